/*
 * Builds a small sign-in entry with the project's own Vite config, in memory, and searches the
 * resulting code for development-only texts. The production build must hold none of them, while
 * the e2e build must hold them, which shows that the search can find them after minifying. A
 * separate table tries the local address search on short code strings without building anything.
 * The builds take their settings from process.env, so hooks set and restore it around each build
 * test.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEV_ONLY_MARKERS, devOnlyCodeIn, localAddressesIn } from './dev-code.mjs';

// Development-only code must be left out of a production build, not only switched off: bundle the
// app's sign-in wiring in production mode and in the end-to-end mode that keeps it, and look.
const root = fileURLToPath(new URL('..', import.meta.url));
const entry = fileURLToPath(new URL('./fixtures/sign-in-entry.ts', import.meta.url));

async function bundle(mode: string): Promise<{ fileName: string; code: string }[]> {
  const result = (await build({
    root,
    configFile: `${root}/vite.config.ts`,
    mode,
    logLevel: 'silent',
    build: { write: false, sourcemap: false, minify: true, rolldownOptions: { input: entry } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const outputs = Array.isArray(result) ? result : [result];
  // Only chunks have code; assets such as stylesheets are dropped here, so the markers are looked
  // for in scripts alone.
  return outputs
    .flatMap((o) => o.output)
    .flatMap((c) => (c.type === 'chunk' ? [{ fileName: c.fileName, code: c.code }] : []));
}

describe('development-only code in builds', () => {
  const names = ['VITE_DEV_SIGN_IN', 'VITE_LOG_KEY', 'VITE_LOG_IV'] as const;
  // Read while the tests are being collected, before beforeEach puts its own values in; the order
  // matches names, so the index pairs them.
  const saved = names.map((name) => process.env[name]);
  beforeEach(() => {
    // A production build needs its key settings.
    process.env.VITE_LOG_KEY = 'abcdefghijklmnop';
    process.env.VITE_LOG_IV = 'ABCDEFGHIJ012345';
  });
  afterEach(() => {
    names.forEach((name, i) => {
      const value = saved[i];
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    });
  });

  it('a production build holds no development sign-in, even with the test flag set', async () => {
    process.env.VITE_DEV_SIGN_IN = '1';
    const files = await bundle('production');
    // This text proves that the sign-in wiring reached the bundle; without it, an empty bundle
    // would pass the next check too.
    expect(files.map((f) => f.code).join('')).toContain('Google sign-in is not available in this build');
    expect(devOnlyCodeIn(files)).toEqual([]);
  }, 60_000);

  it('an end-to-end build with the flag keeps it, so the search can see it', async () => {
    process.env.VITE_DEV_SIGN_IN = '1';
    const found = devOnlyCodeIn(await bundle('e2e'));
    expect(found.map((f) => f.marker)).toEqual(expect.arrayContaining([...DEV_ONLY_MARKERS]));
  }, 60_000);
});

describe('local addresses in builds', () => {
  // A match ends after the port, so the path /api/x is cut off, and an address without a port
  // gives no match.
  it.each([
    ['the stand-in API', 'fetch("http://127.0.0.1:8080/api/x")', ['http://127.0.0.1:8080']],
    ['a localhost service', "const u='http://localhost:5173'", ['http://localhost:5173']],
    ['a loopback IPv6 service', 'x="http://[::1]:9000/"', ['http://[::1]:9000']],
    ['a base for parsing relative paths', 'new URL(p,`http://localhost/`)', []],
    ['production addresses', '"https://api.halden.app","https://cdn.halden.app"', []],
  ])('%s', (_, code, found) => {
    expect(localAddressesIn([{ fileName: 'a.js', code }]).map((f) => f.address)).toEqual(found);
  });
});
