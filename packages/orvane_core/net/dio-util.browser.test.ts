/*
 * Runs the client in a browser, where requests go through XMLHttpRequest, and checks what matters
 * there: headers the page cannot decide, the ignored proxy, the browser cache, and time-outs
 * without a visible connection step. Answers are arranged through control before the request, and
 * recorded requests are read back from it. Expected failures go through Result.guardFuture, so a
 * case can compare the mapped error type instead of catching an exception.
 */
import { describe, expect, inject, it } from 'vitest';
import { controlClient } from '@service/testing/control';
import { Result } from '../bean';
import { S } from '../l10n';
import { AppErrorType } from './exception-mapping';
import { DioUtil } from './dio-util';
import { type HttpClientError, HttpClientErrorKind } from './http-client-error';
import { initNetwork } from './init-network';

// The browser's XMLHttpRequest path: it never reports when a connection opens and decides the user
// agent itself.
const serviceUrl = inject('serviceUrl');
const control = controlClient(serviceUrl);
const identity = { packageName: 'p', versionName: '1', buildNumber: 1, deviceUserAgent: 'ours', deviceId: 'd-1' };

/**
 * Numbers the paths and marks, so no case meets an answer arranged for another.
 */
let seq = 0;

function newClient(proxyUrl?: string): DioUtil {
  const dio = new DioUtil();
  initNetwork(`${serviceUrl}/api`, false, { identity, client: dio, token: 'tok', proxyUrl });
  return dio;
}

describe('requests from a browser', () => {
  it('send the default headers except the user agent, and ignore a proxy', async () => {
    // Were the proxy used, the request would go to this address and not reach the test server.
    const dio = newClient('127.0.0.1:1');
    const path = `/browser/ok-${++seq}`;
    await control.nextAnswer({ path: `/api${path}`, envelope: { errorCode: 0, errorMsg: '', data: 'fine' } });
    expect(await dio.requestData('GET', path)).toBe('fine');
    const [request] = (await control.requests()).filter((r) => r.path === `/api${path}`);
    expect(request?.headers['x-device-id']).toBe('d-1');
    expect(request?.headers.authorization).toBe('tok');
    expect(request?.headers['user-agent']).not.toContain('ours');
  });

  it("never take an answer from the browser's own HTTP cache", async () => {
    const dio = newClient();
    // The mark singles out this case's two requests among those recorded; both calls share one
    // address, as a cache hit needs.
    const mark = `browser-cache-${++seq}`;
    // The value max-age=60 would let a cache keep the answer for a minute, far longer than the two
    // calls are apart.
    const get = () =>
      dio.requestData<{ served: number; authorization: string }>('GET', '/probe/count', {
        queryParameters: { mark, cacheControl: 'max-age=60' },
      });
    const first = await get();
    // The browser would key the answer by its address alone and hand it to the next account.
    dio.setToken('tok-of-another-account');
    const second = await get();
    expect(second.authorization).toBe('tok-of-another-account');
    expect(second.served).not.toBe(first.served);
    const sent = (await control.requests()).filter((r) => r.path === '/api/probe/count' && r.query.mark?.[0] === mark);
    expect(sent).toHaveLength(2);
  });

  it('report a dropped connection as network and a cancelled request as cancel', async () => {
    const dio = newClient();
    const dropped = `/browser/drop-${++seq}`;
    // Only the request itself: the browser's preflight must pass. Chromium sends a request once more
    // when its connection closed without an answer.
    await control.nextAnswer({ path: `/api${dropped}`, method: 'GET', drop: true, times: 3 });
    const lost = await Result.guardFuture(() => dio.requestData('GET', dropped));
    // A lost connection has no answer to take a text from, so the package's own text shows.
    expect([lost.error?.type, lost.message]).toEqual([AppErrorType.network, S.current.requestFailed]);

    const slow = `/browser/cancel-${++seq}`;
    await control.nextAnswer({
      path: `/api${slow}`,
      method: 'GET',
      delayMs: 1000,
      envelope: { errorCode: 0, errorMsg: '', data: 1 },
    });
    const abort = new AbortController();
    // Aborts after 50 ms, well inside the 1000 ms delay, so the request is still waiting for its
    // answer.
    setTimeout(() => abort.abort(), 50);
    const cancelled = await Result.guardFuture(() =>
      dio.requestData('GET', slow, { options: { signal: abort.signal } }),
    );
    expect([cancelled.error?.type, cancelled.message]).toEqual([AppErrorType.cancel, S.current.requestCancelled]);
  });

  it('take a 201 answer as an answer and let a slow but steady one outlast the receive time-out', async () => {
    const dio = newClient();
    const made = `/browser/201-${++seq}`;
    await control.nextAnswer({
      path: `/api${made}`,
      status: 201,
      envelope: { errorCode: 0, errorMsg: '', data: 'made' },
    });
    expect(await dio.requestData('POST', made)).toBe('made');

    // Twelve pieces 150 ms apart: 1.65 s in all, never 300 ms silent (a clock that restarts only on
    // axios's progress events, at most three a second, would cut it off).
    const dripped = await dio.requestData<{ dripped: number }>('GET', '/probe/drip?every=150&chunks=12', {
      options: { receiveTimeout: 300 },
    });
    expect(dripped.dripped).toBe(12);
  });

  it('take an answer that starts after the connect time-out but within the receive time-out', async () => {
    // A page never sees its connection open: the wait for the first bytes is not a connect wait.
    const dio = newClient();
    const path = `/browser/late-${++seq}`;
    // 600 ms passes the connect limit of 300 but stays below the receive limit of 1000, so
    // counting this wait as connecting would fail the request.
    await control.nextAnswer({
      path: `/api${path}`,
      delayMs: 600,
      envelope: { errorCode: 0, errorMsg: '', data: 'late' },
    });
    expect(await dio.requestData('GET', path, { options: { connectTimeout: 300, receiveTimeout: 1000 } })).toBe('late');
  });

  // Both rows end as receiveTimeout, the first although its connect limit is 300 ms too: the wait
  // is not reported as a connect time-out.
  it.each([
    [
      'an answer that does not start within both limits',
      `delay`,
      { connectTimeout: 300, receiveTimeout: 300 },
      HttpClientErrorKind.receiveTimeout,
    ],
    [
      'an answer that stalls after its first bytes',
      'stall',
      { receiveTimeout: 300 },
      HttpClientErrorKind.receiveTimeout,
    ],
  ])('time out on %s', async (_, mode, limits, kind) => {
    const dio = newClient();
    let path = '/probe/stall?ms=1500';
    // Only the delay row needs an arranged answer; the stall row uses the probe path set above.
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
    // The type timeout covers connect and receive limits alike, so the kind on the wrapped client
    // error tells which one ran out.
    expect((result.error?.error as HttpClientError).kind).toBe(kind);
  });
});
