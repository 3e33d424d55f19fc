import { describe, expect, it } from 'vitest';
import { HttpCacheCipher } from './http-cache-cipher';
import { httpCacheCipherFromSettings } from './http-cache-settings';

const KEY = 'k3y-of-exactly-thirty-two-chars!';

describe('the disk cache key from the build setting', () => {
  it('reads entries written in an earlier run with the same setting', async () => {
    const earlierRun = await HttpCacheCipher.fromKeyText(KEY);
    const sealed = await earlierRun.encrypt('{"errorCode":0}');
    expect(await (await httpCacheCipherFromSettings(KEY)).decrypt(sealed)).toBe('{"errorCode":0}');
  });

  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['too short', 'short'],
    ['32 characters but more than 32 bytes', 'é'.repeat(32)],
  ])('falls back to a key of this run when %s', async (_, setting) => {
    const sealed = await (await HttpCacheCipher.fromKeyText(KEY)).encrypt('entry');
    const cipher = await httpCacheCipherFromSettings(setting);
    await expect(cipher.decrypt(sealed)).rejects.toThrow();
    expect(await cipher.decrypt(await cipher.encrypt('entry'))).toBe('entry');
  });
});
