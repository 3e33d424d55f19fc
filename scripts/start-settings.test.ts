import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PRODUCTION_API, PRODUCTION_FILES_CDN, apiAddressSetting, filesCdnAddressSetting } from '../src/utils/constant';
import { servedOrigin, standInBuildEnv } from './start-settings.mjs';

describe('the API address build setting', () => {
  it.each([
    [undefined, PRODUCTION_API],
    ['', PRODUCTION_API],
    ['  ', PRODUCTION_API],
    ['http://127.0.0.1:5412/api', 'http://127.0.0.1:5412/api'],
  ])('%j gives %s', (value, address) => {
    expect(apiAddressSetting(value)).toBe(address);
  });

  it.each([
    [undefined, PRODUCTION_FILES_CDN],
    [' ', PRODUCTION_FILES_CDN],
    ['https://files.example/', 'https://files.example'],
  ])('files CDN %j gives %s', (value, address) => {
    expect(filesCdnAddressSetting(value)).toBe(address);
  });

  it('npm start points the build at the origin it serves, unless told otherwise', () => {
    expect(standInBuildEnv('5412', { PATH: '/bin' })).toEqual({
      PATH: '/bin',
      VITE_API_BASE_URL: 'http://127.0.0.1:5412/api',
    });
    expect(standInBuildEnv(5412, { VITE_API_BASE_URL: 'https://other.example' }).VITE_API_BASE_URL).toBe(
      'https://other.example',
    );
  });
});

describe('the stand-in build npm start makes', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'halden-stand-in-build-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('carries the served origin as its API address', () => {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'stand-in', '--outDir', outDir, '--logLevel', 'error'], {
      env: standInBuildEnv('5999', process.env),
      encoding: 'utf8',
    });
    expect(build.status, build.stderr).toBe(0);
    const scripts = readdirSync(join(outDir, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(outDir, 'assets', name), 'utf8'))
      .join('\n');
    expect(scripts).toContain(`${servedOrigin('5999')}/api`);
  }, 120_000);
});
