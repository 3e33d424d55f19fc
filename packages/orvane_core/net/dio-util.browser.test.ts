import { describe, expect, inject, it } from 'vitest';
import { controlClient } from '@service/testing/control';
import { Result } from '../bean';
import { AppErrorType } from './exception-mapping';
import { DioUtil } from './dio-util';
import { type HttpClientError, HttpClientErrorKind } from './http-client-error';
import { initNetwork } from './init-network';

// The browser's XMLHttpRequest path: it never reports when a connection opens and decides the user
// agent itself.
const serviceUrl = inject('serviceUrl');
const control = controlClient(serviceUrl);
const identity = { packageName: 'p', versionName: '1', buildNumber: 1, deviceUserAgent: 'ours', deviceId: 'd-1' };

let seq = 0;

function newClient(proxyUrl?: string): DioUtil {
  const dio = new DioUtil();
  initNetwork(`${serviceUrl}/api`, false, { identity, client: dio, token: 'tok', proxyUrl });
  return dio;
}

describe('requests from a browser', () => {
  it('send the default headers except the user agent, and ignore a proxy', async () => {
    const dio = newClient('127.0.0.1:1');
    const path = `/browser/ok-${++seq}`;
    await control.nextAnswer({ path: `/api${path}`, envelope: { errorCode: 0, errorMsg: '', data: 'fine' } });
    expect(await dio.requestData('GET', path)).toBe('fine');
    const [request] = (await control.requests()).filter((r) => r.path === `/api${path}`);
    expect(request?.headers['x-device-id']).toBe('d-1');
    expect(request?.headers.authorization).toBe('tok');
    expect(request?.headers['user-agent']).not.toContain('ours');
  });

  it.each([
    ['an answer that does not start', `delay`, { connectTimeout: 300 }, HttpClientErrorKind.connectionTimeout],
    [
      'an answer that stalls after its first bytes',
      'stall',
      { receiveTimeout: 300 },
      HttpClientErrorKind.receiveTimeout,
    ],
  ])('time out on %s', async (_, mode, limits, kind) => {
    const dio = newClient();
    let path = '/probe/stall?ms=1500';
    if (mode === 'delay') {
      path = `/browser/slow-${++seq}`;
      await control.nextAnswer({
        path: `/api${path}`,
        delayMs: 1500,
        envelope: { errorCode: 0, errorMsg: '', data: 1 },
      });
    }
    const result = await Result.guardFuture(() => dio.requestData('GET', path, { options: limits }));
    expect(result.error?.type).toBe(AppErrorType.timeout);
    expect((result.error?.error as HttpClientError).kind).toBe(kind);
  });
});
