/*
 * Checks what a configured client puts on the wire: default headers, the authorization token,
 * query and form encoding, and the proxy route. Except in the proxy case, newClient builds the
 * client and sent makes one request and returns what the test server recorded, not what the client
 * believes it sent. A fresh path per request ties the arranged answer and the recorded request
 * together.
 */
import { describe, expect, it } from 'vitest';
import { privateStandIn } from '@service/testing/private-stand-in';
import { controlClient, type RecordedRequest } from '@service/testing/control';
import { DioUtil } from './dio-util';
import { initNetwork, type NetworkIdentity } from './init-network';

const serviceUrl = (await privateStandIn()).url;
const control = controlClient(serviceUrl);
const baseUrl = `${serviceUrl}/api`;

/**
 * The umlauts and the snowman lie outside printable ASCII, which the header cases rely on.
 */
const identity: NetworkIdentity = {
  packageName: 'com.halden.app',
  versionName: '1.4.0',
  buildNumber: '42',
  deviceUserAgent: 'Dalvik/2.1.0 (Linux; Pixel Über ☃)',
  deviceId: 'gerät-1',
};

let seq = 0;
function uniquePath(name: string): string {
  seq += 1;
  return `/client-config/${name}-${seq}`;
}

/**
 * A new DioUtil each time, so a token set in one case is not carried into the next.
 */
function newClient(token?: string, acceptLanguage?: string): DioUtil {
  const dio = new DioUtil();
  initNetwork(baseUrl, false, { identity, client: dio, token, acceptLanguage });
  return dio;
}

/** Sends one request to a fresh path and returns what the stand-in received. */
async function sent(
  dio: DioUtil,
  method = 'GET',
  params: Parameters<DioUtil['requestData']>[2] = {},
): Promise<RecordedRequest> {
  const path = uniquePath('r');
  // The answer must be in place before the request goes out; the control path carries the /api
  // that baseUrl adds.
  await control.nextAnswer({ path: `/api${path}`, envelope: { errorCode: 0, errorMsg: '', data: null } });
  await dio.requestData(method, path, params);
  const found = (await control.requests()).filter((r) => r.path === `/api${path}`);
  // Exactly one record: a retry or a second send would fail the case here.
  expect(found).toHaveLength(1);
  return found[0]!;
}

describe('default headers', () => {
  it('sends the composed user agent, language and device id reduced to printable ASCII', async () => {
    const request = await sent(newClient(undefined, 'ja-JP'));
    // One underscore stands for each replaced character: 'Über ☃' arrives as '_ber _'. The prefix
    // is package/version+build, then a space and the device's agent.
    expect(request.headers['user-agent']).toBe('com.halden.app/1.4.0+42 Dalvik/2.1.0 (Linux; Pixel _ber _)');
    expect(request.headers['accept-language']).toBe('ja-JP');
    expect(request.headers['x-device-id']).toBe('ger_t-1');
  });

  it('asks for English when no language is given', async () => {
    expect((await sent(newClient())).headers['accept-language']).toBe('en');
  });

  it('sends a form-encoded content type with a body', async () => {
    const request = await sent(newClient(), 'POST', { data: { a: '1' } });
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('sends no authorization without a token, nor with an empty one', async () => {
    expect((await sent(newClient())).headers.authorization).toBeUndefined();
    expect((await sent(newClient(''))).headers.authorization).toBeUndefined();
  });

  it('sends the start-up token, then the token of setToken unchanged, and none after clearToken', async () => {
    const dio = newClient('start-token');
    expect((await sent(dio)).headers.authorization).toBe('start-token');
    // A character the sanitizing would replace shows that setToken leaves the token as it is.
    dio.setToken('tök3n');
    // 'ö' fits into Latin-1, so an HTTP header can carry it and the server reads it back
    // unchanged.
    expect((await sent(dio)).headers.authorization).toBe('tök3n');
    dio.clearToken();
    expect((await sent(dio)).headers.authorization).toBeUndefined();
  });
});

describe('request encoding', () => {
  it('writes lists in the query and in a form body as repeated keys', async () => {
    const request = await sent(newClient(), 'POST', {
      queryParameters: { ids: ['11', '12'], kind: 'x' },
      data: { tags: ['a b', 'c&d'], one: 'é' },
    });
    // The query must read ids=11&ids=12, without brackets or commas; a single value also comes
    // back as a list of one.
    expect(request.query).toEqual({ ids: ['11', '12'], kind: ['x'] });
    expect(request.form).toEqual({ tags: ['a b', 'c&d'], one: ['é'] });
  });

  it('sends the same request whether or not a session is required', async () => {
    const dio = newClient('tok');
    // The path is left out because sent makes a new one for each call, so it always differs.
    const strip = ({ method, query, headers, body }: RecordedRequest) => ({
      method,
      query,
      headers: { ...headers, host: undefined },
      body,
    });
    const params = { queryParameters: { q: ['1', '2'] }, data: { a: 'b' } };
    const withAuth = await sent(dio, 'POST', { ...params, requireAuth: true });
    const withoutAuth = await sent(dio, 'POST', { ...params, requireAuth: false });
    expect(strip(withoutAuth)).toEqual(strip(withAuth));
  });
});

describe('the proxy setting', () => {
  it('sends every request through the proxy named by host and port', async () => {
    const dio = new DioUtil();
    // An address no resolver knows: the answer can only have come through the proxy.
    initNetwork('http://api.halden.test/api', false, { identity, client: dio, proxyUrl: new URL(serviceUrl).host });
    const path = uniquePath('proxied');
    await control.nextAnswer({ path: `/api${path}`, envelope: { errorCode: 0, errorMsg: '', data: 'via proxy' } });
    expect(await dio.requestData('GET', path)).toBe('via proxy');
    const [request] = (await control.requests()).filter((r) => r.path === `/api${path}`);
    // The Host header still names the target, although the connection went to the proxy.
    expect(request?.headers.host).toBe('api.halden.test');
  });
});
