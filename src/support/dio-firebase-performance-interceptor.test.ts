/*
 * Checks the metrics that the performance interceptor records for requests to a local test
 * service. Each test prepares an answer for its own path, sends one request and inspects the
 * recorder. The cases are success, server failure, a method without a metric and a performance
 * service that throws.
 */
import { describe, expect, it } from 'vitest';
import { privateStandIn } from '@service/testing/private-stand-in';
import { controlClient } from '@service/testing/control';
import { DioUtil, Result, initNetwork } from '@pkg/orvane_core';
import { RecordingPerformance } from '@platform/performance';
import { DioFirebasePerformanceInterceptor } from './dio-firebase-performance-interceptor';
import { testIdentity as identity } from '@service/testing/network-kit';

const serviceUrl = (await privateStandIn()).url;
const control = controlClient(serviceUrl);

let seq = 0;

/**
 * Gives each test its own client and recorder, so the metric counts start from zero.
 */
function measuredClient() {
  const performance = new RecordingPerformance();
  const dio = new DioUtil();
  initNetwork(`${serviceUrl}/api`, false, { identity, client: dio });
  dio.interceptors.push(new DioFirebasePerformanceInterceptor(performance));
  return { dio, performance };
}

describe('performance traces of requests', () => {
  it('records a successful request by scheme, host and path, with its code and content type', async () => {
    const { dio, performance } = measuredClient();
    const path = `/perf/ok-${++seq}`;
    await control.nextAnswer({ path: `/api${path}`, envelope: { errorCode: 0, errorMsg: '', data: 1 } });
    await dio.requestData('POST', path, { queryParameters: { q: '1' }, data: { a: 'b' } });
    // The hostname leaves out the port, which the metric address must not contain, although the
    // service address may have one.
    const host = new URL(serviceUrl).hostname;
    expect(performance.metrics).toHaveLength(1);
    expect(performance.metrics[0]).toMatchObject({
      url: `http://${host}/api${path}`,
      method: 'POST',
      httpResponseCode: 200,
      responseContentType: 'application/json; charset=UTF-8',
      attributes: { request: 'success' },
    });
    // Only the sign is checked, because the size includes the header text as well as the nine
    // characters of the JSON body.
    expect(performance.metrics[0]?.requestPayloadSize).toBeGreaterThan(0);
  });

  it('records a failed request with the failure attribute', async () => {
    const { dio, performance } = measuredClient();
    const path = `/perf/fail-${++seq}`;
    await control.nextAnswer({ path: `/api${path}`, status: 500, envelope: { errorCode: 500 } });
    // Captures the failure caused by the 500, so the test can go on to read the metric.
    await Result.guardFuture(() => dio.requestData('GET', path));
    expect(performance.metrics).toMatchObject([
      { method: 'GET', httpResponseCode: 500, attributes: { request: 'failed' } },
    ]);
  });

  // HEAD is not in the METHODS table, so onRequest opens no metric and the finishing step finds
  // nothing to close.
  it('sends a HEAD request without a metric', async () => {
    const { dio, performance } = measuredClient();
    const path = `/perf/head-${++seq}`;
    await control.nextAnswer({ path: `/api${path}`, status: 200, body: '' });
    await Result.guardFuture(() => dio.requestData('HEAD', path));
    expect(performance.metrics).toHaveLength(0);
  });

  it('never fails a request when the performance service throws', async () => {
    const dio = new DioUtil();
    initNetwork(`${serviceUrl}/api`, false, { identity, client: dio });
    dio.interceptors.push(
      new DioFirebasePerformanceInterceptor({
        // The throw happens before a metric is stored, so both the start and the end of the
        // request must cope without one.
        newHttpMetric: () => {
          throw new Error('service down');
        },
      }),
    );
    const path = `/perf/broken-${++seq}`;
    await control.nextAnswer({ path: `/api${path}`, envelope: { errorCode: 0, errorMsg: '', data: 'ok' } });
    // The caller receives the data of the envelope as usual.
    await expect(dio.requestData('GET', path)).resolves.toBe('ok');
  });
});
