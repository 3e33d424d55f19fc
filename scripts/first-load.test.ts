/*
 * Checks the path from a built folder to the modules that should not load first. Small builds
 * written to temporary folders go through firstLoadFiles, then modulesOf, then laterModulesIn,
 * with the failures on the way tested too. A table of single paths then tries the default rules
 * without touching the disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CHUNK_MODULES_FILE, firstLoadFiles, laterModulesIn, modulesOf } from './first-load.mjs';

// A built app in small: the page's template names the entry, which imports one chunk statically
// and loads a page chunk on demand; the listing says which modules each chunk was built from.
function builtApp(listing: Record<string, string[]> | null) {
  // A fresh folder for each call, so a test can change its build without affecting another.
  const dist = mkdtempSync(join(tmpdir(), 'first-load-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, '.vite'));
  writeFileSync(join(dist, 'index.html'), '<body><template id="t" data-entry="/assets/index-1.js"></template></body>');
  // Both import forms stand in one line without spaces, as in minified code: the scan must follow
  // shared-2 and pass over the bracketed import of page-3.
  writeFileSync(
    join(dist, 'assets/index-1.js'),
    'import{a}from"./shared-2.js";const p=()=>import("./page-3.js");a(p);',
  );
  writeFileSync(join(dist, 'assets/shared-2.js'), 'export const a=(f)=>f;');
  writeFileSync(join(dist, 'assets/page-3.js'), 'import{a}from"./shared-2.js";export default a;');
  // With null the .vite folder exists but holds no listing, which is the case modulesOf must
  // refuse.
  if (listing) writeFileSync(join(dist, CHUNK_MODULES_FILE), JSON.stringify(listing));
  return dist;
}

/**
 * Two modules here match a rule: axios in the shared chunk and the Japanese table in the page
 * chunk. Only axios is in the first load, so only it may be reported.
 */
const listing = {
  'assets/index-1.js': ['src/main.tsx', 'src/l10n/app.en.json'],
  'assets/shared-2.js': ['src/ui/kit.ts', 'node_modules/axios/lib/axios.js'],
  'assets/page-3.js': ['src/ui/pages/settings/settings-page.tsx', 'src/l10n/app.ja.json'],
};

describe('the first load of a build', () => {
  const dirs: string[] = [];
  // splice(0) empties the list as it hands the folders over, so the next test starts with none.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const app = (l: Record<string, string[]> | null) => {
    const dist = builtApp(l);
    dirs.push(dist);
    return dist;
  };

  it('is the entry and what it imports statically, not what it loads on demand', () => {
    const dist = app(listing);
    expect(firstLoadFiles(dist)).toEqual([join(dist, 'assets/index-1.js'), join(dist, 'assets/shared-2.js')]);
  });

  it('reports a module that loads later when a statically imported chunk holds it, not when a page chunk does', () => {
    const dist = app(listing);
    const modules = modulesOf(dist, firstLoadFiles(dist));
    expect(modules).toEqual([
      'node_modules/axios/lib/axios.js',
      'src/l10n/app.en.json',
      'src/main.tsx',
      'src/ui/kit.ts',
    ]);
    expect(laterModulesIn(modules)).toEqual([{ module: 'node_modules/axios/lib/axios.js', reason: 'the HTTP client' }]);
  });

  // The second listing names the entry but not shared-2, so modulesOf has to throw instead of
  // passing over a chunk it knows nothing about.
  it.each([
    ['without the listing', null, /chunk-modules\.json is missing/],
    ['with a chunk the listing leaves out', { 'assets/index-1.js': ['src/main.tsx'] }, /shared-2\.js is not in/],
  ])('cannot be checked %s', (_, l, message) => {
    const dist = app(l);
    expect(() => modulesOf(dist, firstLoadFiles(dist))).toThrow(message);
  });

  it('needs an entry named by the page', () => {
    const dist = app(listing);
    // The chunks stay on disk, so the missing entry is the only reason to fail.
    writeFileSync(join(dist, 'index.html'), '<body></body>');
    expect(() => firstLoadFiles(dist)).toThrow(/no module script/);
  });
});

describe('modules kept out of the first load', () => {
  // The rows with null are near misses, such as kit-banner.ts in the same folder as
  // push-manager.ts, and guard against a pattern that matches too much.
  it.each([
    ['src/init/app-start-steps.ts', "the start's steps"],
    ['src/init/app-container.ts', 'the root container'],
    ['src/init/push/push-manager.ts', 'push'],
    ['platform/push/stand-in-push.ts', 'push'],
    ['src/e2e-hooks.ts', 'the end-to-end hooks'],
    ['src/e2e-hook-loads.ts', 'the end-to-end hooks'],
    ['node_modules/@noble/hashes/legacy.js', 'hashing'],
    ['node_modules/swiper/swiper.mjs', 'a media library'],
    ['node_modules/@ffmpeg/ffmpeg/dist/esm/index.js', 'a media library'],
    ['src/l10n/app.ja.json', 'a Japanese text table'],
    ['packages/orvane_ui/l10n/ui.ja.json', 'a Japanese text table'],
    ['src/l10n/app.en.json', null],
    ['src/init/run-my-app.ts', null],
    ['src/init/push/kit-banner.ts', null],
    ['node_modules/react-dom/cjs/react-dom-client.production.js', null],
  ])('%s: %s', (module, reason) => {
    expect(laterModulesIn([module])).toEqual(reason ? [{ module, reason }] : []);
  });
});
