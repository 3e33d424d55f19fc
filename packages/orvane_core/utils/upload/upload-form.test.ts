/*
 * Runs S3 and OSS form uploads against an in-process service: a case gets a sign, posts the form,
 * then reads the stored bytes back or inspects the service's request log. Failures are provoked by
 * seeding faults, moving a fake clock or aborting a signal. The service, the in-memory file system
 * and the account live for the whole run, so cases write to their own paths and narrow the log by
 * token, path or size. The upload environment is registered anew before each case, which removes a
 * fake clock left by an earlier one.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { privateStandIn } from '@service/testing/private-stand-in';
import { FakeClock } from '@platform/clock';
import { MemoryFs } from '@platform/fs';
import { MemorySecureStorage } from '@platform/secure-storage';
import { fileSignSeed, storageFaultsSeed } from '@service/routes/storage-faults';
import { Result } from '../../bean/common/result';
import { OssSignResponse } from '../../bean/upload-oss-sign-response';
import { UploadProvider, UploadType } from '../../bean/upload-enums';
import { AppErrorType } from '../../net/exception-mapping';
import { S } from '../../l10n';
import { AwsUtil } from './aws-util';
import { socketWatchingStorage } from './testing/socket-watch';
import { signedInForUploads, type UploadTestAccount } from './testing/upload-test-kit';
import { UploadEnv } from './upload-env';
import { UploadUtil } from './upload-util';

/**
 * Kept in a variable because the cancel case later reads `cutOff`, which the routes handed to the
 * service below fill in.
 */
const storage = socketWatchingStorage();
const serviceUrl = (await privateStandIn({ storageRoutes: storage.routes })).url;
const fs = new MemoryFs();
let account: UploadTestAccount;

/**
 * The same size and seed give the same bytes, so expected content can be rebuilt instead of kept.
 * Values wrap at 256: with seed 1, index 9 gives 280, stored as 24. Different seeds below 256
 * differ from the first byte, so a mix-up of two files shows in the digest.
 */
function bytes(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const data = new Uint8Array(size);
  for (let i = 0; i < size; i++) data[i] = (i * 31 + seed) & 0xff;
  return data;
}

/**
 * The status is checked first so that an error page is never compared as if it were the stored
 * file.
 */
async function stored(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

// Big byte arrays are compared by digest: a failing deep comparison of megabytes would swamp the run.
const digest = (data: Uint8Array) => `${data.length}:${bytesToHex(sha256(data))}`;

beforeAll(async () => {
  account = await signedInForUploads(serviceUrl, 'forms');
});

// No clock is given, so the system clock applies; a case that needs to move time registers its own
// environment over this one.
beforeEach(() => {
  UploadEnv.configure({ fs, secureStorage: new MemorySecureStorage() });
});

describe('S3 presigned form uploads', () => {
  it('signs with the file type, size and extension, posts the form and gives the file id', async () => {
    const content = bytes(5000, 1);
    await fs.write('/cache/face/face.jpg', content);
    const data: Record<string, unknown> = { fileType: 1, fileSize: content.length };
    const fileId = await AwsUtil.uploadFile('/cache/face/face.jpg', data);
    expect(fileId).toMatch(/^\d+$/);
    // The caller's own map carries the extension afterwards.
    expect(data).toEqual({ fileType: 1, fileSize: 5000, extension: 'jpg' });
    const signs = (await account.control.requests()).filter(
      (r) => r.path === '/api/users/me/signatures/s3' && r.headers.authorization === account.token,
    );
    // The log holds form values as lists of text, hence `['5000']` for the number 5000. The last
    // match is taken because the account may have asked for signs earlier in the run.
    expect(signs.at(-1)?.form).toEqual({ fileType: ['1'], fileSize: ['5000'], extension: ['jpg'] });
  });

  it('stores exactly the bytes under the signed key (the stand-in checks field order and policy)', async () => {
    const content = bytes(70_000, 2);
    await fs.write('/cache/edit/mask.png', content);
    const sign = await AwsUtil.getUploadSign('png', { fileType: 21, fileSize: content.length });
    expect(await AwsUtil.postForm('/cache/edit/mask.png', sign)).toBe(sign.fileId);
    expect(digest(await stored(`${sign.url}/${sign.key}`))).toBe(digest(content));
  });

  // Nothing is written to `fs` here, so the bytes can only come from the File itself. Its content
  // type is looked up from the name `avatar.webp`, not taken from the File's `type`.
  it('takes a picked file as it is', async () => {
    const picked = new File([bytes(1234, 3)], 'avatar.webp', { type: 'image/webp' });
    const sign = await AwsUtil.getUploadSign('webp', { fileType: 6, fileSize: picked.size });
    expect(await AwsUtil.postForm(picked, sign)).toBe(sign.fileId);
    expect(digest(await stored(`${sign.url}/${sign.key}`))).toBe(digest(bytes(1234, 3)));
  });

  it('fails with "Upload file failed" when the storage answers 200 instead of 204', async () => {
    await fs.write('/cache/face/other.jpg', bytes(10, 4));
    const sign = await AwsUtil.getUploadSign('jpg', { fileType: 1, fileSize: 10 });
    // The fault is seeded with the signed key, which exists only once the sign has arrived, so
    // this step must stand between signing and posting.
    await account.control.seed(storageFaultsSeed([{ op: 's3-form', action: 'status', status: 200 }], sign.key));
    const result = await Result.guardFuture(() => AwsUtil.postForm('/cache/face/other.jpg', sign));
    expect(result.message).toBe('Upload file failed');
  });

  it('fails in the client when the storage refuses the form', async () => {
    await fs.write('/cache/face/big.jpg', bytes(100, 5));
    // Signed for 10 bytes: the policy's length range refuses 100.
    const sign = await AwsUtil.getUploadSign('jpg', { fileType: 1, fileSize: 10 });
    const result = await Result.guardFuture(() => AwsUtil.postForm('/cache/face/big.jpg', sign));
    expect(result.isFailure).toBe(true);
    expect(result.error?.message).toBe('Request failed with status code 400');
  });

  // `uploadFile` asks for the sign before `postForm` looks up the type, so a sign request is
  // expected even though the upload fails. Splitting `README` at "." yields one piece, which is
  // why the whole name is sent as the extension.
  it('signs a name without "." with the whole name and, its type unknown, sends nothing to storage', async () => {
    // A size of its own, so that no other upload of this run can be taken for this one.
    const size = 777_777;
    await fs.write('/cache/tmp/README', bytes(size, 6));
    const result = await Result.guardFuture(() =>
      AwsUtil.uploadFile('/cache/tmp/README', { fileType: 1, fileSize: size }),
    );
    expect(result.message).toContain('No MIME type is known for the file name "README"');
    const requests = await account.control.requests();
    const sign = requests
      .filter((r) => r.path === '/api/users/me/signatures/s3' && r.headers.authorization === account.token)
      .at(-1);
    expect(sign?.form?.extension).toEqual(['README']);
    // A multipart body is the file plus its fields and boundaries, so its length lies a little
    // above the file size. The window accepts 777777 up to 785968 bytes, and only requests logged
    // after this sign count.
    const posted = requests.filter(
      (r) =>
        r.path.startsWith('/storage/') &&
        r.seq > (sign?.seq ?? 0) &&
        (r.bodySize ?? 0) >= size &&
        (r.bodySize ?? 0) < size + 8192,
    );
    expect(posted).toEqual([]);
  });
});

describe('OSS form uploads', () => {
  // The seed makes the service answer this user's next sign with the wanted provider and upload
  // type. The check on both comes before parsing, so a sign for another provider fails here and
  // not later as a malformed OSS sign.
  async function ossSign(extension: string, size: number) {
    await account.control.seed(fileSignSeed({ provider: 0, uploadType: 0 }, account.userId));
    const answer = await UploadUtil.getUploadSign(extension, {
      fileType: 0,
      fileSize: size,
      parameters: 'eyJkdXJhdGlvbiI6M30=',
    });
    expect([answer.provider, answer.uploadType]).toEqual([UploadProvider.aliyun, UploadType.direct]);
    return OssSignResponse.fromJson(answer.sign);
  }

  it('posts the policy fields and the file, and succeeds on 200', async () => {
    const content = bytes(3000, 7);
    await fs.write('/cache/material/1/origin.gif', content);
    const sign = await ossSign('gif', content.length);
    expect(sign.parameters).toBe('eyJkdXJhdGlvbiI6M30=');
    // No file id is compared here, so the proof of success is reading the bytes back from the
    // signed host and file name.
    await UploadUtil.postOssForm('/cache/material/1/origin.gif', sign);
    expect(digest(await stored(`${sign.host}/${sign.filename}`))).toBe(digest(content));
  });

  it('sends "accessId" as the key id and leaves out the absent parameters', async () => {
    const content = bytes(2000, 8);
    await fs.write('/cache/material/2/origin.gif', content);
    // Takes `accessid` and `parameters` out of the sign; the first is put back below under the
    // other spelling, the second stays absent. The upload must then still be accepted and stored.
    const {
      accessid,
      parameters: _,
      ...rest
    } = (await ossSign('gif', content.length)).toJson() as Record<string, string>;
    const sign = OssSignResponse.fromJson({ ...rest, accessId: accessid });
    await UploadUtil.postOssForm('/cache/material/2/origin.gif', sign);
    expect(digest(await stored(`${sign.host}/${sign.filename}`))).toBe(digest(content));
  });

  it('fails on any other answer', async () => {
    await fs.write('/cache/material/3/origin.gif', bytes(10, 9));
    const sign = await ossSign('gif', 10);
    // 204 is the success answer for the S3 form but a failure for this one, which accepts 200.
    await account.control.seed(storageFaultsSeed([{ op: 'oss-form', action: 'status', status: 204 }], sign.filename));
    const result = await Result.guardFuture(() => UploadUtil.postOssForm('/cache/material/3/origin.gif', sign));
    expect(result.message).toBe('Upload file failed');
  });
});

describe('a stalled form upload', () => {
  it('fails as a time-out after 60 s without an answer instead of waiting forever', async () => {
    const clock = new FakeClock({ now: Date.now() });
    // Replaces the environment set before the case. `idleTimeoutMs` is left out, so the default of
    // 60000 ms applies and the two clock steps below, 59999 and 1, meet it exactly.
    UploadEnv.configure({ fs, secureStorage: new MemorySecureStorage(), clock });
    await fs.write('/cache/face/slow.jpg', bytes(100, 10));
    const sign = await AwsUtil.getUploadSign('jpg', { fileType: 1, fileSize: 100 });
    // The answer is held back until the client gives up.
    await account.control.seed(storageFaultsSeed([{ op: 's3-form', action: 'stall' }], sign.key));
    const upload = Result.guardFuture(() => AwsUtil.postForm('/cache/face/slow.jpg', sign));
    // Time may move only after the form has arrived. Advancing earlier could run the limit out
    // while the body was still being sent, and the case would no longer test a missing answer.
    await waitFor(async () =>
      (await account.control.requests()).some(
        (r) => r.path === `/storage/s3/${sign.xamzMetaBucket}` && r.bodySize !== null && r.bodySize > 100,
      ),
    );
    let settled = false;
    // `guardFuture` turns a failure into a Result, so this runs on either outcome and lets the
    // case check that the upload is still pending without awaiting it.
    void upload.then(() => (settled = true));
    await clock.advanceAsync(59_999);
    expect(settled).toBe(false);
    await clock.advanceAsync(1);
    const result = await upload;
    // The body was out, so it is the answer that never came.
    expect(result.error?.type).toBe(AppErrorType.timeout);
    expect(result.message).toBe(S.current.requestTimeout);
  });
});

describe('cancelling a form upload', () => {
  it('closes the connection of the form in flight and fails as a cancel', async () => {
    await fs.write('/cache/face/cancel.jpg', bytes(100, 11));
    const sign = await AwsUtil.getUploadSign('jpg', { fileType: 1, fileSize: 100 });
    // The stalled answer keeps the request open, so there is still a connection to cut when the
    // signal fires.
    await account.control.seed(storageFaultsSeed([{ op: 's3-form', action: 'stall' }], sign.key));
    const controller = new AbortController();
    const upload = Result.guardFuture(() =>
      AwsUtil.postForm('/cache/face/cancel.jpg', sign, { signal: controller.signal }),
    );
    const formPath = `/storage/s3/${sign.xamzMetaBucket}`;
    // Aborting before the form has reached the service would test a request that never left, and
    // no cut-off would be noted.
    await waitFor(async () =>
      (await account.control.requests()).some((r) => r.path === formPath && (r.bodySize ?? 0) > 100),
    );
    controller.abort();
    const result = await upload;
    expect(result.error?.type).toBe(AppErrorType.cancel);
    expect(result.message).toBe(S.current.requestCancelled);
    // The service sees the socket close on its own schedule, possibly after the client's promise
    // has settled, so the entry is polled for.
    await waitFor(async () => storage.cutOff.includes(`POST ${formPath}`));
  });

  it('asks for no sign and posts nothing when the signal has already fired', async () => {
    await fs.write('/cache/face/never.jpg', bytes(100, 12));
    // The log is never reset, so its length marks where this case begins and only later entries
    // are examined. The file does exist, which leaves the fired signal as the reason for the
    // failure.
    const before = (await account.control.requests()).length;
    const result = await Result.guardFuture(() =>
      AwsUtil.uploadFile('/cache/face/never.jpg', { fileType: 1, fileSize: 100 }, { signal: AbortSignal.abort() }),
    );
    expect(result.error?.type).toBe(AppErrorType.cancel);
    const sent = (await account.control.requests())
      .slice(before)
      .filter((r) => r.headers.authorization === account.token || r.path.startsWith('/storage/'));
    expect(sent).toEqual([]);
  });
});

/**
 * Polls up to 200 times with 10 ms pauses, so about 2 s plus the time of the checks, then throws.
 * It sleeps on the real `setTimeout`, so it keeps working while a case's fake clock stands still.
 */
async function waitFor(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The request never reached the stand-in');
}
