/*
 * Drives real uploads from a browser page and checks what the caller hears when the storage
 * refuses, stalls or accepts them. Each test writes a file, asks the service for a sign of a given
 * size, and where needed tells the storage how to misbehave for that sign's object before the
 * upload starts. Multipart cases read the last event of the client's stream; form cases read a
 * Result or the raw response. The file system and the signed-in account are shared by the tests,
 * so faults are bound to one object's name.
 */
import { beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { FakeClock } from '@platform/clock';
import { type AppFs, createAppFs } from '@platform/fs';
import { WebSecureStorage } from '@platform/secure-storage';
import { type StorageFault, storageFaultsSeed } from '@service/routes/storage-faults';
import { Result } from '../../bean/common/result';
import { UploadStatus } from '../../bean/upload-enums';
import { MultipartOssSignResponse } from '../../bean/upload-multipart-oss-sign-response';
import { S } from '../../l10n';
import { AliyunOssClient } from '../oss/aliyun-oss-client';
import type { AliyunOssResult } from '../oss/aliyun-oss-result';
import { AwsUtil } from './aws-util';
import { signedInForUploads, storageRequestsFor, type UploadTestAccount } from './testing/upload-test-kit';
import { UploadEnv } from './upload-env';
import { postUploadForm } from './upload-form';
import { UploadUtil } from './upload-util';

// Storage requests in the page go out through XMLHttpRequest of their own; their answers and
// failures must reach the uploaders exactly as the storage client's do in Node (the same texts as
// the Node tests of the uploaders expect), against the stand-in on another origin.

vi.setConfig({ testTimeout: 60_000 });

const serviceUrl = inject('serviceUrl');
const MIB = 1024 * 1024;
let fs: AppFs;
let account: UploadTestAccount;

/**
 * Fills the array with the low byte of i * 31 + seed, so seed 3 gives 3, 34, 65 and so on. The
 * pattern repeats every 256 bytes, and the seed shifts it.
 */
function bytes(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const data = new Uint8Array(size);
  for (let i = 0; i < size; i++) data[i] = (i * 31 + seed) & 0xff;
  return data;
}

/**
 * The size is declared to the service before the file is sent, so it has to match what the test
 * writes. getUploadSign adds "extension" to the object it is given, which is why a fresh literal
 * is passed.
 */
async function multipartSign(size: number): Promise<MultipartOssSignResponse> {
  const answer = await UploadUtil.getUploadSign('mp4', { fileType: 0, fileSize: size });
  return MultipartOssSignResponse.fromJson(answer.sign);
}

/**
 * Subscribes before uploadMultipart starts, so early events are collected too. The caller takes
 * the last event as the outcome.
 */
async function upload(sign: MultipartOssSignResponse, path: string): Promise<AliyunOssResult[]> {
  const events: AliyunOssResult[] = [];
  const client = new AliyunOssClient(sign);
  client.eventStream.listen((event) => events.push(event));
  await client.uploadMultipart(path, 'client-1');
  return events;
}

beforeAll(async () => {
  fs = await createAppFs();
  account = await signedInForUploads(serviceUrl, 'page-requests');
});

// The time-out test configures a FakeClock, so the environment is set before each test rather than
// once for the suite.
beforeEach(() => {
  UploadEnv.configure({ fs, secureStorage: new WebSecureStorage() });
});

describe('a multipart upload answered with a failure in the page', () => {
  // A row gives either a wrong secret or one storage fault, then the expected final status and
  // text. The missing ETag comes with an accepted request, so no HTTP status text exists and the
  // outcome is serverError instead of networkError.
  it.each<[string, { secret?: string; fault?: StorageFault }, UploadStatus, string]>([
    [
      'a start refused for its signature',
      { secret: 'not-the-secret' },
      UploadStatus.networkError,
      'Slice failed: Request failed with status code 403',
    ],
    [
      'a part refused with 500',
      { fault: { op: 'part', partNumber: 2, action: 'status', status: 500 } },
      UploadStatus.networkError,
      'Request failed with status code 500',
    ],
    [
      'a part stored without an ETag in the answer',
      { fault: { op: 'part', partNumber: 2, action: 'no-etag' } },
      UploadStatus.serverError,
      'Upload failed',
    ],
    [
      'a completion refused with 503',
      { fault: { op: 'complete', action: 'status', status: 503 } },
      UploadStatus.networkError,
      'Request failed with status code 503',
    ],
  ])('ends as in Node after %s', async (name, { secret, fault }, status, msg) => {
    // Runs of non-word characters become "-", so "a part refused with 500" is stored under
    // page-a-part-refused-with-500 and each row has its own file.
    const path = `/cache/material/page-${name.replace(/\W+/g, '-')}/origin.mp4`;
    await fs.write(path, bytes(10 * MIB + 1000, name.length));
    const signed = await multipartSign(10 * MIB + 1000);
    // Only the secret is swapped, on the client's copy of the sign; the other fields stay as the
    // service issued them.
    const sign = secret ? MultipartOssSignResponse.fromJson({ ...signed.toJson(), accessKeySecret: secret }) : signed;
    // The fault needs the object name from the sign, so it can be seeded only between signing and
    // uploading.
    if (fault) await account.control.seed(storageFaultsSeed([fault], sign.fileName));
    const failure = (await upload(sign, path)).at(-1)!;
    expect([failure.status, failure.msg]).toEqual([status, msg]);
  });

  it('ends as a time-out after 60 s without progress, with the state to resume from', async () => {
    const clock = new FakeClock({ now: Date.now() });
    UploadEnv.configure({ fs, secureStorage: new WebSecureStorage(), clock });
    await fs.write('/cache/material/page-idle/origin.mp4', bytes(4096, 3));
    const sign = await multipartSign(4096);
    // An answer held back for 600 s outlasts the 60 s idle limit, so the watch ends the request
    // first.
    await account.control.nextAnswer({
      path: `/storage/oss/${sign.bucket}/${sign.fileName}`,
      method: 'PUT',
      delayMs: 600_000,
    });
    const events: AliyunOssResult[] = [];
    const client = new AliyunOssClient(sign);
    client.eventStream.listen((event) => events.push(event));
    const running = client.uploadMultipart('/cache/material/page-idle/origin.mp4', 'client-1');
    // The idle timer is armed before the request is sent, so once the PUT is seen at the storage
    // the timer exists. Advancing the clock earlier could pass before there was anything to
    // expire.
    await vi.waitFor(async () => {
      const requests = await storageRequestsFor(account.control, sign.fileName);
      expect(requests.some((r) => r.method === 'PUT')).toBe(true);
    });
    // 59,000 ms must leave the request alive; the next 1,000 ms reach the limit of 60,000.
    await clock.advanceAsync(59_000);
    expect(events.some((e) => e.status === UploadStatus.networkError)).toBe(false);
    await clock.advanceAsync(1_000);
    await running;
    const failure = events.at(-1)!;
    expect([failure.status, failure.msg]).toEqual([UploadStatus.networkError, S.current.requestTimeout]);
    expect(failure.partInfo?.uploadId).toMatch(/^[0-9A-F]{32}$/);
  });
});

describe('a form upload in the page', () => {
  // Status 200 passes the 200-299 check of the request itself, so this failure has to come from
  // the stricter check on the answer, with the text of unexpectedAnswer.
  it('fails with "Upload file failed" when the storage answers 200 instead of 204', async () => {
    await fs.write('/cache/face/page-other.jpg', bytes(10, 4));
    const sign = await AwsUtil.getUploadSign('jpg', { fileType: 1, fileSize: 10 });
    await account.control.seed(storageFaultsSeed([{ op: 's3-form', action: 'status', status: 200 }], sign.key));
    const result = await Result.guardFuture(() => AwsUtil.postForm('/cache/face/page-other.jpg', sign));
    expect(result.message).toBe('Upload file failed');
  });

  it('fails as the bad answer when the storage refuses the form', async () => {
    await fs.write('/cache/face/page-big.jpg', bytes(100, 5));
    // Signed for 10 bytes: the policy's length range refuses 100.
    const sign = await AwsUtil.getUploadSign('jpg', { fileType: 1, fileSize: 10 });
    const result = await Result.guardFuture(() => AwsUtil.postForm('/cache/face/page-big.jpg', sign));
    expect(result.isFailure).toBe(true);
    expect(result.error?.message).toBe('Request failed with status code 400');
  });

  it('reports rising progress at most three times a second and the whole body at the end', async () => {
    const size = 24 * MIB;
    await fs.write('/cache/face/page-progress.jpg', bytes(size, 6));
    const sign = await AwsUtil.getUploadSign('jpg', { fileType: 1, fileSize: size });
    const heard: { sent: number; total: number; at: number }[] = [];
    const started = performance.now();
    const fields = sign.toParametersMap();
    fields.set('content-type', 'image/jpeg');
    const response = await postUploadForm(
      sign.url,
      fields,
      '/cache/face/page-progress.jpg',
      'image/jpeg',
      {},
      (sent, total) => heard.push({ sent, total, at: performance.now() }),
    );
    // Bounds the number of deliveries: in 900 ms the throttle lets through at most three (near 0,
    // 333 and 667 ms), and the load event adds one, which equals floor(2.7) + 2.
    const elapsed = performance.now() - started;
    expect(response.status).toBe(204);
    expect(heard.length).toBeGreaterThan(0);
    heard.forEach((h, i) => expect(h.sent).toBeGreaterThanOrEqual(heard[i - 1]?.sent ?? 0));
    // The form's fields and boundaries come on top of the file.
    expect(heard.at(-1)!.sent).toBeGreaterThan(size);
    // The total is the file's size while sent counts the whole body, so the last ratio of sent to
    // total is slightly above 1.
    expect(heard.every((h) => h.total === size)).toBe(true);
    // Every delivery but the last is a third of a second or more after the one before.
    expect(heard.length).toBeLessThanOrEqual(Math.floor(elapsed / (1000 / 3)) + 2);
    // After slice(1, -1), index i points at the delivery just before h in the full list. The last
    // one is left out because the load event bypasses the throttle. The 1 ms allowance covers the
    // gap between the throttle's own clock reading and the one taken in the callback.
    heard.slice(1, -1).forEach((h, i) => expect(h.at - heard[i]!.at).toBeGreaterThanOrEqual(1000 / 3 - 1));
  });
});
