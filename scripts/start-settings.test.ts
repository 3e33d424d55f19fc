/*
 * Checks the build's address settings at three levels. The setting functions are called directly
 * with a raw value and a serving origin, then the environments derived for the builds are
 * compared, and last a real Vite build is run and its scripts are searched. The build goes to a
 * temporary folder, removed afterwards, so the dist folder that npm start serves stays untouched.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  PRODUCTION_API,
  PRODUCTION_FILES_CDN,
  PRODUCTION_WEB_SITE,
  apiAddressSetting,
  communityPageSetting,
  filesCdnAddressSetting,
  webSiteSetting,
} from '../src/utils/constant';
import { DEV_ONLY_MARKERS, devOnlyCodeIn } from './dev-code.mjs';
import { servedOrigin, standInBuildEnv, testBuildEnv } from './start-settings.mjs';

describe('the API address build setting', () => {
  it.each([
    [undefined, PRODUCTION_API],
    ['', PRODUCTION_API],
    ['  ', PRODUCTION_API],
    ['http://127.0.0.1:5412/api', 'http://127.0.0.1:5412/api'],
    ['/api', 'http://127.0.0.1:39001/api'],
  ])('%j gives %s', (value, address) => {
    expect(apiAddressSetting(value, 'http://127.0.0.1:39001')).toBe(address);
  });

  it.each([
    [undefined, PRODUCTION_FILES_CDN],
    [' ', PRODUCTION_FILES_CDN],
    ['https://files.example/', 'https://files.example'],
    ['http://127.0.0.1:5412', 'http://127.0.0.1:5412'],
    // The end-to-end build: the origin that serves the app, whichever stand-in that is.
    ['/', 'http://127.0.0.1:39001'],
  ])('files CDN %j gives %s', (value, address) => {
    expect(filesCdnAddressSetting(value, 'http://127.0.0.1:39001')).toBe(address);
  });

  // The function under test is the first column, so both settings share one table.
  it.each([
    [webSiteSetting, undefined, PRODUCTION_WEB_SITE],
    [webSiteSetting, 'http://127.0.0.1:5412', 'http://127.0.0.1:5412'],
    [webSiteSetting, '/', 'http://127.0.0.1:39001'],
    [communityPageSetting, undefined, ''],
    [communityPageSetting, '/community', 'http://127.0.0.1:39001/community'],
  ])('%o of %j gives %j', (setting, value, address) => {
    expect(setting(value, 'http://127.0.0.1:39001')).toBe(address);
  });

  it('npm start points the build at the origin it serves for everything it loads or opens, unless told otherwise', () => {
    // The whole object is compared, so losing PATH or gaining another defined variable fails here.
    expect(standInBuildEnv('5412', { PATH: '/bin' })).toEqual({
      PATH: '/bin',
      VITE_API_BASE_URL: 'http://127.0.0.1:5412/api',
      VITE_FILES_CDN_BASE_URL: 'http://127.0.0.1:5412',
      VITE_WEB_BASE_URL: 'http://127.0.0.1:5412',
      VITE_COMMUNITY_PAGE_URL: 'http://127.0.0.1:5412/community',
      VITE_DEV_SIGN_IN: '1',
    });
    expect(testBuildEnv({})).toEqual({
      VITE_API_BASE_URL: '/api',
      VITE_FILES_CDN_BASE_URL: '/',
      VITE_WEB_BASE_URL: '/',
      VITE_COMMUNITY_PAGE_URL: '/community',
    });
    // The port may be a number too, and a value the caller already set wins over the derived one.
    expect(standInBuildEnv(5412, { VITE_API_BASE_URL: 'https://other.example' }).VITE_API_BASE_URL).toBe(
      'https://other.example',
    );
  });
});

describe('the stand-in build npm start makes', () => {
  // Runs while the tests are being collected, before any of them starts.
  const outDir = mkdtempSync(join(tmpdir(), 'halden-stand-in-build-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('carries the served origin as its addresses, and the development sign-in with its chooser window', () => {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'stand-in', '--outDir', outDir, '--logLevel', 'error'], {
      env: standInBuildEnv('5999', process.env),
      encoding: 'utf8',
    });
    // The build's stderr is the assertion's message, since its output is captured and would
    // otherwise be lost.
    expect(build.status, build.stderr).toBe(0);
    // The chunks are joined because an address may land in any of them.
    const scripts = readdirSync(join(outDir, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(outDir, 'assets', name), 'utf8'))
      .join('\n');
    expect(scripts).toContain(`${servedOrigin('5999')}/api`);
    expect(scripts).toContain(`${servedOrigin('5999')}/community`);
    // The reverse of the check in scripts/test.mjs: there a single marker fails the production
    // build, here every marker must be found, in the list's order.
    expect(devOnlyCodeIn([{ fileName: 'all', code: scripts }]).map((f) => f.marker)).toEqual([...DEV_ONLY_MARKERS]);
  }, 120_000);
});
