import type { PreviewServer } from 'vite';
import { describe, expect, it } from 'vitest';
import { HASHED_ASSET, IMMUTABLE, immutableAssetsInPreview } from './immutable-assets';

type Middleware = (
  req: { url?: string },
  res: { setHeader(name: string, value: string): void },
  next: () => void,
) => void;

/** The header `vite preview` sends for a path once the plugin's middleware has run. */
function cacheControlFor(url: string): string | undefined {
  let middleware: Middleware | undefined;
  // The fake server only keeps the function the hook registers, so it can be called directly
  // below.
  const server = { middlewares: { use: (fn: Middleware) => (middleware = fn) } } as unknown as PreviewServer;
  const hook = immutableAssetsInPreview().configurePreviewServer as (server: PreviewServer) => void;
  hook(server);
  const headers: Record<string, string> = {};
  let passed = false;
  middleware!({ url }, { setHeader: (name, value) => (headers[name] = value) }, () => (passed = true));
  // The middleware must also hand the request on, or nothing after it would answer.
  expect(passed).toBe(true);
  return headers['Cache-Control'];
}

describe('vite preview caching', () => {
  it.each([
    ['/assets/ffmpeg-core-CgUfceKH.wasm', IMMUTABLE],
    ['/assets/index-DEkkpXGB.js?v=1', IMMUTABLE],
    ['/assets/demo_13-CMPs2Clq.webp', IMMUTABLE],
    ['/index.html', undefined],
    ['/', undefined],
    ['/favicon.svg', undefined],
    ['/models/tiny_face_detector_model-weights_manifest.json', undefined],
  ])('%s: %s', (url, expected) => {
    expect(cacheControlFor(url)).toBe(expected);
  });

  it('names hashed files as the stand-in does', async () => {
    const { readFileSync } = await import('node:fs');
    const standIn = readFileSync(new URL('../service/static-files.ts', import.meta.url), 'utf8');
    // This compares source text, so even reformatting that declaration fails the test.
    expect(standIn).toContain(`const HASHED_ASSET = ${HASHED_ASSET.toString()};`);
    expect(standIn).toContain(`const IMMUTABLE = '${IMMUTABLE}';`);
  });
});
