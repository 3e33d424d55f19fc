import { afterEach, describe, expect, it } from 'vitest';
import { privateStandIn } from '@service/testing/private-stand-in';
import { controlClient } from '@service/testing/control';
import { setDebugPrinter } from '@pkg/orvane_log';
import { Result } from '../bean';
import { DioUtil } from './dio-util';
import { initNetwork } from './init-network';
import { LoggingInterceptor } from './logging-interceptor';

const serviceUrl = (await privateStandIn()).url;
const control = controlClient(serviceUrl);
const identity = { packageName: 'p', versionName: '1', buildNumber: 1, deviceUserAgent: 'ua', deviceId: 'dev-1' };

let seq = 0;

afterEach(() => setDebugPrinter(null));

/** A client whose network log goes, as in the app, to the debug printer; here the printed lines are kept. */
function loggedClient(): { dio: DioUtil; lines: string[] } {
  const lines: string[] = [];
  setDebugPrinter((line) => lines.push(line));
  const dio = new DioUtil();
  initNetwork(`${serviceUrl}/api`, true, { identity, client: dio, token: 'tok-SECRET' });
  return { dio, lines };
}

describe('the network log', () => {
  it('writes a request and its answer as key and value lines to the debug printer', async () => {
    const { dio, lines } = loggedClient();
    expect(dio.interceptors[0]).toBeInstanceOf(LoggingInterceptor);
    const path = `/network-log/ok-${++seq}`;
    await control.nextAnswer({ path: `/api${path}`, envelope: { errorCode: 0, errorMsg: '', data: { n: 1 } } });
    await dio.requestData('POST', path, { queryParameters: { q: 'x' }, data: { name: 'Ann' } });

    const uri = `${serviceUrl}/api${path}?q=x`;
    expect(lines.slice(0, 2)).toEqual([`uri: ${uri}`, 'method: POST']);
    expect(lines).toEqual(
      expect.arrayContaining([
        'connectTimeout: 10000',
        'receiveTimeout: 20000',
        ' X-DEVICE-ID: dev-1',
        ' authorization: ***',
        '  "name": "Ann"',
        'statusCode: 200',
        // The JSON answer is re-encoded with an indent of two spaces.
        '  "errorCode": 0,',
        '    "n": 1',
      ]),
    );
    expect(lines.indexOf('statusCode: 200')).toBeGreaterThan(lines.indexOf(`uri: ${uri}`, 1));
    expect(lines.join('\n')).not.toContain('tok-SECRET');
  });

  it('writes a failure with its address, its text and the answer', async () => {
    const { dio, lines } = loggedClient();
    const path = `/network-log/fail-${++seq}`;
    await control.nextAnswer({ path: `/api${path}`, status: 500, envelope: { errorCode: 500, errorMsg: 'Broken' } });
    await Result.guardFuture(() => dio.requestData('GET', path));
    const failureAt = lines.findIndex((line) => line.startsWith('error: badResponse: '));
    expect(failureAt).toBeGreaterThan(0);
    expect(lines[failureAt - 1]).toBe(`uri: ${serviceUrl}/api${path}`);
    expect(lines.slice(failureAt)).toEqual(expect.arrayContaining(['statusCode: 500', '  "errorMsg": "Broken"']));
  });

  it('leaves the bodies out when their switches are off', async () => {
    const lines: string[] = [];
    const dio = new DioUtil();
    initNetwork(`${serviceUrl}/api`, false, { identity, client: dio });
    const switches = {
      request: true,
      requestHeader: true,
      requestBody: false,
      responseHeader: true,
      responseBody: false,
      error: true,
    };
    dio.interceptors.push(new LoggingInterceptor(switches, (line) => lines.push(line)));
    const path = `/network-log/quiet-${++seq}`;
    await control.nextAnswer({ path: `/api${path}`, envelope: { errorCode: 0, errorMsg: '', data: 'payload' } });
    await dio.requestData('POST', path, { data: { name: 'Ann' } });
    expect(lines).toContain('statusCode: 200');
    expect(lines.join('\n')).not.toMatch(/Ann|payload/);
  });
});
