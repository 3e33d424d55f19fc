/*
 * Runs the service inside the test process and sends it uploads from the OSS client, from forms
 * built by the S3 presigned-post helper, and from forms filled with the service's own signs. OSS
 * requests pass through a small local proxy, while S3 forms and plain reads go to the service
 * directly. The tests share one service, one account and one adjustable clock, so whoever moves
 * the clock must set it back before the next test. Some tests also reach into the service's
 * storage registry for its keys and its unfinished uploads.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { S3Client } from '@aws-sdk/client-s3';
import { createPresignedPost } from '@aws-sdk/s3-presigned-post';
import OSS from 'ali-oss';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../app';
import { controlClient } from '../testing/control';
import { S3_REGION } from './s3-post-policy';
import { S3_BUCKET } from './signatures';
import { ABANDONED_UPLOAD_MS, storageRegistry } from './storage-registry';

// The storage stand-in driven by the storages' own client SDKs, so it accepts what they send and
// refuses what the real services refuse.

let offsetMs = 0;
let running: RunningService;
let proxy: Server;
let proxyUrl: string;
const token = 'sdk-test';
const dir = mkdtempSync(join(tmpdir(), 'halden-sdk-'));

beforeAll(async () => {
  // The clock function reads offsetMs at each call, so a test can make credentials, policies and
  // uploads age at once by changing that variable, without waiting.
  running = await startService({ port: 0, control: true, now: () => Date.now() + offsetMs });
  await controlClient(running.url).seed({ accounts: [{ userId: '9' }], sessions: [{ token, userId: '9' }] });
  // The OSS client addresses objects as "<endpoint>/<key>" on a bucket's own host; this stand-in
  // keeps buckets under "/storage/oss/<bucket>", so a small proxy puts the prefix in front.
  proxy = createServer((req, res) => {
    // Method and headers go through unchanged, so the client's signature and date arrive as sent.
    // Only the path grows: "/a.mp4?uploads" becomes "/storage/oss/halden-materials/a.mp4?uploads".
    const forwarded = request(
      `${running.url}/storage/oss/halden-materials${req.url}`,
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // If the service cannot be reached or drops the connection, the client's connection is cut as
    // well. Without this listener the error would be thrown outside any test.
    forwarded.on('error', () => res.destroy());
    req.pipe(forwarded);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The proxy closes before the service it forwards to, and the callback waits until its
  // connections have ended.
  await new Promise((resolve) => proxy.close(resolve));
  await running.close();
  rmSync(dir, { recursive: true, force: true });
});

interface MultipartSign {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
  bucket: string;
  fileName: string;
}

async function multipartSign(): Promise<MultipartSign> {
  const response = await fetch(`${running.url}/api/users/me/signatures/-/files`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ fileType: '0', fileSize: '400000', extension: 'mp4' }),
  });
  return ((await response.json()) as { data: { sign: MultipartSign } }).data.sign;
}

function client(sign: MultipartSign, change: Partial<MultipartSign> = {}): OSS {
  const s = { ...sign, ...change };
  // With cname the client treats the endpoint as the bucket's own host and leaves the bucket out
  // of the path, which is what the proxy counts on when it adds the bucket itself.
  return new OSS({
    accessKeyId: s.accessKeyId,
    accessKeySecret: s.accessKeySecret,
    stsToken: s.stsToken,
    bucket: s.bucket,
    endpoint: proxyUrl,
    cname: true,
    secure: false,
    timeout: 10_000,
  });
}

/**
 * Random content makes a lost, repeated or misplaced part show up as a different MD5; a file of
 * equal bytes would hide a swap of two parts.
 */
function videoFile(size: number): { path: string; bytes: Buffer } {
  const bytes = randomBytes(size);
  const path = join(dir, `${randomBytes(6).toString('hex')}.mp4`);
  writeFileSync(path, bytes);
  return { path, bytes };
}

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

describe('the OSS Node client', () => {
  it('puts by multipart, heads and gets the object back; HEAD answers as GET without the body', async () => {
    const sign = await multipartSign();
    const oss = client(sign);
    const file = videoFile(350 * 1024);
    // 350 KiB in parts of 100 KiB makes four parts, the last of 50 KiB, so reading the object back
    // has to join several part files in order.
    const put = await oss.multipartUpload(sign.fileName, file.path, { partSize: 100 * 1024, mime: 'video/mp4' });
    expect(put.res.status).toBe(200);
    const head = await oss.head(sign.fileName);
    expect(head.res.headers).toMatchObject({
      'content-length': String(file.bytes.length),
      'content-type': 'video/mp4',
    });
    const got = await oss.get(sign.fileName);
    expect(md5(got.content as Buffer)).toBe(md5(file.bytes));

    const url = `${running.url}/storage/oss/${sign.bucket}/${sign.fileName}`;
    const [viaGet, viaHead] = await Promise.all([fetch(url), fetch(url, { method: 'HEAD' })]);
    // The headers that must agree between GET and HEAD. Others, such as the date, may differ
    // between two requests and are left out.
    const pick = (r: Response) =>
      ['content-type', 'content-length', 'etag', 'x-content-type-options'].map((n) => r.headers.get(n));
    expect([viaHead.status, pick(viaHead)]).toEqual([viaGet.status, pick(viaGet)]);
    expect(await viaHead.text()).toBe('');
  });

  it('resumes a cancelled upload from its checkpoint, and aborts one', async () => {
    const sign = await multipartSign();
    const oss = client(sign);
    const file = videoFile(400 * 1024);
    let checkpoint: OSS.Checkpoint | undefined;
    const first = oss
      .multipartUpload(sign.fileName, file.path, {
        partSize: 100 * 1024,
        parallel: 1,
        // The latest checkpoint is kept at each call, then the upload is cancelled at the first
        // progress strictly between 0 and 1. With one part sent at a time and four parts in all,
        // some are done by then and some are still to come.
        progress: (done: number, point: OSS.Checkpoint) => {
          checkpoint = point;
          if (done > 0 && done < 1) oss.cancel();
        },
      })
      .catch((error: { name?: string }) => error);
    // The catch above turned the rejection into a value, so an upload that finished despite the
    // cancel would fail here, as its result has no such name.
    expect(await first).toMatchObject({ name: 'cancel' });
    expect(checkpoint?.doneParts.length).toBeGreaterThan(0);
    // A separate client made from the same sign continues the upload, so the resume rests on the
    // checkpoint and the parts already stored, not on anything the first client remembers.
    const resumed = await client(sign).multipartUpload(sign.fileName, file.path, { checkpoint, partSize: 100 * 1024 });
    expect(resumed.res.status).toBe(200);
    expect(md5((await oss.get(sign.fileName)).content as Buffer)).toBe(md5(file.bytes));

    const other = await multipartSign();
    const aborting = client(other);
    const started = await aborting.initMultipartUpload(other.fileName);
    await aborting.uploadPart(other.fileName, started.uploadId, 1, file.path, 0, 100 * 1024);
    await aborting.abortMultipartUpload(other.fileName, started.uploadId);
    await expect(
      aborting.uploadPart(other.fileName, started.uploadId, 2, file.path, 0, 100 * 1024),
    ).rejects.toMatchObject({ code: 'NoSuchUpload' });
  });

  it('cleans up the parts of an upload abandoned for a day', async () => {
    const sign = await multipartSign();
    const oss = client(sign);
    const file = videoFile(100 * 1024);
    const started = await oss.initMultipartUpload(sign.fileName);
    await oss.uploadPart(sign.fileName, started.uploadId, 1, file.path, 0, 100 * 1024);
    // Registries are kept per service context, so this is the same one the routes use and it holds
    // the upload just started.
    const registry = storageRegistry(running.service.ctx);
    // The folder must be read before the sweep, which drops the upload from this map.
    const partDir = registry.uploads.get(started.uploadId)!.dir;
    expect(await registry.sweepAbandoned()).toBe(0);
    // The sweep removes uploads started at or before now minus 24 hours. One millisecond past that
    // puts this upload's start before the cutoff, while the sweep above, on the unshifted clock,
    // had to leave it alone.
    offsetMs = ABANDONED_UPLOAD_MS + 1;
    try {
      // The sweep covers the whole registry, so the count may include unfinished uploads of other
      // tests.
      expect(await registry.sweepAbandoned()).toBeGreaterThan(0);
    } finally {
      // Reset even when the expectation fails, or later tests would run with a clock a day ahead.
      // It also makes the credentials valid again, so the refusal below is about the missing
      // upload and not about expiry.
      offsetMs = 0;
    }
    expect(existsSync(partDir)).toBe(false);
    await expect(oss.uploadPart(sign.fileName, started.uploadId, 2, file.path, 0, 100 * 1024)).rejects.toMatchObject({
      code: 'NoSuchUpload',
    });
  });

  // Each row spoils one field of a good sign and leaves the rest valid, so the error code tells
  // which check refused the request.
  it.each<[string, (sign: MultipartSign) => Partial<MultipartSign>, string]>([
    ['a wrong secret', () => ({ accessKeySecret: 'not-the-secret' }), 'SignatureDoesNotMatch'],
    ['a forged token', () => ({ stsToken: 'forged' }), 'InvalidSecurityToken'],
    ['another object', () => ({ fileName: 'material/9/someone-else.mp4' }), 'AccessDenied'],
  ])('refuses %s', async (_, change, code) => {
    const sign = await multipartSign();
    const changed = { ...sign, ...change(sign) };
    await expect(client(changed).initMultipartUpload(changed.fileName)).rejects.toMatchObject({ code });
  });

  it('refuses expired credentials', async () => {
    const sign = await multipartSign();
    // The sign is taken before the clock moves, so its credentials are issued for the present and
    // judged two hours later.
    offsetMs = 2 * 60 * 60 * 1000;
    try {
      await expect(client(sign).initMultipartUpload(sign.fileName)).rejects.toMatchObject({
        code: 'SecurityTokenExpired',
      });
    } finally {
      offsetMs = 0;
    }
  });
});

describe('the S3 presigned-post builder', () => {
  // A function and not a constant, because the service starts only in beforeAll, after this
  // block's body has run. The key is random for each registry, so it has to be read from the
  // running one.
  const s3 = () => {
    const key = storageRegistry(running.service.ctx).s3Key;
    return new S3Client({
      region: S3_REGION,
      endpoint: `${running.url}/storage/s3`,
      forcePathStyle: true,
      credentials: { accessKeyId: key.accessKeyId, secretAccessKey: key.secret },
    });
  };

  async function post(
    options: { key?: string; size?: number; type?: string; expires?: number; secret?: string },
    afterMs = 0,
  ) {
    const key = storageRegistry(running.service.ctx).s3Key;
    // A given secret is paired with the service's true access key id, so the policy is well formed
    // and only its signature is wrong. This client needs no endpoint: only the built fields are
    // used, and the form is always sent to the running service.
    const s3Client =
      options.secret === undefined
        ? s3()
        : new S3Client({
            region: S3_REGION,
            credentials: { accessKeyId: key.accessKeyId, secretAccessKey: options.secret },
          });
    const objectKey = options.key ?? `uploads/1/9/${randomBytes(6).toString('hex')}.png`;
    // The policy allows 1 to 64 bytes and keys under "uploads/". The default file of 16 bytes
    // meets both, so a plain post({}) is accepted.
    const { fields } = await createPresignedPost(s3Client, {
      Bucket: S3_BUCKET,
      Key: objectKey,
      Conditions: [
        ['content-length-range', 1, 64],
        ['starts-with', '$key', 'uploads/'],
      ],
      Fields: { 'Content-Type': options.type ?? 'image/png' },
      Expires: options.expires ?? 600,
    });
    const form = new FormData();
    // The builder's own field order and spelling; the file last.
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append(
      'file',
      new Blob([new Uint8Array(options.size ?? 16).fill(7)], { type: options.type ?? 'image/png' }),
      'a.png',
    );
    // The clock moves after the policy is built and before the form is sent. With expires 5 and
    // afterMs 60,000, the policy is judged about 55 seconds too late.
    offsetMs = afterMs;
    try {
      const response = await fetch(`${running.url}/storage/s3/${S3_BUCKET}`, { method: 'POST', body: form });
      // The code comes from the XML error document and is undefined when the answer has none, as
      // after a successful upload.
      return { status: response.status, code: /<Code>(\w+)<\/Code>/.exec(await response.text())?.[1], objectKey };
    } finally {
      offsetMs = 0;
    }
  }

  it('takes a form the builder made, and the object is there', async () => {
    const answer = await post({});
    expect(answer.status).toBe(204);
    const stored = await fetch(`${running.url}/storage/s3/${S3_BUCKET}/${answer.objectKey}`);
    expect([stored.status, stored.headers.get('content-type'), (await stored.arrayBuffer()).byteLength]).toEqual([
      200,
      'image/png',
      16,
    ]);
  });

  // 65 bytes is one over the limit. For the key outside the prefix, the builder's own exact-key
  // condition still matches, so it is the starts-with condition that refuses it.
  it.each<[string, Parameters<typeof post>[0], number, number, string]>([
    ['a file outside the size range', { size: 65 }, 0, 400, 'EntityTooLarge'],
    ['a key outside the prefix', { key: 'elsewhere/a.png' }, 0, 403, 'AccessDenied'],
    ['an expired policy', { expires: 5 }, 60_000, 403, 'AccessDenied'],
    ['a policy signed with a wrong secret', { secret: 'not-the-secret' }, 0, 403, 'SignatureDoesNotMatch'],
  ])('refuses %s', async (_, options, afterMs, status, code) => {
    const answer = await post(options, afterMs);
    expect([answer.status, answer.code]).toEqual([status, code]);
  });
});

describe('uploads that could run as pages', () => {
  it('refuses an HTML file offered through the upload form, and never serves a stored object as a page', async () => {
    // This calls the helper at the end of this block, not the S3 builder's one above: the sign is
    // for a png, and only the content type differs from what was signed for.
    const html = await post({ type: 'text/html' });
    expect(html.status).toBe(403);

    // Through a multipart upload, whose type the storage cannot hold back, an HTML type is stored as bytes.
    const sign = await multipartSign();
    const oss = client(sign);
    const page = join(dir, 'page.html');
    // The padding takes the page past the part size so that it goes up in parts: 204,800 spaces
    // and 25 characters of script make three parts of at most 100 KiB.
    writeFileSync(page, `<script>alert(1)</script>${' '.repeat(200 * 1024)}`);
    await oss.multipartUpload(sign.fileName, page, { partSize: 100 * 1024, mime: 'text/html' });
    const served = await fetch(`${running.url}/storage/oss/${sign.bucket}/${sign.fileName}`);
    // The upload named text/html, yet the object comes back as plain bytes. The two headers below
    // keep a browser from guessing the type from the content and from running it as an ordinary
    // page.
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
  });

  async function post(options: { type: string }) {
    const response = await fetch(`${running.url}/api/users/me/signatures/s3`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ fileType: '1', fileSize: '20', extension: 'png' }),
    });
    const sign = ((await response.json()) as { data: Record<string, string> }).data;
    const form = new FormData();
    // The sign's values are copied under the names the form expects; the content type is the one
    // field the caller chooses.
    const fields: Record<string, string> = {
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
      'content-type': options.type,
    };
    // The fields go in before the file, since S3 form uploads ignore fields that follow it.
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append('file', new Blob(['<script>alert(1)</script>'], { type: options.type }), 'a.html');
    return fetch(sign.url!, { method: 'POST', body: form });
  }
});
