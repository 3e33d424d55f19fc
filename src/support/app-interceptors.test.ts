/*
 * Exercises the complete interceptor chain of the API client against a local test service. The
 * helper builds a client with the network log on, redirects the log lines into an array and
 * records sign-outs and performance metrics. The tests then check the order of the links, tracing
 * of cached answers, and that secrets stay out of the log.
 */
import { describe, expect, it } from 'vitest';
import { privateStandIn } from '@service/testing/private-stand-in';
import { controlClient } from '@service/testing/control';
import { DioUtil, LoggingInterceptor, Result, initNetwork } from '@pkg/orvane_core';
import { MemoryFs } from '@platform/fs';
import { RecordingPerformance } from '@platform/performance';
import type { AccountBridge } from './account-bridge';
import { addAppInterceptors } from './app-interceptors';
import { HttpCacheCipher } from './http-cache';
import { testIdentity as identity } from '@service/testing/network-kit';

const serviceUrl = (await privateStandIn()).url;
const control = controlClient(serviceUrl);

async function appClient(logLines: string[]) {
  const dio = new DioUtil();
  // The third argument turns the network log on; without it there would be no logging link to
  // replace below.
  initNetwork(`${serviceUrl}/api`, true, { identity, client: dio, token: 'sess-TOKEN-1234' });
  // The network log prints through the app's log writer; here its lines are collected instead.
  const logIndex = dio.interceptors.findIndex((i) => i instanceof LoggingInterceptor);
  // Replaced at its own index, so the log keeps its place ahead of the links added later.
  dio.interceptors[logIndex] = new LoggingInterceptor(undefined, (line) => logLines.push(line));
  const signOuts: string[] = [];
  const bridge: AccountBridge = {
    hasRootContext: () => true,
    unauthorized: async () => void signOuts.push('out'),
    canPopRoot: () => false,
    isSignInDialogOpen: () => false,
    openSignInDialog: async () => undefined,
  };
  const performance = new RecordingPerformance();
  // Runs after initNetwork so that these links follow the log. The afterFrame stub resolves at
  // once, as no view draws frames here.
  addAppInterceptors(dio, {
    fs: new MemoryFs(),
    tempDir: '/temp',
    cipher: await HttpCacheCipher.fromKeyText('0123456789abcdef0123456789abcdef'),
    performance,
    responseInterceptor: { bridge: () => bridge, afterFrame: () => Promise.resolve() },
  });
  return { dio, performance, signOuts };
}

/**
 * Makes marks and paths unique, so one test's cached or prepared answers can't be picked up by
 * another.
 */
let seq = 0;

describe('the app chain', () => {
  it('runs log, cache, trace and 401 handling in that order', async () => {
    const { dio } = await appClient([]);
    expect(dio.interceptors.map((i) => i.constructor.name)).toEqual([
      'LoggingInterceptor',
      'HttpCacheInterceptor',
      'DioFirebasePerformanceInterceptor',
      'ResponseInterceptor',
    ]);
  });

  it('traces an answer served from the cache too', async () => {
    const { dio, performance } = await appClient([]);
    const mark = `m${++seq}`;
    // The max-age lets the second identical call be answered from the cache. The mark is part of
    // the query, so the first call can't hit an older entry.
    const get = () => dio.requestData('GET', '/probe/count', { queryParameters: { mark, cacheControl: 'max-age=60' } });
    await get();
    await get();
    // Two metrics for two calls show that a cached answer still passes through the trace and
    // closes its metric.
    expect(performance.metrics.map((m) => m.attributes.request)).toEqual(['success', 'success']);
  });

  it('keeps tokens, passwords and storage secrets out of the network log', async () => {
    const lines: string[] = [];
    const { dio, signOuts } = await appClient(lines);
    const path = `/app-chain/secrets-${++seq}`;
    await control.nextAnswer({
      path: `/api${path}`,
      envelope: {
        errorCode: 0,
        errorMsg: '',
        data: { token: 'sess-NEW-9876', accessKeySecret: 'AKS-SECRET-55', stsToken: 'STS-TOKEN-77', userId: '42' },
      },
    });
    // The email is expected in the log and the password is not, so the test shows that single
    // fields are masked and not the whole body.
    await dio.requestData('POST', path, { data: { email: 'a@b.c', pwd: 'hunter2-PWD' } });
    const refused = `/app-chain/refused-${++seq}`;
    await control.nextAnswer({
      path: `/api${refused}`,
      status: 401,
      envelope: { errorCode: 401, errorMsg: 'expired', data: { ticket: 'TICKET-31' } },
    });
    // The 401 makes the request fail; guardFuture captures that failure so the log can still be
    // examined.
    await Result.guardFuture(() => dio.requestData('GET', refused));

    const log = lines.join('\n');
    // These two checks prove that the log has content. On an empty log the checks for absent
    // secrets would pass without meaning.
    expect(log).toContain('/app-chain/secrets');
    expect(log).toContain('a@b.c');
    // Covers the session token, the request body, a successful answer and the body of a refused
    // one.
    for (const secret of [
      'sess-TOKEN-1234',
      'hunter2-PWD',
      'sess-NEW-9876',
      'AKS-SECRET-55',
      'STS-TOKEN-77',
      'TICKET-31',
    ]) {
      expect(log).not.toContain(secret);
    }
    // Exactly one sign-out: the 401 causes it, and the successful request before it adds none.
    expect(signOuts).toEqual(['out']);
  });
});
