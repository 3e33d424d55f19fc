/*
 * Drives requestData against a test server and bare ports, and checks both the error a user would
 * see and the data a caller gets. A failure case first arranges its answer, then runs the call
 * inside Result.guardFuture, and outcomeOf reduces the resulting AppError to type, code and
 * message for comparison. The success cases call requestData directly and look at the decoded
 * value or the thrown exception. An answer has to be arranged before its call is made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { privateStandIn } from '@service/testing/private-stand-in';
import { controlClient, type NextAnswer } from '@service/testing/control';
import { closedPort, type UnansweredPort, unansweredPort } from '@service/testing/network-kit';
import { AppError, Result } from '../bean';
import { S } from '../l10n';
import { AppErrorType } from './exception-mapping';
import { DioUtil } from './dio-util';
import { initNetwork, type NetworkIdentity } from './init-network';
import { type HttpClientError, HttpClientErrorKind } from './http-client-error';
import { NotSuccessException } from './not-success-exception';

const serviceUrl = (await privateStandIn()).url;
const control = controlClient(serviceUrl);
const baseUrl = `${serviceUrl}/api`;

// Non-ASCII on purpose: the default headers must arrive sanitised.
const identity: NetworkIdentity = {
  packageName: 'com.halden.app',
  versionName: '1.4.0',
  buildNumber: '42',
  deviceUserAgent: 'Dalvik/2.1.0 (Linux; Pixel Über ☃)',
  deviceId: 'dev-é-1',
};

let pathSeq = 0;
/** Answers are fixed per path; every case gets its own so parallel files never collide. */
function uniquePath(name: string): string {
  pathSeq += 1;
  return `/dio-util/${name}-${pathSeq}`;
}

/**
 * Callers pass the path as requestData takes it; the /api of baseUrl is added here, so both sides
 * name the same address.
 */
function answer(path: string, next: Omit<NextAnswer, 'path'>): Promise<void> {
  return control.nextAnswer({ path: `/api${path}`, ...next });
}

/**
 * A new DioUtil for each call, so the case that adds an interceptor can do so without touching the
 * client the other cases share.
 */
function newClient(token?: string): DioUtil {
  const dio = new DioUtil();
  initNetwork(baseUrl, false, { identity, client: dio, token });
  return dio;
}

/**
 * The part of an AppError that is compared. The code is -1 unless an accepted answer carried a
 * readable failing code, as 117 does below.
 */
interface Outcome {
  type: AppErrorType;
  code: number;
  message: string;
  /** Checked where the kind matters beyond the type: the time-outs. */
  kind?: HttpClientErrorKind;
}

/**
 * Returning the text 'success' makes a call that should have failed show up as a plain mismatch.
 */
function outcomeOf(result: Result<unknown>, withKind: boolean): Outcome | 'success' {
  if (result.isSuccess) return 'success';
  const { type, code, message, error } = result.error;
  if (!withKind) return { type, code, message };
  // The AppError wraps the client's own error; the cast holds only for failures of the HTTP
  // client, so withKind is set for the time-out rows alone.
  return { type, code, message, kind: (error as HttpClientError).kind };
}

/**
 * Read once while the file loads, since the expected outcomes in the table are built at that time
 * too.
 */
const texts = S.current;

describe('requestData failures as the user sees them', () => {
  // Assigned in beforeAll, after the table exists; the rows read dio and unanswered only inside
  // their functions, which run later.
  let dio: DioUtil;
  let unanswered: UnansweredPort;

  beforeAll(async () => {
    dio = newClient();
    unanswered = await unansweredPort();
  });
  afterAll(() => unanswered.close());

  // Arranging returns the call instead of making it, so the set-up is done before the request
  // under test starts its clocks.
  type Call = () => Promise<unknown>;
  // The four time-out rows each set a limit of 200 ms on one phase, so the kind shows which clock
  // ran out.
  const cases: [string, () => Promise<Call>, Outcome][] = [
    [
      'a connection that never opens',
      async () => () =>
        dio.requestData('GET', '/x', {
          options: { baseURL: `http://127.0.0.1:${unanswered.port}`, connectTimeout: 200 },
        }),
      {
        type: AppErrorType.timeout,
        code: -1,
        message: texts.requestTimeout,
        kind: HttpClientErrorKind.connectionTimeout,
      },
    ],
    [
      'a body the server does not take in time (send time-out counts as network)',
      async () => () =>
        dio.requestData('POST', '/probe/hold?ms=3000', {
          data: `blob=${'x'.repeat(32 * 1024 * 1024)}`,
          options: { sendTimeout: 200 },
        }),
      { type: AppErrorType.network, code: -1, message: texts.requestTimeout, kind: HttpClientErrorKind.sendTimeout },
    ],
    [
      'an answer that does not start in time',
      async () => {
        const path = uniquePath('slow');
        // 1500 ms of silence against a receive limit of 200 ms: the connection opens, so only the
        // wait for the answer runs out.
        await answer(path, { delayMs: 1500, envelope: { errorCode: 0, errorMsg: '', data: 1 } });
        return () => dio.requestData('GET', path, { options: { receiveTimeout: 200 } });
      },
      { type: AppErrorType.timeout, code: -1, message: texts.requestTimeout, kind: HttpClientErrorKind.receiveTimeout },
    ],
    [
      'an answer that stalls after its first bytes',
      async () => () => dio.requestData('GET', '/probe/stall?ms=1500', { options: { receiveTimeout: 200 } }),
      { type: AppErrorType.timeout, code: -1, message: texts.requestTimeout, kind: HttpClientErrorKind.receiveTimeout },
    ],
    [
      'a cancelled request',
      async () => {
        const path = uniquePath('cancel');
        await answer(path, { delayMs: 1000, envelope: { errorCode: 0, errorMsg: '', data: 1 } });
        const abort = new AbortController();
        return () => {
          // The request starts before the timer is set, so the abort after 50 ms hits a call whose
          // answer is due only after 1000 ms.
          const call = dio.requestData('GET', path, { options: { signal: abort.signal } });
          setTimeout(() => abort.abort(), 50);
          return call;
        };
      },
      { type: AppErrorType.cancel, code: -1, message: texts.requestCancelled },
    ],
    [
      'a dropped connection',
      async () => {
        const path = uniquePath('drop');
        await answer(path, { drop: true });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.network, code: -1, message: texts.requestFailed },
    ],
    [
      'a refused connection',
      async () => {
        const port = await closedPort();
        return () => dio.requestData('GET', '/x', { options: { baseURL: `http://127.0.0.1:${port}` } });
      },
      { type: AppErrorType.network, code: -1, message: texts.requestFailed },
    ],
    [
      '400 with a message and a field list',
      async () => {
        const path = uniquePath('400');
        // The message joins the envelope's text, a colon, the field and its default message: 'Bad
        // input', ':', 'email', a space, 'must not be blank'. The 400 inside the envelope does not
        // reach the outcome's code.
        const data = [{ field: 'email', defaultMessage: 'must not be blank' }];
        await answer(path, { status: 400, envelope: { errorCode: 400, errorMsg: 'Bad input', data } });
        return () => dio.requestData('POST', path, { data: { email: '' } });
      },
      { type: AppErrorType.badRequest, code: -1, message: 'Bad input:email must not be blank' },
    ],
    [
      '400 without a message and without a default message',
      async () => {
        const path = uniquePath('400-bare');
        // Both absent texts are printed as the word null, and the field name still appears.
        await answer(path, { status: 400, envelope: { errorCode: 400, data: [{ field: 'email' }] } });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.badRequest, code: -1, message: 'null:email null' },
    ],
    [
      '400 with an empty field list',
      async () => {
        const path = uniquePath('400-empty');
        // With no field entry to show, 'Bad input' is passed over and the client's status text is
        // used.
        await answer(path, { status: 400, envelope: { errorCode: 400, errorMsg: 'Bad input', data: [] } });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.badRequest, code: -1, message: 'Request failed with status code 400' },
    ],
    [
      '400 whose first field error is not an object',
      async () => {
        const path = uniquePath('400-null');
        // null has no members to read, so the case ends like the empty list, again without the
        // envelope's text.
        await answer(path, { status: 400, envelope: { errorMsg: 'Bad input', data: [null] } });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.badRequest, code: -1, message: 'Request failed with status code 400' },
    ],
    [
      '401 with a message',
      async () => {
        const path = uniquePath('401');
        // The server's text is used when there is one; the next row has none and falls back to the
        // localised loginAgain text.
        await answer(path, { status: 401, envelope: { errorCode: 401, errorMsg: 'Session expired' } });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.unauthorized, code: -1, message: 'Session expired' },
    ],
    [
      '401 without a message',
      async () => {
        const path = uniquePath('401-bare');
        await answer(path, { status: 401, envelope: { errorCode: 401 } });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.unauthorized, code: -1, message: texts.loginAgain },
    ],
    [
      '503 with a body that is not JSON',
      async () => {
        const path = uniquePath('503');
        // An HTML body offers no message member, so the status text remains; the row below shows
        // the server's text winning for the same error type.
        await answer(path, { status: 503, body: '<html>Service Unavailable</html>' });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.server, code: -1, message: 'Request failed with status code 503' },
    ],
    [
      '500 with a message',
      async () => {
        const path = uniquePath('500');
        await answer(path, { status: 500, envelope: { errorCode: 500, errorMsg: 'Internal trouble' } });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.server, code: -1, message: 'Internal trouble' },
    ],
    [
      '404 without a message',
      async () => {
        const path = uniquePath('404');
        await answer(path, { status: 404, envelope: { errorCode: 404 } });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.unknown, code: -1, message: 'Request failed with status code 404' },
    ],
    [
      '204',
      async () => {
        const path = uniquePath('204');
        // 204 lies in the accepted 200-299 range, so the client raises no status error;
        // requestData itself refuses the answer with this text.
        await answer(path, { status: 204 });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.unknown, code: -1, message: 'statusCode: 204, service error' },
    ],
    [
      // The client takes only 200-299 as answers; a 304 becomes an answer only through the cache.
      '304 straight from the server',
      async () => {
        const path = uniquePath('304');
        await answer(path, { status: 304 });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.unknown, code: -1, message: 'Request failed with status code 304' },
    ],
    [
      '202 with a success envelope without a message',
      async () => {
        const path = uniquePath('202');
        // The success code 0 does not help: the status alone is enough to refuse the answer.
        await answer(path, { status: 202, envelope: { errorCode: 0, data: 1 } });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.unknown, code: -1, message: 'statusCode: 202, service error' },
    ],
    [
      // Any bad answer with an object body shows its message member, even an empty one.
      '202 with a success envelope and an empty message',
      async () => {
        const path = uniquePath('202-msg');
        await answer(path, { status: 202, envelope: { errorCode: 0, errorMsg: '', data: 1 } });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.unknown, code: -1, message: '' },
    ],
    [
      '200 with a body that is not JSON',
      async () => {
        const path = uniquePath('text');
        // The status is fine here; it is the decoding of the body that fails, and a fixed text is
        // shown for it.
        await answer(path, { status: 200, body: 'hello there' });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.unknown, code: -1, message: 'data parsing exception...' },
    ],
    [
      'an empty 200 body',
      async () => {
        const path = uniquePath('empty');
        // An empty body is not a parsing failure: it ends like an envelope without a code, here
        // with an empty text as well.
        await answer(path, { status: 200, body: '' });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.notSuccess, code: -1, message: '' },
    ],
    [
      'an envelope without a code',
      async () => {
        const path = uniquePath('no-code');
        // A missing code is not taken for success, even though data is present.
        await answer(path, { envelope: { errorMsg: 'No code here', data: { a: 1 } } });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.notSuccess, code: -1, message: 'No code here' },
    ],
    [
      'a code text that is not a number',
      async () => {
        const path = uniquePath('code-text');
        // The text '0' counts as a code in the success cases, but 'abc' does not parse, so the
        // code is absent and becomes -1.
        await answer(path, { envelope: { errorCode: 'abc', errorMsg: 'Odd code' } });
        return () => dio.requestData('GET', path);
      },
      { type: AppErrorType.notSuccess, code: -1, message: 'Odd code' },
    ],
    [
      'a server error code',
      async () => {
        const path = uniquePath('117');
        // The one row whose code survives: a numeric code in an accepted answer reaches the user's
        // error unchanged.
        await answer(path, { envelope: { errorCode: 117, errorMsg: 'Too many tasks' } });
        return () => dio.requestData('POST', path);
      },
      { type: AppErrorType.notSuccess, code: 117, message: 'Too many tasks' },
    ],
    [
      'a code of the wrong type',
      async () => {
        const path = uniquePath('code-bool');
        await answer(path, { envelope: { errorCode: true, errorMsg: 'x' } });
        return () => dio.requestData('GET', path);
      },
      {
        type: AppErrorType.unknown,
        code: -1,
        message: "TypeError: type 'boolean' is not a subtype of type 'int?' of 'errorCode'",
      },
    ],
    [
      'a message of the wrong type',
      async () => {
        const path = uniquePath('msg-number');
        // The code 0 would mean success, yet a message of the wrong type still fails the whole
        // answer.
        await answer(path, { envelope: { errorCode: 0, errorMsg: 5 } });
        return () => dio.requestData('GET', path);
      },
      {
        type: AppErrorType.unknown,
        code: -1,
        message: "TypeError: type 'num' is not a subtype of type 'String?' of 'errorMsg'",
      },
    ],
    [
      'a body that is a list',
      async () => {
        const path = uniquePath('list');
        await answer(path, { envelope: [1, 2] });
        return () => dio.requestData('GET', path);
      },
      {
        type: AppErrorType.unknown,
        code: -1,
        message: 'DecodeError: BaseResp: expected a JSON object, got [1,2]',
      },
    ],
  ];

  it.each(cases)('%s', async (_, arrange, expected) => {
    // Awaited outside guardFuture, so a failing set-up breaks the case instead of passing for the
    // call's result.
    const call = await arrange();
    const result = await Result.guardFuture(call);
    expect(outcomeOf(result, expected.kind !== undefined)).toEqual(expected);
    expect(result.error).toBeInstanceOf(AppError);
    // An AppError turned into text must give the bare message, without a class name in front.
    expect(String(result.error)).toBe(expected.message);
  });
});

describe('requestData successes', () => {
  const dio = newClient();

  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('succeeds for the code %s and hands the data to fromJsonT', async (_, errorCode) => {
    const path = uniquePath('ok');
    await answer(path, { envelope: { errorCode, errorMsg: 'ignored', data: { id: 7 } } });
    const seen: unknown[] = [];
    const id = await dio.requestData('GET', path, {
      fromJsonT: (json) => {
        seen.push(json);
        return String((json as { id: unknown }).id);
      },
    });
    expect(id).toBe('7');
    expect(seen).toHaveLength(1);
  });

  it('takes a 201 answer as an answer', async () => {
    const path = uniquePath('201');
    await answer(path, { status: 201, envelope: { errorCode: 0, errorMsg: '', data: 'made' } });
    expect(await dio.requestData('POST', path)).toBe('made');
    const refused = uniquePath('201-refused');
    // 201 passes the status check only; the envelope's code still decides, so 117 is thrown.
    await answer(refused, { status: 201, envelope: { errorCode: 117, errorMsg: 'Too many tasks' } });
    await expect(dio.requestData('POST', refused)).rejects.toBeInstanceOf(NotSuccessException);
  });

  it('decodes a 304 that an interceptor turned into an answer, as a revalidated cache entry is', async () => {
    const client = newClient();
    // JSON text, not an object, because the body is decoded after the interceptors have run.
    const stored = '{"errorCode":0,"errorMsg":"","data":"stored"}';
    client.interceptors.push({
      onError: (error) => {
        if (error.response?.status !== 304) throw error;
        // Only data is replaced; the status stays 304, so requestData has to accept a 304 that
        // arrives this way.
        return Promise.resolve({ ...error.response, data: stored });
      },
    });
    const path = uniquePath('304-revalidated');
    await answer(path, { status: 304 });
    expect(await client.requestData('GET', path)).toBe('stored');
  });

  it('lets a slow but steady answer take longer than the receive time-out', async () => {
    // Twelve pieces 150 ms apart: 1.65 s in all, never 300 ms silent (a clock that restarts only on
    // axios's progress events, at most three a second, would cut it off).
    const data = await dio.requestData<{ dripped: number }>('GET', '/probe/drip?every=150&chunks=12', {
      options: { receiveTimeout: 300 },
    });
    expect(data.dripped).toBe(12);
  });

  it('keeps number lexemes and ids above 2^53 exactly as the server wrote them', async () => {
    const path = uniquePath('lossless');
    // The body is given as raw text because a JavaScript number could not hold these values:
    // 18446744073709551615 would round to 18446744073709552000, and 1024.0 would lose its '.0'.
    // Both come back as objects with the text in value, while a small whole number such as the 12
    // above arrives as an ordinary number.
    await answer(path, { body: '{"errorCode":0,"errorMsg":"","data":{"taskId":18446744073709551615,"w":1024.0}}' });
    const data = await dio.requestData<{ taskId: { value: string }; w: { value: string } }>('GET', path);
    expect(data.taskId.value).toBe('18446744073709551615');
    expect(data.w.value).toBe('1024.0');
  });

  it('reads the keys "code" and "message" until the client is configured', async () => {
    const unconfigured = new DioUtil();
    // Without initNetwork the client has no address of its own, so each request has to bring
    // baseURL.
    const options = { baseURL: baseUrl };
    const path = uniquePath('early');
    await answer(path, { envelope: { code: 0, message: '', data: 5 } });
    expect(String(await unconfigured.requestData('GET', path, { options }))).toBe('5');
    const refused = uniquePath('early-refused');
    // Two competing pairs of keys: reading errorCode 0 would succeed, so the error with 12 and
    // 'Early' proves that code and message were read.
    await answer(refused, { envelope: { errorCode: 0, code: 12, message: 'Early', errorMsg: 'Later' } });
    await expect(unconfigured.requestData('GET', refused, { options })).rejects.toMatchObject({
      code: 12,
      respData: 'Early',
    });
  });

  it('carries the data of a failed envelope on its NotSuccessException', async () => {
    const path = uniquePath('no-code-data');
    await answer(path, { envelope: { data: { left: 3 } } });
    const error = await dio.requestData('GET', path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotSuccessException);
    const failure = error as NotSuccessException;
    expect(failure.code).toBeUndefined();
    expect(String((failure.data as { left: unknown }).left)).toBe('3');
    // Absent members print as null, while data is written as JSON.
    expect(String(failure)).toBe('NotSuccessException{respData: null, code: null, data: {"left":3}}');
  });
});
