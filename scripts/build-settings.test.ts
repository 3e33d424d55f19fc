/*
 * Checks the log key rule at two levels. A table calls buildSettingProblems directly with a mode
 * and a set of settings, and a real Vite build in production mode shows that the project's config
 * applies the rule. The build reads process.env, which the whole test process shares, so that test
 * removes the two variables and puts them back afterwards.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildSettingProblems } from './build-settings';

const root = fileURLToPath(new URL('..', import.meta.url));
const key = 'abcdefghijklmnop';
const iv = 'ABCDEFGHIJ012345';

describe('build settings', () => {
  it.each([
    ['production without the log settings', 'production', {}, ['VITE_LOG_KEY is not set', 'VITE_LOG_IV is not set']],
    ['production with empty ones', 'production', { VITE_LOG_KEY: '', VITE_LOG_IV: iv }, ['VITE_LOG_KEY is not set']],
    [
      'production with a key of the wrong shape',
      'production',
      { VITE_LOG_KEY: 'short', VITE_LOG_IV: iv },
      ['VITE_LOG_KEY is not 16 ASCII letters and digits'],
    ],
    ['production with both', 'production', { VITE_LOG_KEY: key, VITE_LOG_IV: iv }, []],
    ['the stand-in mode of npm start, without them', 'stand-in', {}, []],
    ['the dev server and tests, without them', 'development', {}, []],
  ])('%s', (_, mode, env, problems) => {
    expect(buildSettingProblems(mode, env)).toEqual(problems);
  });

  it('stops a production build that lacks the log key, naming the setting', async () => {
    const saved = { key: process.env.VITE_LOG_KEY, iv: process.env.VITE_LOG_IV };
    delete process.env.VITE_LOG_KEY;
    delete process.env.VITE_LOG_IV;
    try {
      const refused = build({ root, configFile: `${root}/vite.config.ts`, mode: 'production', logLevel: 'silent' });
      await expect(refused).rejects.toThrow(/VITE_LOG_KEY is not set/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before is left deleted.
      if (saved.key !== undefined) process.env.VITE_LOG_KEY = saved.key;
      if (saved.iv !== undefined) process.env.VITE_LOG_IV = saved.iv;
    }
  });
});
