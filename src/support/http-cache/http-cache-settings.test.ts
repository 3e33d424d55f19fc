import { describe, expect, it } from 'vitest';
import { DioUtil, initNetwork } from '@pkg/orvane_core';
import { MemoryFs } from '@platform/fs';
import { MemorySecureStorage, type SecureStorage, SecureStorageError } from '@platform/secure-storage';
import { controlClient } from '@service/testing/control';
import { testIdentity as identity } from '@service/testing/network-kit';
import { privateStandIn } from '@service/testing/private-stand-in';
import { createHttpCacheInterceptor } from './cache-interceptor';
import { CachePolicy, cacheOptions } from './cache-options';
import { HttpCacheCipher } from './http-cache-cipher';
import { httpCacheCipherFromSettings, httpCacheKeyName } from './http-cache-settings';

/**
 * All ASCII, so its 32 characters are also 32 bytes, the length fromKeyText demands.
 */
const KEY = 'k3y-of-exactly-thirty-two-chars!';

describe('the disk cache key from the build setting', () => {
  it('reads entries written in an earlier run with the same setting', async () => {
    // The setting's bytes are the key itself, with no salt, and the IV travels in front of the
    // sealed bytes, so the same text is enough to open them in a later run.
    const earlierRun = await HttpCacheCipher.fromKeyText(KEY);
    const sealed = await earlierRun.encrypt('{"errorCode":0}');
    expect(await (await httpCacheCipherFromSettings({ setting: KEY })).decrypt(sealed)).toBe('{"errorCode":0}');
  });

  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['too short', 'short'],
    ['32 characters but more than 32 bytes', 'é'.repeat(32)],
  ])('without secure storage falls back to a key of this run when %s', async (_, setting) => {
    // Undefined and empty settings skip the import. The other two make fromKeyText throw, as 'é'
    // takes two bytes and 32 of them give 64. Each case then ends at a random key, which AES-GCM's
    // tag check makes reject this entry.
    const sealed = await (await HttpCacheCipher.fromKeyText(KEY)).encrypt('entry');
    const cipher = await httpCacheCipherFromSettings({ setting });
    await expect(cipher.decrypt(sealed)).rejects.toThrow();
    expect(await cipher.decrypt(await cipher.encrypt('entry'))).toBe('entry');
  });
});

/** Secure storage whose reads or writes fail, as a store that cannot be opened does. */
function failingStorage(fail: 'read' | 'write' | 'both'): SecureStorage {
  const inner = new MemorySecureStorage();
  return {
    // Reads work in 'write' mode only, so both 'read' and 'both' reject here.
    read: (key) => (fail === 'write' ? inner.read(key) : Promise.reject(new SecureStorageError('locked'))),
    write: (key, value) => (fail === 'read' ? inner.write(key, value) : Promise.reject(new Error('full'))),
    delete: (key) => inner.delete(key),
    deleteAll: () => inner.deleteAll(),
    containsKey: (key) => inner.containsKey(key),
  };
}

describe('the installation key when the build sets none', () => {
  it('is made once, kept in secure storage, and opens the entries of an earlier launch', async () => {
    const secureStorage = new MemorySecureStorage();
    const firstLaunch = await httpCacheCipherFromSettings({ setting: undefined, secureStorage });
    const sealed = await firstLaunch.encrypt('{"errorCode":0}');
    const stored = await secureStorage.read(httpCacheKeyName);
    // The same shape is required when the key is read back; any other text would be replaced on
    // the next launch.
    expect(stored).toMatch(/^[A-Za-z0-9_-]{32}$/);

    const relaunch = await httpCacheCipherFromSettings({ setting: '', secureStorage });
    expect(await relaunch.decrypt(sealed)).toBe('{"errorCode":0}');
    // An unchanged value shows that the relaunch read the key and did not overwrite it, which
    // would orphan every stored entry.
    expect(await secureStorage.read(httpCacheKeyName)).toBe(stored);
  });

  it('differs between installations', async () => {
    const a = await httpCacheCipherFromSettings({ secureStorage: new MemorySecureStorage() });
    const b = await httpCacheCipherFromSettings({ secureStorage: new MemorySecureStorage() });
    await expect(b.decrypt(await a.encrypt('entry'))).rejects.toThrow();
  });

  it('gives way to a usable build setting', async () => {
    const secureStorage = new MemorySecureStorage();
    const cipher = await httpCacheCipherFromSettings({ setting: KEY, secureStorage });
    expect(await (await HttpCacheCipher.fromKeyText(KEY)).decrypt(await cipher.encrypt('x'))).toBe('x');
    // A usable setting returns before secure storage is touched.
    expect(await secureStorage.containsKey(httpCacheKeyName)).toBe(false);
  });

  it.each([
    ['is not a key', 'not a key'],
    ['has the wrong length', 'abc'],
  ])('is made anew when the stored one %s', async (_, damaged) => {
    const secureStorage = new MemorySecureStorage();
    // The first text has spaces and the second only 3 characters, so both fail the pattern and are
    // overwritten.
    await secureStorage.write(httpCacheKeyName, damaged);
    const cipher = await httpCacheCipherFromSettings({ secureStorage });
    const made = await secureStorage.read(httpCacheKeyName);
    expect(made).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const relaunch = await httpCacheCipherFromSettings({ secureStorage });
    expect(await relaunch.decrypt(await cipher.encrypt('x'))).toBe('x');
  });

  it('is made anew when the stored one cannot be opened, and the start goes on when nothing can be kept', async () => {
    // The failed read is caught inside installationCipher, which then stores a new key.
    const unreadable = await httpCacheCipherFromSettings({ secureStorage: failingStorage('read') });
    expect(await unreadable.decrypt(await unreadable.encrypt('x'))).toBe('x');
    // Here the write fails too, and that error leaves installationCipher, so the cipher comes from
    // random().
    const unwritable = await httpCacheCipherFromSettings({ secureStorage: failingStorage('both') });
    expect(await unwritable.decrypt(await unwritable.encrypt('x'))).toBe('x');
  });
});

describe('a relaunch without a build key', () => {
  // The copy keeps the 'file' store and the 900,000 ms limit. With the 'memory' store the entry
  // would end with the first launch's interceptor.
  const feedOptions = cacheOptions.copyWith({ policy: CachePolicy.forceCache }).toOptions();

  it('answers from the stored copy of the earlier launch without sending the request', async () => {
    const serviceUrl = (await privateStandIn()).url;
    const control = controlClient(serviceUrl);
    // What outlives a launch: the app's files and its secure storage.
    const fs = new MemoryFs();
    const secureStorage = new MemorySecureStorage();
    // A fresh mark lets the count below ignore requests of other tests and runs.
    const mark = `relaunch-${crypto.randomUUID()}`;
    const launch = async () => {
      const dio = new DioUtil();
      initNetwork(`${serviceUrl}/api`, false, { identity, client: dio });
      const cipher = await httpCacheCipherFromSettings({ setting: undefined, secureStorage });
      dio.interceptors.push(createHttpCacheInterceptor(dio, { fs, tempDir: '/temp', cipher }));
      return dio.requestData<{ served: number }>('GET', '/probe/count', {
        queryParameters: { mark },
        options: feedOptions,
      });
    };
    const sent = async () =>
      (await control.requests()).filter((r) => r.path === '/api/probe/count' && r.query.mark?.[0] === mark).length;

    const first = await launch();
    const second = await launch();
    expect(second.served).toBe(first.served);
    expect(await sent()).toBe(1);

    // The key rests in secure storage only: no file of the app holds it.
    const key = (await secureStorage.read(httpCacheKeyName))!;
    const files = await fs.list('/temp/dio');
    // Without this check an empty directory would let the loop pass without testing anything.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files)
      expect(new TextDecoder('latin1').decode(await fs.readBytes(file.path))).not.toContain(key);
  });
});
