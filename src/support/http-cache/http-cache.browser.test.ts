/*
 * Checks the response cache on real browser storage, with entries sealed by the cipher and kept in
 * an OPFS directory. One GET is repeated under a first token and then sent under a second, and the
 * service's own request records tell which calls left the browser. The files left behind are then
 * searched for readable text and decrypted. The directory has a random name per run and is removed
 * at the end.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { controlClient } from '@service/testing/control';
import { DioUtil, initNetwork } from '@pkg/orvane_core';
import { OpfsFs } from '@platform/fs';
import { createHttpCacheInterceptor } from './cache-interceptor';
import { HttpCacheCipher } from './http-cache-cipher';
import { testIdentity as identity } from '@service/testing/network-kit';

// The disk cache as the app runs it: files in OPFS, sealed with WebCrypto.
const serviceUrl = inject('serviceUrl');
const control = controlClient(serviceUrl);
const rootName = `http-cache-test-${crypto.randomUUID()}`;

afterAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(rootName, { recursive: true });
});

describe('the disk cache in the browser', () => {
  it('answers a repeat from OPFS without sending it, apart per account, and holds no plaintext', async () => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle(rootName, { create: true });
    const fs = new OpfsFs({ root: async () => root });
    const dio = new DioUtil();
    initNetwork(`${serviceUrl}/api`, false, { identity, client: dio, token: 'token-of-a' });
    const cipher = await HttpCacheCipher.fromKeyText('0123456789abcdef0123456789abcdef');
    dio.interceptors.push(createHttpCacheInterceptor(dio, { fs, tempDir: '/temp', cipher }));
    const mark = `opfs-${crypto.randomUUID()}`;
    const get = () =>
      dio.requestData<{ served: number }>('GET', '/probe/count', {
        queryParameters: { mark, cacheControl: 'max-age=60' },
      });

    const a = await get();
    expect((await get()).served).toBe(a.served);
    dio.setToken('token-of-b');
    expect((await get()).served).not.toBe(a.served);
    // Of the three calls two reach the service: the first under each token. The random mark keeps
    // requests of other tests out of the count.
    const sent = (await control.requests()).filter((r) => r.path === '/api/probe/count' && r.query.mark?.[0] === mark);
    expect(sent).toHaveLength(2);

    const files = await fs.list('/temp/dio');
    expect(files).toHaveLength(2);
    for (const file of files) {
      const bytes = await fs.readBytes(file.path);
      // This decoding gives one character for each byte and cannot fail on ciphertext, so the
      // pattern searches the whole file.
      expect(new TextDecoder('latin1').decode(bytes)).not.toMatch(/served|errorCode|token-of/);
      expect(await cipher.decrypt(bytes)).toContain('served');
    }
  });
});
