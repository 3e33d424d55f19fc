/*
 * Runs AliyunOssClient over real HTTP against a storage server started for these tests, and checks
 * its events, the recorded requests with their headers, and the stored bytes. Most tests write a
 * file into the shared MemoryFs, get a sign for its size, optionally seed a fault for the sign's
 * file name, and pass a start function to the run helper, which returns the events. Tests that
 * must act during an upload build the client themselves and subscribe before starting it. Failures
 * arrive as events while the promise still resolves, and the part info in the last one feeds the
 * resume tests. Time limits and request dates are tested with a FakeClock.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { privateStandIn } from '@service/testing/private-stand-in';
import { storageRegistry } from '@service/routes/storage-registry';
import { FakeClock } from '@platform/clock';
import { MemoryFs } from '@platform/fs';
import { MemorySecureStorage } from '@platform/secure-storage';
import type { RecordedRequest } from '@service/testing/control';
import { storageFaultsSeed, type StorageFault } from '@service/routes/storage-faults';
import { parseJson } from '@pkg/orvane_utils';
import { UploadStatus } from '../../bean/upload-enums';
import { MultipartOssSignResponse } from '../../bean/upload-multipart-oss-sign-response';
import { S } from '../../l10n';
import { UploadEnv } from '../upload/upload-env';
import { socketWatchingStorage } from '../upload/testing/socket-watch';
import { signedInForUploads, storageRequestsFor, type UploadTestAccount } from '../upload/testing/upload-test-kit';
import { UploadUtil } from '../upload/upload-util';
import { AliyunOssClient } from './aliyun-oss-client';
import type { AliyunOssResult } from './aliyun-oss-result';
import { base64ToBytes } from './base64';

// Tens of megabytes go over loopback here.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Has to exist before the server, which takes its routes. The cancel test later reads from cutOff
 * which requests lost their connection.
 */
const storage = socketWatchingStorage();
const standIn = await privateStandIn({ storageRoutes: storage.routes });
const serviceUrl = standIn.url;
const MIB = 1024 * 1024;
// Every write a second later than the one before, so that rewriting a file changes its time.
let writtenAt = Date.now();
/**
 * One file system serves all the tests, so files stay from one test to the next and each test uses
 * its own path or writes its file anew.
 */
const fs = new MemoryFs({ now: () => (writtenAt += 1000) });
let account: UploadTestAccount;

/**
 * The same size and seed give the same bytes, so a test may build the expected content again
 * instead of keeping it. With seed 1, byte 0 is 7, byte 1 is 138 and byte 4096 is 8, because the
 * last term grows by one every 4 KiB.
 */
function bytes(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const data = new Uint8Array(size);
  // Beyond about 15 MiB the product exceeds 31 bits, but it is still an exact number, and the mask
  // keeps its low 8 bits.
  for (let i = 0; i < size; i++) data[i] = (i * 131 + seed * 7 + (i >> 12)) & 0xff;
  return data;
}

/**
 * Call it before seeding a fault or planning an answer, since both are addressed by the file name
 * in the sign.
 */
async function multipartSign(size: number, extension = 'mp4'): Promise<MultipartOssSignResponse> {
  const answer = await UploadUtil.getUploadSign(extension, { fileType: 0, fileSize: size });
  return MultipartOssSignResponse.fromJson(answer.sign);
}

/**
 * Makes a new client for every call, so a resume shares only the sign and the part info with the
 * attempt before it. Events are filtered by id: clientId must equal the id that start passes to
 * the client, or the result is empty.
 */
async function run(
  sign: MultipartOssSignResponse,
  start: (client: AliyunOssClient) => Promise<void>,
  clientId = 'client-1',
): Promise<AliyunOssResult[]> {
  const events: AliyunOssResult[] = [];
  const client = new AliyunOssClient(sign);
  client.eventStream.listen((event) => events.push(event));
  await start(client);
  return events.filter((e) => e.id === clientId);
}

/**
 * The assertion hides an empty list: with no events this gives undefined, and the test fails at
 * the first field it reads.
 */
const last = (events: AliyunOssResult[]) => events.at(-1)!;
/**
 * Drops the byte reports, whose number depends on how the body is split up on its way. The slicing
 * report stays because its count is null, and the uploaded event stays because of its status.
 */
const withoutProgress = (events: AliyunOssResult[]) =>
  events.filter((e) => e.count === null || e.status !== UploadStatus.uploading);
/**
 * Binds the faults to one object, so other uploads on the same server are not touched. Await it
 * before starting the upload.
 */
const fault = (sign: MultipartOssSignResponse, ...faults: StorageFault[]) =>
  account.control.seed(storageFaultsSeed(faults, sign.fileName));
const decode64Json = (text: string | undefined) =>
  JSON.parse(new TextDecoder().decode(base64ToBytes(text ?? ''))) as unknown;
/**
 * Tells requests apart by their query. Whatever has neither uploads nor partNumber is named
 * complete, so an unexpected extra request would show up under that name.
 */
const kinds = (requests: RecordedRequest[]) =>
  requests.map((r) =>
    r.query.uploads ? 'initiate' : r.query.partNumber ? `part ${r.query.partNumber[0]}` : 'complete',
  );

/**
 * Polls in real time, at most 300 times with 10 ms between, so it gives up after roughly 3
 * seconds. It throws then, so that a request that never came fails the test here and not in some
 * later check.
 */
async function waitFor(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The stand-in never saw the request');
}

async function storedObject(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

// Big byte arrays are compared by digest: a failing deep comparison of megabytes would swamp the run.
const digest = (data: Uint8Array) => `${data.length}:${bytesToHex(sha256(data))}`;

beforeAll(async () => {
  account = await signedInForUploads(serviceUrl, 'multipart');
});

// Every test starts with empty secure storage. A test that needs a FakeClock configures the
// environment again before it creates its client.
beforeEach(() => {
  UploadEnv.configure({ fs, secureStorage: new MemorySecureStorage() });
});

describe('a multipart upload over native HTTP', () => {
  it('initiates, sends the parts in order and completes with the callback', async () => {
    // One byte over 10 MiB is the smallest file that needs two parts: 10485760 bytes and 1 byte.
    const content = bytes(10 * MIB + 1, 1);
    await fs.write('/cache/material/a/origin.mp4', content);
    const sign = await multipartSign(content.length);
    const events = await run(sign, (c) => c.uploadMultipart('/cache/material/a/origin.mp4', 'client-1'));

    // Exactly one slicing report and one final event may remain once the byte reports are taken
    // out.
    expect(withoutProgress(events).map((e) => [e.status, e.msg])).toEqual([
      [UploadStatus.uploading, S.current.uploadSlicingSuccess],
      [UploadStatus.uploaded, null],
    ]);
    const done = last(events);
    expect(done.url).toBe(`${sign.host}/${sign.fileName}`);
    expect([done.count, done.total]).toEqual([content.length, content.length]);
    // The quotes belong to the ETag and are kept as the storage sent them.
    expect(done.partInfo?.parts.map((p) => p.partETag)).toEqual([
      expect.stringMatching(/^"[0-9A-F]{32}"$/),
      expect.stringMatching(/^"[0-9A-F]{32}"$/),
    ]);
    expect(digest(await storedObject(done.url!))).toBe(digest(content));

    const requests = await storageRequestsFor(account.control, sign.fileName);
    expect(kinds(requests)).toEqual(['initiate', 'part 1', 'part 2', 'complete']);
    // Part 2 is skipped in the pattern because none of its headers are checked.
    const [initiate, part1, , complete] = requests as [
      RecordedRequest,
      RecordedRequest,
      RecordedRequest,
      RecordedRequest,
    ];
    // Native HTTP sends "Date" itself; the file's type goes with the initiate request.
    expect(initiate.headers['content-type']).toBe('video/mp4');
    // The names and the two-digit fields are those of an HTTP date in GMT.
    expect(initiate.headers.date).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    expect(initiate.headers['x-oss-date']).toBeUndefined();
    expect(part1.headers['content-length']).toBe(String(10 * MIB));
    expect(part1.headers['x-oss-security-token']).toBe(sign.stsToken);
    expect(complete.headers['content-type']).toBe('application/xml');
    // The callback travels as base64 of a JSON text, so it is decoded before comparing and the
    // order of its fields does not matter.
    expect(decode64Json(complete.headers['x-oss-callback'])).toEqual({
      callbackUrl: sign.callbackUrl,
      callbackBody: sign.callbackBody,
      callbackBodyType: sign.callbackBodyType,
      callbackSNI: false,
    });
    // The variables go in a header of their own, and their values are strings: the file type 0
    // from the sign request appears as '0'.
    expect(decode64Json(complete.headers['x-oss-callback-var'])).toEqual({
      'x:type': '0',
      'x:user': account.userId,
      'x:region': sign.region,
      'x:parameters': '',
    });
    expect(complete.body).toContain('<PartNumber>2</PartNumber>');
  });

  it('reports the bytes of every part on top of the parts before it', async () => {
    const content = bytes(10 * MIB + 5000, 2);
    await fs.write('/cache/material/b/origin.mp4', content);
    const sign = await multipartSign(content.length);
    const events = await run(sign, (c) => c.uploadMultipart('/cache/material/b/origin.mp4', 'client-1'));
    const counts = events.filter((e) => e.status === UploadStatus.uploading && e.count !== null).map((e) => e.count!);
    expect(counts.length).toBeGreaterThan(1);
    // The comparator is needed, as sort without one orders numbers as text. Equality with the
    // sorted copy means that no count is lower than the one before it.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // Part 2 has only 5000 bytes, so a count above 10 MiB proves that the bytes of part 1 were
    // added to it.
    expect(counts.some((c) => c > 10 * MIB)).toBe(true);
    expect(counts.at(-1)).toBe(content.length);
    expect(events.every((e) => e.count === null || e.total === content.length)).toBe(true);
  });

  it('completes without "x-oss-callback" when the sign names no callback, with empty parameters', async () => {
    await fs.write('/cache/material/c/origin.gif', bytes(300, 3));
    const signed = await multipartSign(300, 'gif');
    // Taking the field out of the JSON makes a sign that lacks the address altogether; the next
    // test covers fields that are there but empty or blank.
    const { callbackUrl: _, ...rest } = signed.toJson() as Record<string, unknown>;
    const sign = MultipartOssSignResponse.fromJson(rest);
    const events = await run(sign, (c) => c.uploadMultipart('/cache/material/c/origin.gif', 'client-1'));
    expect(last(events).status).toBe(UploadStatus.uploaded);
    const complete = (await storageRequestsFor(account.control, sign.fileName)).at(-1)!;
    expect(complete.headers['x-oss-callback']).toBeUndefined();
    expect(decode64Json(complete.headers['x-oss-callback-var'])).toMatchObject({ 'x:parameters': '' });
  });

  // Address and body belong together: if one of them is empty or blank, the whole callback header
  // is left out and the upload still completes.
  it.each([
    ['an empty address', { callbackUrl: '' }],
    ['an empty body', { callbackBody: '' }],
    ['a blank address', { callbackUrl: '  ' }],
  ])('sends no half callback: with %s the completion has no "x-oss-callback"', async (_, change) => {
    await fs.write('/cache/material/c2/origin.gif', bytes(300, 3));
    const signed = await multipartSign(300, 'gif');
    const sign = MultipartOssSignResponse.fromJson({ ...(signed.toJson() as Record<string, unknown>), ...change });
    const events = await run(sign, (c) => c.uploadMultipart('/cache/material/c2/origin.gif', 'client-1'));
    expect(last(events).status).toBe(UploadStatus.uploaded);
    const complete = (await storageRequestsFor(account.control, sign.fileName)).at(-1)!;
    // Makes sure that the last request really is the completion, so that the missing header below
    // means something.
    expect(complete.query.uploadId).toBeDefined();
    expect(complete.headers['x-oss-callback']).toBeUndefined();
    expect(complete.headers['x-oss-callback-var']).toBeDefined();
  });

  it('keeps "%", "#", "?" and spaces of the object key in the path, and signs the key as it is', async () => {
    const content = bytes(10 * MIB + 5, 14);
    await fs.write('/cache/material/key/origin.mp4', content);
    const signed = await multipartSign(content.length);
    // A key the service could give: the credential is issued for exactly that key.
    const key = `material/${account.userId}/50% off #1?v=2 [x].mp4`;
    const credential = storageRegistry(standIn.service.ctx).issueCredential(signed.bucket, key, 3_600_000);
    // The key and the three credential fields are replaced together, since the credential is valid
    // for this key only.
    const sign = MultipartOssSignResponse.fromJson({
      ...(signed.toJson() as Record<string, unknown>),
      accessKeyId: credential.accessKeyId,
      accessKeySecret: credential.accessKeySecret,
      stsToken: credential.stsToken,
      fileName: key,
    });
    const events = await run(sign, (c) => c.uploadMultipart('/cache/material/key/origin.mp4', 'client-1'));
    const done = last(events);
    expect([done.status, done.msg]).toEqual([UploadStatus.uploaded, null]);
    // Slashes stay as separators and the other special characters are escaped. The "%" of the key
    // becomes "%25"; left as it is, it would be read as the start of an escape.
    const path = `material/${account.userId}/50%25%20off%20%231%3Fv%3D2%20%5Bx%5D.mp4`;
    expect(done.url).toBe(`${sign.host}/${path}`);
    // The requests are found under the plain key, so the server got the original name back from
    // the escaped path.
    expect(kinds(await storageRequestsFor(account.control, key))).toEqual(['initiate', 'part 1', 'part 2', 'complete']);
    expect(digest(await storedObject(done.url!))).toBe(digest(content));
  });

  it('signs a part made ready during the one before it again when it goes out in a later second', async () => {
    // Cut to a whole second because the Date header has no milliseconds; the expected header texts
    // are built from this value.
    const started = Math.floor(Date.now() / 1000) * 1000;
    const clock = new FakeClock({ now: started });
    UploadEnv.configure({ fs, secureStorage: new MemorySecureStorage(), clock });
    // The extra 7 bytes make a third part, so there are two parts after the clock has moved.
    const content = bytes(20 * MIB + 7, 13);
    await fs.write('/cache/material/l/origin.mp4', content);
    const sign = await multipartSign(content.length);
    const client = new AliyunOssClient(sign);
    // Part 2 is made ready once part 1 is out, at the start time; the clock then moves on 5 s
    // before part 1 ends, so that part 2 and 3 go out later than they were made ready.
    let moved = false;
    client.eventStream.listen((e) => {
      // Only the first byte report moves the clock. Without the flag each report would add 5 s and
      // the later dates could not be predicted.
      if (moved || e.status !== UploadStatus.uploading || e.count === null) return;
      moved = true;
      clock.advance(5000);
    });
    const events: AliyunOssResult[] = [];
    client.eventStream.listen((e) => events.push(e));
    await client.uploadMultipart('/cache/material/l/origin.mp4', 'client-1');
    expect(last(events).status).toBe(UploadStatus.uploaded);
    expect(digest(await storedObject(last(events).url!))).toBe(digest(content));

    const requests = await storageRequestsFor(account.control, sign.fileName);
    // A part sent with the headers prepared in advance would show the start time here. Part 2 must
    // carry the time at which it went out, 5 s later.
    expect(requests.map((r) => [kinds([r])[0], r.headers.date])).toEqual([
      ['initiate', new Date(started).toUTCString()],
      ['part 1', new Date(started).toUTCString()],
      ['part 2', new Date(started + 5000).toUTCString()],
      ['part 3', new Date(started + 5000).toUTCString()],
      ['complete', new Date(started + 5000).toUTCString()],
    ]);
  });

  it('takes a picked file', async () => {
    const picked = new File([bytes(2 * MIB, 4)], 'picked.mov', { type: 'video/quicktime' });
    const sign = await multipartSign(picked.size, 'mov');
    const events = await run(sign, (c) => c.uploadMultipart(picked, 'client-1'));
    expect(last(events).status).toBe(UploadStatus.uploaded);
    // A picked file has no path, so the part info holds its name in that place.
    expect(last(events).partInfo?.filePath).toBe('picked.mov');
    expect(digest(await storedObject(last(events).url!))).toBe(digest(bytes(2 * MIB, 4)));
  });
});

describe('failures of a multipart upload', () => {
  // Each row prepares the path in its own way. The directory comes about by writing a file below
  // the path, so that the path itself exists but has no content to send.
  it.each([
    ['a missing file', 'none', async () => undefined],
    ['an empty file', 'empty', (path: string) => fs.write(path, new Uint8Array(0))],
    ['a directory', 'directory', (path: string) => fs.write(`${path}/inner.bin`, bytes(1024, 1))],
  ])('reports %s as fileNotExist before any request', async (_, name, arrange) => {
    const path = `/cache/material/missing-${name}/origin.mp4`;
    await arrange(path);
    // The size in the sign has no effect here, as the upload ends before the first request.
    const sign = await multipartSign(10);
    const events = await run(sign, (c) => c.uploadMultipart(path, 'client-1'));
    expect(events.map((e) => [e.status, e.msg])).toEqual([[UploadStatus.fileNotExist, S.current.uploadFileNotExist]]);
    expect(await storageRequestsFor(account.control, sign.fileName)).toEqual([]);
  });

  it('gives serverError "Slice uploadId is empty" when the answer has no UploadId, and sends no part', async () => {
    await fs.write('/cache/material/d/origin.mp4', bytes(100, 5));
    const sign = await multipartSign(100);
    await fault(sign, { op: 'initiate', action: 'no-upload-id' });
    const events = await run(sign, (c) => c.uploadMultipart('/cache/material/d/origin.mp4', 'client-1'));
    // The list has a single entry: without an upload id, success of the slicing is not reported
    // either.
    expect(events.map((e) => [e.status, e.msg])).toEqual([[UploadStatus.serverError, 'Slice uploadId is empty']]);
    expect(kinds(await storageRequestsFor(account.control, sign.fileName))).toEqual(['initiate']);
  });

  // Two kinds of bad answer with status 200 are told apart. A body that cannot be read as XML
  // counts as a failed request, with the reader's own words after the prefix; a readable body
  // without a value counts as an error of the server.
  it.each([
    ['an initiate answer that is not XML', 'UploadId: 42', UploadStatus.networkError, /^Slice failed: ./],
    [
      'an empty UploadId',
      '<InitiateMultipartUploadResult><UploadId></UploadId></InitiateMultipartUploadResult>',
      UploadStatus.serverError,
      /^Slice uploadId is empty$/,
    ],
  ])('stops before any part on %s', async (_, body, status, msg) => {
    await fs.write('/cache/material/d2/origin.mp4', bytes(100, 5));
    const sign = await multipartSign(100);
    await account.control.nextAnswer({
      path: `/storage/oss/${sign.bucket}/${sign.fileName}`,
      method: 'POST',
      status: 200,
      body,
    });
    const events = await run(sign, (c) => c.uploadMultipart('/cache/material/d2/origin.mp4', 'client-1'));
    expect(events).toHaveLength(1);
    expect([events[0]?.status, events[0]?.partInfo]).toEqual([status, null]);
    expect(events[0]?.msg).toMatch(msg);
    expect(kinds(await storageRequestsFor(account.control, sign.fileName))).toEqual(['initiate']);
  });

  // A failed initiate puts "Slice failed: " before the message of the request. The completion test
  // further down shows the same kind of message without it.
  it('gives networkError "Slice failed: ..." when the storage refuses the signature', async () => {
    await fs.write('/cache/material/e/origin.mp4', bytes(100, 6));
    const signed = await multipartSign(100);
    const sign = MultipartOssSignResponse.fromJson({ ...signed.toJson(), accessKeySecret: 'not-the-secret' });
    const events = await run(sign, (c) => c.uploadMultipart('/cache/material/e/origin.mp4', 'client-1'));
    expect(events.map((e) => [e.status, e.msg, e.partInfo])).toEqual([
      [UploadStatus.networkError, 'Slice failed: Request failed with status code 403', null],
    ]);
  });

  it('stops with serverError "Upload failed" when a part is answered without an ETag, before completing', async () => {
    // Three parts of 10 MiB, 10 MiB and 10 bytes, with the fault on the middle one, so that there
    // is one part before it and one after it to check.
    const content = bytes(20 * MIB + 10, 7);
    await fs.write('/cache/material/f/origin.mp4', content);
    const sign = await multipartSign(content.length);
    await fault(sign, { op: 'part', partNumber: 2, action: 'no-etag' });
    const events = await run(sign, (c) => c.uploadMultipart('/cache/material/f/origin.mp4', 'client-1'));
    const failure = last(events);
    expect([failure.status, failure.msg]).toEqual([UploadStatus.serverError, 'Upload failed']);
    expect(failure.partInfo?.parts.map((p) => p.partETag !== null)).toEqual([true, false, false]);
    // Part 2 was sent in full but is not counted, because without an ETag it cannot be listed in
    // the completion.
    expect(failure.partInfo?.progress).toBe(10 * MIB);
    expect(kinds(await storageRequestsFor(account.control, sign.fileName))).toEqual(['initiate', 'part 1', 'part 2']);
  });

  it('gives networkError with the part info when the completion fails', async () => {
    await fs.write('/cache/material/g/origin.mp4', bytes(1000, 8));
    const sign = await multipartSign(1000);
    await fault(sign, { op: 'complete', action: 'status', status: 500 });
    const events = await run(sign, (c) => c.uploadMultipart('/cache/material/g/origin.mp4', 'client-1'));
    const failure = last(events);
    expect([failure.status, failure.msg]).toEqual([UploadStatus.networkError, 'Request failed with status code 500']);
    // All parts are stored at this point, so the state holds everything a resume needs to repeat
    // the completion alone.
    expect(failure.partInfo?.parts.every((p) => p.partETag !== null)).toBe(true);
    expect(failure.partInfo?.progress).toBe(1000);
  });
});

describe('resuming', () => {
  it('after a drop on part 3 sends only part 3, counts on from the stored progress and stores the whole file', async () => {
    // Parts of 10, 10 and 5 MiB; with the drop on the last one, the state must hold two finished
    // parts and a progress of 20 MiB.
    const content = bytes(25 * MIB, 9);
    await fs.write('/cache/material/h/origin.mp4', content);
    const sign = await multipartSign(content.length);
    await fault(sign, { op: 'part', partNumber: 3, action: 'drop' });
    const first = await run(sign, (c) => c.uploadMultipart('/cache/material/h/origin.mp4', 'client-1'));
    const failure = last(first);
    expect([failure.status, failure.msg]).toEqual([UploadStatus.networkError, S.current.requestFailed]);
    expect(failure.partInfo?.parts.map((p) => p.partETag !== null)).toEqual([true, true, false]);
    expect(failure.partInfo?.progress).toBe(20 * MIB);

    // What the uploader keeps between attempts is the JSON of the part info.
    const stored = parseJson(JSON.stringify(failure.partInfo!.toJson()));
    const { AliyunOssPartInfo } = await import('./aliyun-oss-part');
    // Counted before the resume, so that the slice below shows its requests alone.
    const before = (await storageRequestsFor(account.control, sign.fileName)).length;
    // A different id is passed on purpose of the check: the resumed events must carry the id given
    // to resumeUpload, or the filter in the run helper would leave nothing.
    const second = await run(sign, (c) => c.resumeUpload('client-2', AliyunOssPartInfo.fromJson(stored)), 'client-2');
    const counts = second.filter((e) => e.count !== null && e.status === UploadStatus.uploading).map((e) => e.count!);
    // The first report already includes the 20 MiB stored earlier; a count that started again at 0
    // would fail here.
    expect(counts[0]).toBeGreaterThanOrEqual(20 * MIB);
    expect(last(second).status).toBe(UploadStatus.uploaded);
    expect(kinds((await storageRequestsFor(account.control, sign.fileName)).slice(before))).toEqual([
      'part 3',
      'complete',
    ]);
    expect(digest(await storedObject(last(second).url!))).toBe(digest(content));
  });

  // The file goes from 10 MiB + 2000 bytes to 10 MiB + 100, or grows by 1000, or keeps its size
  // with the lowest bit of each byte flipped. The last row can be noticed only by the time of
  // writing.
  it.each([
    ['shorter', (c: Uint8Array) => c.subarray(0, 10 * MIB + 100)],
    ['longer', (c: Uint8Array) => new Uint8Array([...c.subarray(0, 1000), ...c])],
    ['of the same size but written again', (c: Uint8Array) => c.map((b) => b ^ 1)],
  ])('does not resume from a file that is now %s: no part is sent and nothing is stored', async (_, change) => {
    const content = bytes(10 * MIB + 2000, 13);
    const path = '/cache/material/changed/origin.mp4';
    await fs.write(path, content);
    const sign = await multipartSign(content.length);
    await fault(sign, { op: 'part', partNumber: 2, action: 'status', status: 500 });
    const failure = last(await run(sign, (c) => c.uploadMultipart(path, 'client-1')));
    expect(failure.partInfo?.parts.map((p) => p.partETag !== null)).toEqual([true, false]);
    // The part info remembers the time at which the file was last written, and the resume compares
    // the file with it.
    expect(failure.partInfo?.fileModifiedMs).toBe((await fs.stat(path)).modifiedMs);

    await fs.write(path, change(content));
    const before = (await storageRequestsFor(account.control, sign.fileName)).length;
    const events = await run(sign, (c) => c.resumeUpload('client-1', failure.partInfo!));
    // The status is the one used for a missing file; only the message tells that the file is there
    // but has changed.
    expect(events.map((e) => [e.status, e.msg])).toEqual([[UploadStatus.fileNotExist, S.current.uploadFileChanged]]);
    expect((await storageRequestsFor(account.control, sign.fileName)).slice(before)).toEqual([]);
    // The upload was never completed, so part 1, though stored, is not visible as an object.
    expect((await fetch(`${sign.host}/${sign.fileName}`)).status).toBe(404);
  });

  it('checks the size alone for a state stored without the time of writing', async () => {
    const content = bytes(3000, 15);
    const path = '/cache/material/no-time/origin.mp4';
    await fs.write(path, content);
    const sign = await multipartSign(content.length);
    await fault(sign, { op: 'complete', action: 'status', status: 503 });
    const failure = last(await run(sign, (c) => c.uploadMultipart(path, 'client-1')));
    // Removes the time from the stored JSON, which leaves the size as the only thing to compare.
    const { fileModifiedMs: _, ...older } = failure.partInfo!.toJson() as Record<string, unknown>;
    const { AliyunOssPartInfo } = await import('./aliyun-oss-part');
    // The same bytes are written at a later time. If the time were still compared, this resume
    // would be refused.
    await fs.write(path, content);
    const events = await run(sign, (c) => c.resumeUpload('client-1', AliyunOssPartInfo.fromJson(older)));
    expect(last(events).status).toBe(UploadStatus.uploaded);
    expect(digest(await storedObject(last(events).url!))).toBe(digest(content));
  });

  it('reports fileNotExist when the file is gone', async () => {
    await fs.write('/cache/material/i/origin.mp4', bytes(200, 10));
    const sign = await multipartSign(200);
    // The single part is stored and only the completion is still to do, yet the resume must look
    // for the file first and stop when it is gone.
    await fault(sign, { op: 'complete', action: 'status', status: 503 });
    const failed = last(await run(sign, (c) => c.uploadMultipart('/cache/material/i/origin.mp4', 'client-1')));
    await fs.remove('/cache/material/i/origin.mp4');
    const events = await run(sign, (c) => c.resumeUpload('client-1', failed.partInfo!));
    expect(events.map((e) => e.status)).toEqual([UploadStatus.fileNotExist]);
  });
});

describe('a stalled multipart upload', () => {
  it('is not one while bytes keep going out, however long a part takes', async () => {
    const clock = new FakeClock({ now: Date.now() });
    UploadEnv.configure({ fs, secureStorage: new MemorySecureStorage(), clock });
    const content = bytes(10 * MIB + 1, 12);
    await fs.write('/cache/material/k/origin.mp4', content);
    const sign = await multipartSign(content.length);
    const client = new AliyunOssClient(sign);
    const firstPart: number[] = [];
    // Each report of sent bytes of the first part comes 40 s after the one before: slow, but never
    // 60 s without progress. A few of them are enough, and keep the request times within the
    // storage's allowed clock skew.
    client.eventStream.listen((e) => {
      // Counts above 10 MiB belong to the one byte of part 2 and are ignored, so the clock moves
      // during part 1 only.
      if (e.status !== UploadStatus.uploading || e.count === null || e.count > 10 * MIB) return;
      firstPart.push(e.count);
      // Up to five steps make 200 s in total. The limit therefore has to start again with each
      // report: counted from the start of the part, it would be passed at the second step, at 80
      // s.
      if (firstPart.length <= 5) clock.advance(40_000);
    });
    const events: AliyunOssResult[] = [];
    client.eventStream.listen((e) => events.push(e));
    await client.uploadMultipart('/cache/material/k/origin.mp4', 'client-1');
    // With a single report the clock would have moved by 40 s at most, and the test would prove
    // nothing about the limit.
    expect(firstPart.length).toBeGreaterThan(1);
    expect(last(events).status).toBe(UploadStatus.uploaded);
  });

  it('ends as networkError after 60 s without progress, with the part info to resume from', async () => {
    const clock = new FakeClock({ now: Date.now() });
    UploadEnv.configure({ fs, secureStorage: new MemorySecureStorage(), clock });
    await fs.write('/cache/material/j/origin.mp4', bytes(4096, 11));
    const sign = await multipartSign(4096);
    // The answer to the part is held back far longer than the test may run, so only the client's
    // own limit can end the upload.
    await account.control.nextAnswer({
      path: `/storage/oss/${sign.bucket}/${sign.fileName}`,
      method: 'PUT',
      delayMs: 600_000,
    });
    const events: AliyunOssResult[] = [];
    const client = new AliyunOssClient(sign);
    client.eventStream.listen((e) => events.push(e));
    const upload = client.uploadMultipart('/cache/material/j/origin.mp4', 'client-1');
    // The network runs in real time while the client's clock stands still. The clock may move only
    // once the part is on its way; earlier, the limit could hit the initiate request, and there
    // would be no part info to check.
    for (
      let i = 0;
      i < 200 && !(await storageRequestsFor(account.control, sign.fileName)).some((r) => r.method === 'PUT');
      i++
    ) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Approaches the limit from both sides: at 59 s nothing may have failed yet, and one more
    // second makes the full 60 s.
    await clock.advanceAsync(59_000);
    expect(events.some((e) => e.status === UploadStatus.networkError)).toBe(false);
    await clock.advanceAsync(1_000);
    await upload;
    const failure = last(events);
    expect([failure.status, failure.msg]).toEqual([UploadStatus.networkError, S.current.requestTimeout]);
    // The upload id in the state shows that the initiate had succeeded and that a resume can go on
    // with the same upload.
    expect(failure.partInfo?.uploadId).toMatch(/^[0-9A-F]{32}$/);
  });
});

describe('cancelling a multipart upload', () => {
  it('cuts off the part in flight, reports the state to resume from, and a resume then completes', async () => {
    // A short second part: its whole body is in the stand-in, which then notices the close.
    const content = bytes(10 * MIB + 300, 16);
    const path = '/cache/material/cancel/origin.mp4';
    await fs.write(path, content);
    const sign = await multipartSign(content.length);
    // Part 2 gets no answer until the client goes away.
    await fault(sign, { op: 'part', partNumber: 2, action: 'stall' });
    const controller = new AbortController();
    const events: AliyunOssResult[] = [];
    const client = new AliyunOssClient(sign);
    client.eventStream.listen((e) => events.push(e));
    // Not awaited yet, because it cannot finish while part 2 is stalled; the abort below is what
    // ends it.
    const upload = client.uploadMultipart(path, 'client-1', { signal: controller.signal });
    await waitFor(async () =>
      (await storageRequestsFor(account.control, sign.fileName)).some((r) => r.query.partNumber?.[0] === '2'),
    );
    controller.abort();
    // The promise resolves after an abort as well. The cancellation is reported through the last
    // event and is not thrown.
    await upload;

    const failure = last(events);
    expect([failure.status, failure.msg]).toEqual([UploadStatus.networkError, S.current.requestCancelled]);
    expect(failure.partInfo?.parts.map((p) => p.partETag !== null)).toEqual([true, false]);
    // The server may notice the closed connection a little after the client has finished, so this
    // is polled for. It shows that the request was really cut off and not just ignored.
    await waitFor(async () => storage.cutOff.some((r) => r.includes('partNumber=2')));
    // Nothing after the cut-off part was sent.
    expect(kinds(await storageRequestsFor(account.control, sign.fileName))).toEqual(['initiate', 'part 1', 'part 2']);

    const { AliyunOssPartInfo } = await import('./aliyun-oss-part');
    // Goes through JSON text and back, so the resume works from what would survive a restart.
    const stored = AliyunOssPartInfo.fromJson(parseJson(JSON.stringify(failure.partInfo!.toJson())));
    const resumed = await run(sign, (c) => c.resumeUpload('client-1', stored));
    expect(last(resumed).status).toBe(UploadStatus.uploaded);
    expect(digest(await storedObject(last(resumed).url!))).toBe(digest(content));
  });

  it('sends nothing when the signal has already fired', async () => {
    await fs.write('/cache/material/cancel-early/origin.mp4', bytes(500, 17));
    const sign = await multipartSign(500);
    // The signal is already aborted when it is passed in, so no abort event will follow. The
    // client has to look at its state before the first request.
    const events = await run(sign, (c) =>
      c.uploadMultipart('/cache/material/cancel-early/origin.mp4', 'client-1', { signal: AbortSignal.abort() }),
    );
    expect(events.map((e) => e.status)).toEqual([UploadStatus.networkError]);
    expect(await storageRequestsFor(account.control, sign.fileName)).toEqual([]);
  });
});
