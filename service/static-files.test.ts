/*
 * Checks how the service serves a built web app from a folder: which paths get a file, the page or
 * a 404, and which type, caching and compression headers go with them. The folder is written while
 * the module loads and is shared by all tests here; the inner suite adds its files while tests are
 * collected, after the service is created but before the first request. The tests only read
 * through in-process requests, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { createService } from './app';

const INDEX = '<!doctype html><title>Halden</title>';
const SCRIPT = 'console.log(1)';

const base = mkdtempSync(join(tmpdir(), 'halden-static-'));
const dist = join(base, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
writeFileSync(join(dist, 'index.html'), INDEX);
writeFileSync(join(dist, 'assets', 'app-1a2b.js'), SCRIPT);
writeFileSync(join(dist, 'assets', 'core.wasm'), new Uint8Array([0, 97, 115, 109]));
// Lies beside dist, not in it, so a path that climbs out of the served folder would find a real
// file; the 404 then shows that the path was refused, not that nothing was there.
writeFileSync(join(base, 'secret.txt'), 'outside');
/**
 * Long and repetitive, so that compression brings it below a quarter of its size, as the
 * compression test demands.
 */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i} * 2;`).join('\n');
writeFileSync(join(dist, 'assets', 'vendor-9f8e7d.js'), BIG_SCRIPT);
// Equal bytes would shrink to almost nothing, so if this arrives without an encoding, the reason
// is its type and not a lack of gain.
writeFileSync(join(dist, 'assets', 'logo-1234abcd.png'), Buffer.alloc(4096, 1));
afterAll(() => rmSync(base, { recursive: true, force: true }));

const { app } = createService({ staticDir: dist });
/**
 * With this header a GET of an app path gets index.html; the same path asked for as JSON gets a
 * 404.
 */
const page = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('static app', () => {
  // A missing asset must be a 404 even when asked for as a page, or a browser could receive HTML
  // in place of a script. The malformed escape breaks off in the middle of a character, which
  // decodeURIComponent answers by throwing; the client must still see a 404 and not a server
  // error.
  it.each([
    ['the root', 'GET', '/', page, 200, 'text/html; charset=UTF-8', INDEX],
    ['an app path', 'GET', '/create/edit-image', page, 200, 'text/html; charset=UTF-8', INDEX],
    ['a script', 'GET', '/assets/app-1a2b.js', {}, 200, 'text/javascript; charset=UTF-8', SCRIPT],
    ['a missing asset asked for as a page', 'GET', '/assets/gone-9f.js', page, 404, null, null],
    ['an app path asked for as data', 'GET', '/create/edit-image', { accept: 'application/json' }, 404, null, null],
    ['a POST to an app path', 'POST', '/create/edit-image', page, 404, null, null],
    ['a file outside the folder', 'GET', '/..%2fsecret.txt', page, 404, null, null],
    ['a malformed escape', 'GET', '/assets/%E0%A4%A.js', page, 404, null, null],
    ['an unknown API path', 'GET', '/api/nothing-here', page, 404, 'application/json; charset=UTF-8', null],
  ])('answers %s', async (_, method, path, headers, status, type, text) => {
    const response = await app.request(path, { method, headers });
    expect(response.status).toBe(status);
    // A null in the table means that this part of the answer is not checked.
    if (type !== null) expect(response.headers.get('content-type')).toBe(type);
    if (text !== null) expect(await response.text()).toBe(text);
  });

  it('serves wasm with its MIME type', async () => {
    const response = await app.request('/assets/core.wasm');
    expect(response.headers.get('content-type')).toBe('application/wasm');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));
  });

  it('caches hashed assets for good, and checks the page and unhashed files again each time', async () => {
    expect((await app.request('/', { headers: page })).headers.get('cache-control')).toBe('no-cache');
    expect((await app.request('/create/edit-image', { headers: page })).headers.get('cache-control')).toBe('no-cache');
    // This is 365 days in seconds. A hashed name changes together with its content, so a cached
    // copy cannot go stale; index.html keeps its address from build to build and would otherwise
    // go on naming old assets.
    expect((await app.request('/assets/app-1a2b.js')).headers.get('cache-control')).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await app.request('/assets/core.wasm')).headers.get('cache-control')).toBe('no-cache');
  });

  // The first client takes three encodings and must get brotli; the second shows the fallback to
  // gzip.
  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('compresses text assets for a client that takes %s', async (accept, encoding, decode) => {
    const response = await app.request('/assets/vendor-9f8e7d.js', { headers: { 'accept-encoding': accept } });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // Without Vary, a shared cache could hand a brotli body to a client that cannot read it.
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    const bytes = Buffer.from(await response.arrayBuffer());
    // The length must count the compressed bytes, not those of the file. An in-process request
    // does not decode the body, so the raw bytes can be measured here and decoded by hand.
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    expect(bytes.length).toBeLessThan(BIG_SCRIPT.length / 4);
    expect(decode(bytes).toString()).toBe(BIG_SCRIPT);
  });

  it('sends plain bytes to a client that takes no compression, and never compresses pictures', async () => {
    const plain = await app.request('/assets/vendor-9f8e7d.js', { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(BIG_SCRIPT);
    const picture = await app.request('/assets/logo-1234abcd.png', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(picture.headers.get('content-encoding')).toBeNull();
  });

  it('leaves API paths to the API', async () => {
    // Sends the page's accept header on purpose: even a request that would get index.html on an
    // app path must reach the API.
    const response = await app.request('/api/health', { headers: page });
    expect(await response.json()).toEqual({ errorCode: 0, errorMsg: '', data: { status: 'up' } });
  });

  it('answers HEAD with the length and no body', async () => {
    const response = await app.request('/assets/app-1a2b.js', { method: 'HEAD' });
    expect(response.status).toBe(200);
    // SCRIPT is plain ASCII, so its string length, 14, is also its length in bytes.
    expect(response.headers.get('content-length')).toBe(String(SCRIPT.length));
    expect(await response.text()).toBe('');
  });

  describe("the build's brotli form beside a file", () => {
    const tool = Array.from({ length: 2000 }, (_, i) => `tool ${i};`).join('\n');
    // The sibling holds other text than the file, so an answer shows which of the two it came from.
    const fromSibling = 'made at the build';
    // Sets the file times by hand, since files written moments apart would not differ dependably.
    const at = (path: string, seconds: number) => utimesSync(path, seconds, seconds);
    writeFileSync(join(dist, 'assets', 'tool-5e6f7a.js'), tool);
    writeFileSync(join(dist, 'assets', 'tool-5e6f7a.js.br'), brotliCompressSync(fromSibling));
    // The sibling is 1000 seconds newer than its file, so it may stand in for it.
    at(join(dist, 'assets', 'tool-5e6f7a.js'), 1_000);
    at(join(dist, 'assets', 'tool-5e6f7a.js.br'), 2_000);
    writeFileSync(join(dist, 'assets', 'stale-5e6f7b.js'), tool);
    writeFileSync(join(dist, 'assets', 'stale-5e6f7b.js.br'), brotliCompressSync(fromSibling));
    // The reverse order: the file changed after its sibling was made, so the sibling no longer
    // counts.
    at(join(dist, 'assets', 'stale-5e6f7b.js'), 2_000);
    at(join(dist, 'assets', 'stale-5e6f7b.js.br'), 1_000);
    const get = async (path: string, accept: string, method = 'GET') => {
      const response = await app.request(path, { method, headers: { 'accept-encoding': accept } });
      return { response, bytes: Buffer.from(await response.arrayBuffer()) };
    };

    it('is what a brotli client gets, with its own length, for GET and HEAD', async () => {
      const { response, bytes } = await get('/assets/tool-5e6f7a.js', 'gzip, br');
      expect(response.headers.get('content-encoding')).toBe('br');
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
      expect(brotliDecompressSync(bytes).toString()).toBe(fromSibling);
      // HEAD must announce the length of the sibling that GET sends, though no body follows.
      const head = await get('/assets/tool-5e6f7a.js', 'br', 'HEAD');
      expect(head.response.headers.get('content-length')).toBe(String(bytes.length));
      expect(head.bytes.length).toBe(0);
    });

    // The first row has a fresh sibling in an encoding the client does not take; the second takes
    // brotli, but its sibling is out of date. Decoding to the file's own text, not the sibling's,
    // proves which source was used.
    it.each([
      ['gzip only', '/assets/tool-5e6f7a.js', 'gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
      ['brotli, beside a sibling older than the file', '/assets/stale-5e6f7b.js', 'br', 'br', brotliDecompressSync],
    ])(
      'is not used for a client taking %s: the file itself is compressed',
      async (_, path, accept, encoding, decode) => {
        const { response, bytes } = await get(path, accept);
        expect(response.headers.get('content-encoding')).toBe(encoding);
        expect(decode(bytes).toString()).toBe(tool);
      },
    );
  });
});
