/*
 * Runs checks over HTTP against a live storage service: form uploads, signed multipart uploads,
 * where objects land on disk, and which addresses a sign carries. One service is started before
 * the tests and shared through `running`. A typical test asks it for a sign, turns the sign into a
 * request with one thing changed, and compares the status and the XML error code. That service
 * takes its time from the variable `now`, so a test that moves the clock has to move it back. The
 * data-folder tests start and close services of their own.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../app';
import { controlClient } from '../testing/control';
import { ossSignature, ossStringToSign } from './oss-signature';
import { storageFaultsSeed } from './storage-faults';
import { findStoredUpload } from './storage-registry';

// The storage stand-in's own checks, driven by raw requests: the app's tests show that correct
// uploads go through; these show that wrong ones do not.

let now = Date.UTC(2025, 0, 10, 12, 0, 0);
/**
 * Set in `beforeAll`, so it may be read inside tests and hooks but not while the `describe` bodies
 * are being collected. State in the service carries over from test to test, which is why tests ask
 * for a fresh sign.
 */
let running: RunningService;
const token = 'storage-test';

beforeAll(async () => {
  // The clock goes in as a closure, so changing `now` later moves the time of the service that is
  // already running. Passing a number would freeze it at the start.
  running = await startService({ port: 0, control: true, now: () => now });
  // Must finish before the first sign request: `signFor` sends this token as its authorization,
  // and the session ties it to user 8, the user the multipart test later expects on its stored
  // upload.
  await controlClient(running.url).seed({ accounts: [{ userId: '8' }], sessions: [{ token, userId: '8' }] });
});
afterAll(() => running.close());

/**
 * The default for `base` is evaluated at each call, after `beforeAll` has set `running`. The
 * data-folder tests pass the address of their own service instead.
 */
async function signFor(
  path: string,
  fields: Record<string, string>,
  base = running.url,
): Promise<Record<string, string>> {
  const response = await fetch(`${base}/api/users/me/signatures/${path}`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  const envelope = (await response.json()) as { errorCode: number; data: Record<string, unknown> };
  // Checked here so that a refused sign fails at this point, and not later as an undefined field
  // inside some form.
  expect(envelope.errorCode).toBe(0);
  // The cast is looser than the data: the multipart answer holds a nested `sign` object, which its
  // callers cast again.
  return envelope.data as Record<string, string>;
}

/** The S3 form fields of a sign, in the order the bucket wants them, for a PNG file. */
function fieldsOf(sign: Record<string, string>): [string, string][] {
  const names: Record<string, string> = {
    key: sign.key!,
    Policy: sign.policy!,
    'x-amz-algorithm': sign.xamzAlgorithm!,
    'x-amz-credential': sign.xamzCredential!,
    'x-amz-date': sign.xamzDate!,
    'x-amz-meta-bucket': sign.xamzMetaBucket!,
    'x-amz-meta-filetype': sign.xamzMetaFiletype!,
    'x-amz-meta-parameters': sign.xamzMetaParameters!,
    'x-amz-meta-userid': sign.xamzMetaUserid!,
    'x-amz-signature': sign.xamzSignature!,
    'content-type': 'image/png',
  };
  // Pairs keep the order written above and let the table below drop, add or rewrite one field with
  // `filter`, spread and `map`.
  return Object.entries(names);
}

describe('the S3 form POST', () => {
  async function post(fields: [string, string][], file: Blob | null = new Blob(['hello'], { type: 'image/png' })) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    if (file) form.append('file', file, 'a.png');
    const sign = await signFor('s3', { fileType: '1', fileSize: '5', extension: 'png' });
    return { sign, response: await fetch(sign.url!, { method: 'POST', body: form }) };
  }

  it('stores a correct form, answers 204 and serves the object', async () => {
    const sign = await signFor('s3', { fileType: '1', fileSize: '5', extension: 'png' });
    const form = new FormData();
    for (const [name, value] of fieldsOf(sign)) form.append(name, value);
    form.append('file', new Blob(['hello'], { type: 'image/png' }), 'a.png');
    expect((await fetch(sign.url!, { method: 'POST', body: form })).status).toBe(204);
    const stored = await fetch(`${sign.url}/${sign.key}`);
    expect([stored.status, stored.headers.get('content-type'), await stored.text()]).toEqual([
      200,
      'image/png',
      'hello',
    ]);
    // Looked up in process with an origin the service does not run on, which shows that the URL is
    // built from the origin passed in.
    const upload = findStoredUpload(running.service.ctx, 'http://app.test', sign.fileId!);
    expect(upload?.url).toBe(`http://app.test/storage/s3/${sign.xamzMetaBucket}/${sign.key}`);
    expect(new TextDecoder().decode(await upload!.bytes())).toBe('hello');
    expect(await (await fetch(`${running.url}/storage/files/${sign.fileId}`)).text()).toBe('hello');
  });

  // Each row holds a name, a change to the field list, and the expected status and code. The codes
  // tell two failures apart: a changed key still carries a valid policy signature but breaks the
  // policy's conditions, while one `=` added to the policy changes the signed text itself.
  it.each<[string, (fields: [string, string][]) => [string, string][], number, string]>([
    ['a field missing', (f) => f.filter(([n]) => n !== 'x-amz-meta-parameters'), 403, 'AccessDenied'],
    ['a field the policy does not name', (f) => [...f, ['x-amz-meta-extra', '1']], 403, 'AccessDenied'],
    ['an expired policy', (f) => f, 403, 'AccessDenied'],
    ['a changed key', (f) => f.map(([n, v]) => [n, n === 'key' ? `${v}x` : v]), 403, 'AccessDenied'],
    ['a changed policy', (f) => f.map(([n, v]) => [n, n === 'Policy' ? `${v}=` : v]), 403, 'SignatureDoesNotMatch'],
    [
      'a type unlike the file',
      (f) => f.map(([n, v]) => [n, n === 'content-type' ? 'image/jpeg' : v]),
      403,
      'AccessDenied',
    ],
    [
      'a page in place of a picture',
      (f) => f.map(([n, v]) => [n, n === 'content-type' ? 'text/html' : v]),
      403,
      'AccessDenied',
    ],
  ])('refuses a form with %s', async (what, change, status, code) => {
    const sign = await signFor('s3', { fileType: '1', fileSize: '5', extension: 'png' });
    const form = new FormData();
    for (const [name, value] of change(fieldsOf(sign))) form.append(name, value);
    form.append('file', new Blob(['hello'], { type: 'image/png' }), 'a.png');
    // The expiry row leaves its fields alone and moves the clock by 7,200,000 ms instead. This has
    // to happen after the sign was issued, or the sign would simply be dated two hours later.
    const late = what === 'an expired policy' ? 2 * 60 * 60 * 1000 : 0;
    now += late;
    // `finally` turns the clock back even when the fetch rejects, so a failing row does not leave
    // later tests two hours ahead.
    const response = await fetch(sign.url!, { method: 'POST', body: form }).finally(() => (now -= late));
    expect([response.status, /<Code>(\w+)<\/Code>/.exec(await response.text())?.[1]]).toEqual([status, code]);
  });

  it('refuses a file that is not last, and one larger than signed', async () => {
    const { response } = await post([]);
    expect(response.status).toBe(400);
    const sign = await signFor('s3', { fileType: '1', fileSize: '5', extension: 'png' });
    const form = new FormData();
    for (const [name, value] of fieldsOf(sign)) form.append(name, value);
    // This file has 12 bytes, while the sign was asked for 5.
    form.append('file', new Blob(['hello, world'], { type: 'image/png' }), 'a.png');
    expect((await fetch(sign.url!, { method: 'POST', body: form })).status).toBe(400);
  });
});

describe('the OSS multipart upload', () => {
  interface Sign {
    accessKeyId: string;
    accessKeySecret: string;
    stsToken: string;
    host: string;
    bucket: string;
    fileName: string;
    fileId: string;
  }

  async function multipartSign(): Promise<Sign> {
    const parameters = Buffer.from(JSON.stringify({ client_request_id: 'c1', duration: 12 })).toString('base64');
    const answer = await signFor('-/files', { fileType: '0', fileSize: '300000', extension: 'mp4', parameters });
    // The file id stands beside the nested `sign` object in the answer, so it is merged in to give
    // the tests one flat value.
    return { ...(answer.sign as unknown as Sign), fileId: answer.fileId! };
  }

  /** A request signed by the storage's own rules; `tamper` changes it after signing. */
  async function send(
    sign: Sign,
    method: string,
    query: string,
    body: Uint8Array<ArrayBuffer> | string | null,
    headers: Record<string, string> = {},
    tamper: Record<string, string> = {},
  ): Promise<Response> {
    // Caller headers are spread after the defaults, so a test can replace the date or the content
    // type and still have the new value signed.
    const h: Record<string, string> = {
      'content-type': 'application/octet-stream',
      date: new Date(now).toUTCString(),
      'x-oss-security-token': sign.stsToken,
      ...headers,
    };
    // Built before `authorization` is added. It covers the method, headers, bucket, key and query
    // but not the body; for completions, Content-MD5 ties the body in.
    const text = ossStringToSign({ method, headers: h, bucket: sign.bucket, key: sign.fileName, query });
    h.authorization = `OSS ${sign.accessKeyId}:${ossSignature(sign.accessKeySecret, text)}`;
    // `tamper` is spread last, so it wins over a header of the same name that was already signed.
    return fetch(`${sign.host}/${sign.fileName}${query}`, { method, headers: { ...h, ...tamper }, body });
  }

  // Consumes the response body, so it can be used once per response.
  const code = async (response: Response) => /<Code>(\w+)<\/Code>/.exec(await response.text())?.[1];

  // The content type sent here, not the one on the parts, becomes the type of the finished object.
  async function initiate(sign: Sign): Promise<string> {
    const response = await send(sign, 'POST', '?uploads', '', { 'content-type': 'video/mp4' });
    expect(response.status).toBe(200);
    return /<UploadId>(\w+)<\/UploadId>/.exec(await response.text())![1]!;
  }

  // Parts are written in the order given. ETags keep the quotes they had in the response header,
  // because the server compares the whole string.
  function completion(parts: [number, string][]): string {
    const list = parts.map(([n, e]) => `<Part><PartNumber>${n}</PartNumber><ETag>${e}</ETag></Part>`).join('');
    return `<CompleteMultipartUpload>${list}</CompleteMultipartUpload>`;
  }

  // Content-MD5 is the Base64 of the raw digest, while an ETag here is the upper-case hex of the
  // same kind of digest.
  const md5 = (text: string) => createHash('md5').update(text).digest('base64');

  it('stores the parts as one object, answers real ETags and serves it back', async () => {
    const sign = await multipartSign();
    const id = await initiate(sign);
    // At 200 KB the first part clears the 100 KB minimum. The second may be 1000 bytes because it
    // is the last.
    const one = new Uint8Array(200 * 1024).fill(1);
    const two = new Uint8Array(1000).fill(2);
    const first = await send(sign, 'PUT', `?partNumber=1&uploadId=${id}`, one);
    const second = await send(sign, 'PUT', `?partNumber=2&uploadId=${id}`, two);
    expect(first.headers.get('etag')).toBe(`"${createHash('md5').update(one).digest('hex').toUpperCase()}"`);
    // A browser lets a page on another origin read this header only when it is exposed, and the
    // client needs the ETag to complete the upload.
    expect(first.headers.get('access-control-expose-headers')).toContain('ETag');
    const body = completion([
      [1, first.headers.get('etag')!],
      [2, second.headers.get('etag')!],
    ]);
    const done = await send(sign, 'POST', `?uploadId=${id}`, body, {
      'content-type': 'application/xml',
      'content-md5': md5(body),
    });
    expect(done.status).toBe(200);
    const stored = new Uint8Array(await (await fetch(`${sign.host}/${sign.fileName}`)).arrayBuffer());
    // 204,800 + 1,000 = 205,800 bytes. A first byte of 1 and a last byte of 2 show that the parts
    // were joined in order.
    expect([stored.length, stored[0], stored.at(-1)]).toEqual([one.length + two.length, 1, 2]);
    const upload = findStoredUpload(running.service.ctx, 'http://app.test', sign.fileId);
    // The three values come from different places: the initiate request, the Base64 `parameters`
    // of the sign, and the session's account.
    expect([upload?.contentType, upload?.durationSeconds, upload?.userId]).toEqual(['video/mp4', 12, '8']);
  });

  // Each request breaks one rule, and since the status is 403 throughout, the code is what tells
  // them apart. The "another object" row signs the altered key itself, so its signature is valid
  // and the refusal comes from the credential being bound to one key.
  it.each<[string, (sign: Sign) => Promise<Response>, string]>([
    ['another object', (s) => send({ ...s, fileName: `${s.fileName}.x` }, 'POST', '?uploads', ''), 'AccessDenied'],
    [
      'a token of another key',
      (s) => send({ ...s, stsToken: 'other' }, 'POST', '?uploads', ''),
      'InvalidSecurityToken',
    ],
    [
      'a header changed after signing',
      (s) => send(s, 'POST', '?uploads', '', {}, { 'content-type': 'video/quicktime' }),
      'SignatureDoesNotMatch',
    ],
    [
      'a request time an hour off',
      (s) => send(s, 'POST', '?uploads', '', { date: new Date(now - 3_600_000).toUTCString() }),
      'RequestTimeTooSkewed',
    ],
  ])('refuses a request for %s', async (_, request, expected) => {
    const response = await request(await multipartSign());
    expect([response.status, await code(response)]).toEqual([403, expected]);
  });

  it('refuses expired credentials', async () => {
    const sign = await multipartSign();
    // Moved after signing. `send` dates the request with the moved clock too, so the request time
    // is right and only the credentials are too old.
    now += 2 * 3_600_000;
    try {
      const response = await send(sign, 'POST', '?uploads', '');
      expect(await code(response)).toBe('SecurityTokenExpired');
    } finally {
      now -= 2 * 3_600_000;
    }
  });

  // `change` returns either headers to override or a whole new body. The four odd part numbers all
  // equal 1 under `Number()`, and part 1 is stored with the very ETag they list, so only a check
  // on the text itself can refuse them.
  it.each<[string, (etag: string, body: string) => Record<string, string> | string, string]>([
    ['a Content-MD5 of another body', () => ({ 'content-md5': md5('other') }), 'InvalidDigest'],
    ['an ETag the part does not have', () => completion([[1, '"00000000000000000000000000000000"']]), 'InvalidPart'],
    ['no parts', () => '<CompleteMultipartUpload></CompleteMultipartUpload>', 'MalformedXML'],
    ...['1e0', '0x1', '+1', '1.0'].map((n): [string, (etag: string) => string, string] => [
      `part number "${n}"`,
      (etag) =>
        `<CompleteMultipartUpload><Part><PartNumber>${n}</PartNumber><ETag>${etag}</ETag></Part></CompleteMultipartUpload>`,
      'InvalidPart',
    ]),
  ])('refuses a completion with %s', async (_, change, expected) => {
    const sign = await multipartSign();
    const id = await initiate(sign);
    const etag = (await send(sign, 'PUT', `?partNumber=1&uploadId=${id}`, 'abc')).headers.get('etag')!;
    let body = completion([[1, etag]]);
    const changed = change(etag, body);
    // Replaced before the digest is computed, so Content-MD5 matches the new body and the refusal
    // comes from the part list.
    if (typeof changed === 'string') body = changed;
    const headers = {
      'content-type': 'application/xml',
      'content-md5': md5(body),
      ...(typeof changed === 'string' ? {} : changed),
    };
    const response = await send(sign, 'POST', `?uploadId=${id}`, body, headers);
    expect([response.status, await code(response)]).toEqual([400, expected]);
  });

  it('refuses parts below 100 KB before the last one', async () => {
    const sign = await multipartSign();
    const id = await initiate(sign);
    // Both small parts are accepted on upload, as the server cannot know which part is last until
    // the completion lists them.
    const a = (await send(sign, 'PUT', `?partNumber=1&uploadId=${id}`, 'small')).headers.get('etag')!;
    const b = (await send(sign, 'PUT', `?partNumber=2&uploadId=${id}`, 'last')).headers.get('etag')!;
    const body = completion([
      [1, a],
      [2, b],
    ]);
    const response = await send(sign, 'POST', `?uploadId=${id}`, body, {
      'content-type': 'application/xml',
      'content-md5': md5(body),
    });
    expect(await code(response)).toBe('EntityTooSmall');
  });

  it('answers a part without an ETag when told to, and applies a fault only to its own object', async () => {
    const sign = await multipartSign();
    const other = await multipartSign();
    // The fault is limited to one object's key, so both signs must exist before it is seeded.
    await controlClient(running.url).seed(
      storageFaultsSeed([{ op: 'part', partNumber: 1, action: 'no-etag' }], sign.fileName),
    );
    const otherId = await initiate(other);
    // The other object sends the same part number first. A fault matched by number alone would
    // already be used up here.
    expect((await send(other, 'PUT', `?partNumber=1&uploadId=${otherId}`, 'x')).headers.get('etag')).not.toBeNull();
    const id = await initiate(sign);
    const response = await send(sign, 'PUT', `?partNumber=1&uploadId=${id}`, 'x');
    expect([response.status, response.headers.get('etag')]).toEqual([200, null]);
    // The fault served one request, so sending the part again gets its ETag.
    expect((await send(sign, 'PUT', `?partNumber=1&uploadId=${id}`, 'x')).headers.get('etag')).not.toBeNull();
  });
});

describe('where the stand-in keeps objects', () => {
  // Read while the tests are collected, before any of them changes the variable.
  const configured = process.env.HALDEN_STORAGE_DIR;
  const folders: string[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'halden-storage-test-'));
    folders.push(dir);
    return dir;
  };
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (configured === undefined) delete process.env.HALDEN_STORAGE_DIR;
    else process.env.HALDEN_STORAGE_DIR = configured;
    // `splice(0)` empties the list while handing back its entries, so the next test does not
    // remove the same folders again.
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** Uploads a small PNG through a stand-in with that data folder; its file id. */
  async function uploadWith(dataDir: string): Promise<string> {
    const service = await startService({ control: true, dataDir });
    try {
      // A new service has its own accounts and sessions, so the seeding done in `beforeAll` does
      // not reach it.
      await controlClient(service.url).seed({ accounts: [{ userId: '8' }], sessions: [{ token, userId: '8' }] });
      const sign = await signFor('s3', { fileType: '1', fileSize: '4', extension: 'png' }, service.url);
      const form = new FormData();
      for (const [name, value] of fieldsOf(sign)) form.append(name, value);
      form.append('file', new Blob(['kept'], { type: 'image/png' }), 'a.png');
      expect((await fetch(sign.url!, { method: 'POST', body: form })).status).toBe(204);
      return sign.fileId!;
    } finally {
      // Awaited before the file id reaches the caller, so the folder is released before another
      // service opens it.
      await service.close();
    }
  }

  // Counts stored objects by their `.bin` files; a folder that was never made counts as empty.
  const objectsIn = (dir: string) =>
    existsSync(join(dir, 'objects')) ? readdirSync(join(dir, 'objects')).filter((n) => n.endsWith('.bin')) : [];

  it('keeps them in the data folder, so a restarted stand-in still serves them', async () => {
    // A value set in the surrounding environment would win over the data folder, as the next test
    // shows.
    delete process.env.HALDEN_STORAGE_DIR;
    const dataDir = folder();
    const fileId = await uploadWith(dataDir);
    expect(objectsIn(join(dataDir, 'storage'))).toHaveLength(1);
    // Nothing is seeded or uploaded here, so both the file id and the bytes have to come from
    // disk.
    const restarted = await startService({ dataDir });
    try {
      const served = await fetch(`${restarted.url}/storage/files/${fileId}`);
      expect([served.status, await served.text()]).toEqual([200, 'kept']);
    } finally {
      await restarted.close();
    }
  });

  it('keeps them in HALDEN_STORAGE_DIR when that is set, even with a data folder', async () => {
    const dataDir = folder();
    const elsewhere = folder();
    process.env.HALDEN_STORAGE_DIR = elsewhere;
    await uploadWith(dataDir);
    expect(objectsIn(elsewhere)).toHaveLength(1);
    expect(existsSync(join(dataDir, 'storage'))).toBe(false);
  });
});

describe('signs asked for through the dev server', () => {
  /** A sign request as the dev server's proxy forwards it: the Host header stays the app's. */
  function signThroughProxy(path: string, host: string): Promise<Record<string, unknown>> {
    const body = new URLSearchParams({ fileType: '0', fileSize: '100', extension: 'mp4' }).toString();
    return new Promise((resolve, reject) => {
      // Connects to the real port while sending a different Host header, which is how a request
      // looks after a proxy has passed it on.
      const req = request(
        {
          host: '127.0.0.1',
          port: running.port,
          method: 'POST',
          path: `/api/users/me/signatures/${path}`,
          headers: { host, authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve((JSON.parse(text) as { data: Record<string, unknown> }).data));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  it("point every address at the app's origin, not at the stand-in's port", async () => {
    // Picks a port the service is not on, so the addresses below cannot match by chance.
    const host = `127.0.0.1:${running.port === 5173 ? 5174 : 5173}`;
    const s3 = await signThroughProxy('s3', host);
    expect(s3.url).toBe(`http://${host}/storage/s3/${String(s3.xamzMetaBucket)}`);
    const multipart = (await signThroughProxy('-/files', host)).sign as Record<string, unknown>;
    expect(multipart.host).toBe(`http://${host}/storage/oss/${String(multipart.bucket)}`);
    expect(multipart.callbackUrl).toBe(`http://${host}/storage/callback`);
  });
});
