/*
 * Sends generated files through AliyunOssClient and compares three things: the events it emits,
 * the requests the storage recorded and the object that can be fetched afterwards. A test writes
 * its file, gets a sign, seeds a fault for that sign's file name if it needs one, subscribes to
 * the client and only then starts it. The upload promise resolves on failure too, so the outcome
 * is read from the last event. An interrupted upload carries its part info in that event, and a
 * second client resumes from it. The file system and the account are shared, so each test works in
 * its own folder.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { type AppFs, createAppFs } from '@platform/fs';
import { WebSecureStorage } from '@platform/secure-storage';
import { type StorageFault, storageFaultsSeed } from '@service/routes/storage-faults';
import type { RecordedRequest } from '@service/testing/control';
import { UploadStatus } from '../../bean/upload-enums';
import { MultipartOssSignResponse } from '../../bean/upload-multipart-oss-sign-response';
import { S } from '../../l10n';
import { UploadEnv } from '../upload/upload-env';
import { signedInForUploads, storageRequestsFor, type UploadTestAccount } from '../upload/testing/upload-test-kit';
import { UploadUtil } from '../upload/upload-util';
import { AliyunOssClient } from './aliyun-oss-client';
import type { AliyunOssResult } from './aliyun-oss-result';
import { PartInfoStore, SignStore } from './file-store';

// The whole road in Chromium: files in OPFS, the sign's key in the secure storage, requests through
// XMLHttpRequest to the stand-in on another origin (so its CORS answers matter), which checks every
// signature on its own.

vi.setConfig({ testTimeout: 60_000 });

const serviceUrl = inject('serviceUrl');
const MIB = 1024 * 1024;
/**
 * With parts of 10 MiB this gives 10, 10 and 5 MiB: a full part in the middle and a shorter one at
 * the end.
 */
const SIZE = 25 * MIB;
let fs: AppFs;
let account: UploadTestAccount;

/**
 * Only the first 64 KiB are random, because getRandomValues refuses more than 65536 bytes in one
 * call. Two calls therefore give different bytes even for the same seed, and a test that compares
 * the upload later has to keep the array it wrote.
 */
function content(seed: number): Uint8Array {
  const data = new Uint8Array(SIZE);
  crypto.getRandomValues(data.subarray(0, 65536));
  // Each byte is the one 64 KiB before it plus the seed and the block number, cut to 8 bits. With
  // seed 1, byte 65536 is byte 0 plus 2, and byte 131072 is byte 65536 plus 3.
  for (let i = 65536; i < SIZE; i++) data[i] = (data[i - 65536]! + seed + (i >> 16)) & 0xff;
  return data;
}

/**
 * Comparing short strings avoids a diff of 25 MiB on failure, and the length in front shows at
 * once when an object was cut short.
 */
const digest = (data: Uint8Array) => `${data.length}:${bytesToHex(sha256(data))}`;

/**
 * The status is checked first, so that the body of an error answer is never digested as if it were
 * the object.
 */
async function storedDigest(url: string): Promise<string> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return digest(new Uint8Array(await response.arrayBuffer()));
}

/**
 * Fits only an mp4 of SIZE bytes; the test with the small gif asks for its own sign.
 */
async function newSign(): Promise<MultipartOssSignResponse> {
  const answer = await UploadUtil.getUploadSign('mp4', { fileType: 0, fileSize: SIZE });
  return MultipartOssSignResponse.fromJson(answer.sign);
}

/**
 * Call it before starting the client, so that the first events are caught. The returned array is
 * live and keeps filling while the upload runs.
 */
function listen(client: AliyunOssClient): AliyunOssResult[] {
  const events: AliyunOssResult[] = [];
  client.eventStream.listen((event) => events.push(event));
  return events;
}

/**
 * The report that slicing succeeded also has the status uploading, but its count is null; the
 * final uploaded event has a count but another status. Both are left out, which leaves the byte
 * reports.
 */
const progressOf = (events: AliyunOssResult[]) =>
  events.filter((e) => e.status === UploadStatus.uploading && e.count !== null).map((e) => e.count!);
/**
 * Keeps the order of sending and any repeats. Initiate and completion are POST requests and drop
 * out.
 */
const partsOf = (requests: RecordedRequest[]) =>
  requests.filter((r) => r.method === 'PUT').map((r) => r.query.partNumber?.[0]);

beforeAll(async () => {
  fs = await createAppFs();
  UploadEnv.configure({ fs, secureStorage: new WebSecureStorage() });
  account = await signedInForUploads(serviceUrl, 'browser');
});

describe('a multipart upload in the browser', () => {
  it('sends a 25 MiB file from OPFS in 3 parts with rising progress and ends uploaded at its address', async () => {
    const file = '/cache/material/browser-1/origin.mp4';
    const bytes = content(1);
    await fs.write(file, bytes);
    const sign = await newSign();
    const client = new AliyunOssClient(sign);
    const events = listen(client);
    await client.uploadMultipart(file, 'material-1');

    const done = events.at(-1)!;
    expect([done.status, done.url, done.count, done.total]).toEqual([
      UploadStatus.uploaded,
      `${sign.host}/${sign.fileName}`,
      SIZE,
      SIZE,
    ]);
    expect(events[0]?.msg).toBe(S.current.uploadSlicingSuccess);
    const progress = progressOf(events);
    expect(progress.length).toBeGreaterThanOrEqual(3);
    // Equal neighbours pass and only a fall fails. The first report has no predecessor, so it is
    // compared with 0.
    progress.forEach((count, i) => expect(count).toBeGreaterThanOrEqual(progress[i - 1] ?? 0));
    expect(progress.at(-1)).toBe(SIZE);

    const requests = await storageRequestsFor(account.control, sign.fileName);
    expect(partsOf(requests)).toEqual(['1', '2', '3']);
    // A page cannot send "Date": the time travels in "x-oss-date", and the stand-in accepted it.
    expect(requests.every((r) => r.headers['x-oss-date'] !== undefined && r.headers.date === undefined)).toBe(true);
    expect(await storedDigest(done.url!)).toBe(digest(bytes));
  });

  it('ends networkError when the connection drops during part 2, and resumes from the stored files with the rest', async () => {
    const folder = '/cache/material/browser-2';
    const file = `${folder}/origin.mp4`;
    const bytes = content(2);
    await fs.write(file, bytes);
    const sign = await newSign();
    // Chromium sends a request again once when its kept-alive connection breaks, so the drop stays
    // until the test lifts it.
    await account.control.seed(
      storageFaultsSeed([{ op: 'part', partNumber: 2, action: 'drop', times: 100 }], sign.fileName),
    );

    // As the material uploader does: the sign is kept before starting, the part info on a network error.
    const signStore = new SignStore(`${folder}/sign_response`);
    const partStore = new PartInfoStore(`${folder}/part_info`);
    await signStore.save(sign);
    const first = new AliyunOssClient(sign);
    const firstEvents = listen(first);
    // The listener starts the saves without waiting for them. They are collected here and awaited
    // after the upload, because reading the store earlier could miss the state.
    const stored: Promise<void>[] = [];
    first.eventStream.listen((event) => {
      if (event.status === UploadStatus.networkError && event.partInfo) stored.push(partStore.save(event.partInfo));
    });
    await first.uploadMultipart(file, 'material-2');
    await Promise.all(stored);

    const failure = firstEvents.at(-1)!;
    expect([failure.status, failure.msg]).toEqual([UploadStatus.networkError, S.current.requestFailed]);
    const kept = await partStore.get();
    expect(kept?.parts.map((p) => p.partETag !== null)).toEqual([true, false, false]);
    // Progress counts finished parts only. Bytes of part 2 that left before the drop are not in
    // it, since that part is sent again from its start.
    expect(kept?.progress).toBe(10 * MIB);

    // Nothing of the temporary credentials can be read from the stored sign.
    const raw = await fs.readText(`${folder}/sign_response`);
    for (const secret of [sign.accessKeyId, sign.accessKeySecret, sign.stsToken]) expect(raw).not.toContain(secret);

    const attempts = await storageRequestsFor(account.control, sign.fileName);
    // Sets are compared because the browser may repeat part 2. What matters is that part 3 was
    // never tried.
    expect(new Set(partsOf(attempts))).toEqual(new Set(['1', '2']));
    // An empty list lifts the drop; otherwise the resume would fail on part 2 again.
    await account.control.seed(storageFaultsSeed([], sign.fileName));
    const before = attempts.length;
    // The second client gets both its sign and its part info from the stores, as it would after
    // the page was reloaded.
    const resumed = new AliyunOssClient((await signStore.get())!);
    const events = listen(resumed);
    await resumed.resumeUpload('material-2', kept!);

    const done = events.at(-1)!;
    expect([done.status, done.url]).toEqual([UploadStatus.uploaded, `${sign.host}/${sign.fileName}`]);
    const requests = (await storageRequestsFor(account.control, sign.fileName)).slice(before);
    expect(partsOf(requests)).toEqual(['2', '3']);
    const progress = progressOf(events);
    expect(progress[0]).toBeGreaterThanOrEqual(10 * MIB);
    // The fallback is 10 MiB instead of 0, because a resumed upload counts on from the part
    // already stored.
    progress.forEach((count, i) => expect(count).toBeGreaterThanOrEqual(progress[i - 1] ?? 10 * MIB));
    expect(progress.at(-1)).toBe(SIZE);
    expect(await storedDigest(done.url!)).toBe(digest(bytes));
    await fs.removeDir(folder);
  });

  it('stops at once when its signal fires during part 2, keeps the state, and a resume completes it', async () => {
    const folder = '/cache/material/browser-4';
    const file = `${folder}/origin.mp4`;
    const bytes = content(4);
    await fs.write(file, bytes);
    const sign = await newSign();
    // Part 2 gets no answer until the page goes away from it.
    await account.control.seed(storageFaultsSeed([{ op: 'part', partNumber: 2, action: 'stall' }], sign.fileName));
    const partStore = new PartInfoStore(`${folder}/part_info`);
    // Part 1 ends at exactly 10 MiB, so a count above that can only come from part 2. The listener
    // below uses this to pick the moment for the abort.
    const controller = new AbortController();
    const client = new AliyunOssClient(sign);
    const events = listen(client);
    const stored: Promise<void>[] = [];
    client.eventStream.listen((event) => {
      if (event.status === UploadStatus.networkError && event.partInfo) stored.push(partStore.save(event.partInfo));
      // Part 2 is on its way (the stand-in reads none of it).
      if (event.status === UploadStatus.uploading && (event.count ?? 0) > 10 * MIB) controller.abort();
    });
    await client.uploadMultipart(file, 'material-4', { signal: controller.signal });
    await Promise.all(stored);

    const failure = events.at(-1)!;
    expect([failure.status, failure.msg]).toEqual([UploadStatus.networkError, S.current.requestCancelled]);
    // Here the exact list holds, unlike after a dropped connection: an aborted request is not sent
    // a second time.
    expect(partsOf(await storageRequestsFor(account.control, sign.fileName))).toEqual(['1', '2']);
    const kept = await partStore.get();
    expect(kept?.parts.map((p) => p.partETag !== null)).toEqual([true, false, false]);

    // Nothing lifts the stall before this resume, so it can pass only if the aborted request has
    // used the fault up.
    const resumed = new AliyunOssClient(sign);
    const resumedEvents = listen(resumed);
    await resumed.resumeUpload('material-4', kept!);
    const done = resumedEvents.at(-1)!;
    expect(done.status).toBe(UploadStatus.uploaded);
    expect(await storedDigest(done.url!)).toBe(digest(bytes));
    await fs.removeDir(folder);
  });

  it('does not mix two contents when the file is written during the upload, and refuses to resume from it', async () => {
    const folder = '/cache/material/browser-5';
    const file = `${folder}/origin.mp4`;
    await fs.write(file, content(5));
    const sign = await newSign();
    // The stand-in starts reading part 1 only after a while: by then its file has been written again.
    await account.control.nextAnswer({
      path: `/storage/oss/${sign.bucket}/${sign.fileName}`,
      method: 'PUT',
      delayMs: 1500,
      times: 1,
    });
    const client = new AliyunOssClient(sign);
    const events = listen(client);
    let rewritten: Promise<void> | undefined;
    client.eventStream.listen((event) => {
      // The event without a count comes after the initiate request and before any byte report. The
      // check on rewritten keeps the write to a single one.
      if (!rewritten && event.status === UploadStatus.uploading && event.count === null) {
        rewritten = fs.write(file, content(6));
      }
    });
    await client.uploadMultipart(file, 'material-5');
    // The write must be over before the resume looks at the file again.
    await rewritten;

    const failure = events.at(-1)!;
    expect(failure.status).toBe(UploadStatus.networkError);
    expect(events.some((e) => e.status === UploadStatus.uploaded)).toBe(false);
    const resumed = new AliyunOssClient(sign);
    const resumedEvents = listen(resumed);
    await resumed.resumeUpload('material-5', failure.partInfo!);
    // Both contents have the same length, so the size alone cannot give the change away. The
    // refusal is the only event.
    expect(resumedEvents.map((e) => [e.status, e.msg])).toEqual([
      [UploadStatus.fileNotExist, S.current.uploadFileChanged],
    ]);
    expect((await fetch(`${sign.host}/${sign.fileName}`)).status).toBe(404);
    await fs.removeDir(folder);
  });

  // Each row gives the fault, the status and message it must end with, and the methods the storage
  // sees. Initiate and completion are both POST, so the final POST of the last row is the failed
  // completion itself.
  it.each<[string, StorageFault, UploadStatus, string, string[]]>([
    [
      'an initiate answer without UploadId',
      { op: 'initiate', action: 'no-upload-id' },
      UploadStatus.serverError,
      'Slice uploadId is empty',
      ['POST'],
    ],
    [
      'a part answered without an ETag',
      { op: 'part', partNumber: 1, action: 'no-etag' },
      UploadStatus.serverError,
      'Upload failed',
      ['POST', 'PUT'],
    ],
    [
      'a failed completion',
      { op: 'complete', action: 'status', status: 500 },
      UploadStatus.networkError,
      'Request failed with status code 500',
      ['POST', 'PUT', 'POST'],
    ],
  ])('ends with the failure of %s and sends nothing after it', async (_, fault, status, msg, methods) => {
    const file = '/cache/material/browser-3/origin.gif';
    // 4096 bytes fit into one part, so an undisturbed upload would be POST, PUT, POST.
    await fs.write(file, content(3).subarray(0, 4096));
    const answer = await UploadUtil.getUploadSign('gif', { fileType: 0, fileSize: 4096 });
    const sign = MultipartOssSignResponse.fromJson(answer.sign);
    await account.control.seed(storageFaultsSeed([fault], sign.fileName));
    const client = new AliyunOssClient(sign);
    const events = listen(client);
    await client.uploadMultipart(file, 'material-3');
    const failure = events.at(-1)!;
    expect([failure.status, failure.msg]).toEqual([status, msg]);
    // Without an upload id there is nothing to resume, so a failed initiate carries no part info;
    // the later failures do.
    expect(failure.partInfo === null).toBe(fault.op === 'initiate');
    expect((await storageRequestsFor(account.control, sign.fileName)).map((r) => r.method)).toEqual(methods);
  });
});
