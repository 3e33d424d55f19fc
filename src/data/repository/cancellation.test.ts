/*
 * Runs three auto-disposed pages against a private local service, drops the last listener of each
 * while its request is held open, and checks the result from both ends. The client side must
 * settle with a cancel error, and the service's request log must show the connection closed before
 * an answer. The tests share one service and one client, and the log is cleared between them. The
 * order inside a test matters: the page is stopped once the log shows the request has arrived,
 * since stopping earlier would cancel work that had not reached the network.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  AppError,
  AppErrorType,
  type AliyunOssResult,
  type DioUtil,
  CoreS,
  type UploadEnv,
  UploadStatus,
} from '@pkg/orvane_core';
import { FakeClock } from '@platform/clock';
import { MemoryFs } from '@platform/fs';
import { FutureProvider, ProviderContainer } from '@platform/provider';
import { MemorySecureStorage } from '@platform/secure-storage';
import { fileSignSeed, storageFaultsSeed } from '@service/routes/storage-faults';
import { DeviceFile, FileMediaType } from '@/data/entities';
import { sourceMultipartUploader } from '@/data/remote/upload';
import { httpClientProvider, uploadEnvProvider } from '@/di';
import { creditHistoryProvider } from './credit-history-repository';
import { taskRepoProvider } from './task-repository';
import { apiClient, privateService, type PrivateService } from './testing';

// An auto-disposed page's work stops when the page goes: the request or upload its provider is
// waiting for is aborted (the stand-in sees the connection closed) and nothing is left unhandled.

const TOKEN = 'cancel-token';
let service: PrivateService;
let client: DioUtil;
/**
 * Filled by the process-wide listener and not emptied between tests, so a rejection leaked by one
 * test also fails the checks of the later ones.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  service = await privateService();
  // The session ties the token to the account; a logged request whose authorization header equals
  // this token was sent with this client's credentials.
  await service.control.seed({ accounts: [{ userId: '5151' }], sessions: [{ token: TOKEN, userId: '5151' }] });
  client = apiClient(service.apiUrl, { token: TOKEN });
  process.on('unhandledRejection', onUnhandled);
});
afterAll(async () => {
  // The listener belongs to the process, not to a test, so it has to be taken off explicitly.
  process.off('unhandledRejection', onUnhandled);
  await service.close();
});
// The polls below compare the whole list of matching requests, so entries left by an earlier test
// would break them.
afterEach(() => service.control.clearRequests());

/**
 * Node reports unhandled rejections after the microtask queue has drained; waiting for a timer
 * lets such a report arrive before the list is checked.
 */
const endOfTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Gives one flag per logged request that matches. [false] therefore means exactly one request
 * arrived and was not cut off, and [true] means that same single request lost its connection
 * before the answer.
 */
async function closedConnections(path: string | RegExp): Promise<boolean[]> {
  return (await service.control.requests())
    .filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path)))
    .map((r) => r.closedBeforeAnswer);
}

describe('disposing a page provider', () => {
  it('aborts the request its build is waiting for', async () => {
    // The 20 second delay keeps the request open through the checks, so it is the disposal that
    // settles the build and not an answer.
    await service.control.nextAnswer({ path: '/api/users/me/accounts/billing', delayMs: 20_000 });
    const page = FutureProvider.autoDispose((ref) => ref.watch(creditHistoryProvider).getBillingList(0, 20));
    const container = new ProviderContainer({ overrides: [httpClientProvider.overrideWithValue(client)] });
    // The listener keeps the auto-disposed page alive; the function it returns removes the last
    // one and so triggers the disposal.
    const stop = container.listen(page, () => {});
    const future = container.read(page.future);
    await expect.poll(() => closedConnections('/api/users/me/accounts/billing')).toEqual([false]);

    stop();
    // Turns the rejection into a value, which also gives the future a handler. A build that
    // wrongly succeeded would yield null and fail the instance check.
    const failure = await future.then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).type).toBe(AppErrorType.cancel);
    await expect.poll(() => closedConnections('/api/users/me/accounts/billing')).toEqual([true]);
    await endOfTask();
    expect(unhandled).toEqual([]);
    container.dispose();
  });

  it('aborts an upload in progress and creates no task', async () => {
    const fs = new MemoryFs();
    await fs.write('/support/library/portrait.jpg', new Uint8Array(2 * 1024 * 1024).fill(7));
    const env: UploadEnv = { fs, secureStorage: new MemorySecureStorage(), clock: new FakeClock() };
    // The storage takes the form and then holds its answer back, as a slow storage would.
    await service.control.seed(storageFaultsSeed([{ op: 's3-form', action: 'stall' }]));
    const page = FutureProvider.autoDispose((ref) =>
      ref
        .watch(taskRepoProvider)
        .createStylizeTask(null, FileMediaType.photo, new DeviceFile('/support/library/portrait.jpg'), 1),
    );
    const container = new ProviderContainer({
      overrides: [httpClientProvider.overrideWithValue(client), uploadEnvProvider.overrideWithValue(env)],
    });
    const stop = container.listen(page, () => {});
    const future = container.read(page.future);
    await expect.poll(() => closedConnections(/^\/storage\/s3\//)).toEqual([false]);

    stop();
    // Awaited without a catch, unlike the billing request: the repository hands a failure back
    // inside its Result, so the future resolves even though the upload was cancelled.
    const result = await future;
    expect(result.isFailure).toBe(true);
    expect((result.error as AppError).type).toBe(AppErrorType.cancel);
    await expect.poll(() => closedConnections(/^\/storage\/s3\//)).toEqual([true]);
    // The sign came through the page's client; no task was created after the cut upload.
    const requests = await service.control.requests();
    const paths = requests.map((r) => r.path);
    expect(requests.find((r) => r.path === '/api/users/me/signatures/s3')?.headers.authorization).toBe(TOKEN);
    expect(paths.filter((p) => p.includes('/tasks'))).toEqual([]);
    await endOfTask();
    expect(unhandled).toEqual([]);
    container.dispose();
  });

  it('cuts off a multipart upload in progress, keeping the state to resume from', async () => {
    const MIB = 1024 * 1024;
    const fs = new MemoryFs();
    // Two parts; the second one, short, is held by the storage until the client goes away.
    await fs.write('/support/library/clip.mp4', new Uint8Array(10 * MIB + 300).fill(9));
    // Storage refuses requests whose time is far from its own.
    const env: UploadEnv = { fs, secureStorage: new MemorySecureStorage(), clock: new FakeClock({ now: Date.now() }) };
    await service.control.seed(fileSignSeed({ provider: 0, uploadType: 1, callback: false }, '5151'));
    await service.control.seed(storageFaultsSeed([{ op: 'part', partNumber: 2, action: 'stall' }]));
    const events: AliyunOssResult[] = [];
    // The events go into an array outside the build, so the last one can still be read after the
    // page is disposed.
    const page = FutureProvider.autoDispose(async (ref) => {
      const uploader = sourceMultipartUploader(ref);
      // The size given for signing must equal the length of the file written above: 10 * 1,048,576
      // + 300 = 10,486,060 bytes.
      const { sign } = await uploader.getSign('mp4', { fileType: 0, fileSize: 10 * MIB + 300 });
      const upload = uploader.upload(sign);
      upload.eventStream.listen((event) => events.push(event));
      await upload.uploadMultipart('/support/library/clip.mp4', 'clip-1');
      return events.at(-1);
    });
    const container = new ProviderContainer({
      overrides: [httpClientProvider.overrideWithValue(client), uploadEnvProvider.overrideWithValue(env)],
    });
    const stop = container.listen(page, () => {});
    const future = container.read(page.future);
    // Watches part 2 alone, the stalled one; the query holds a list of values per name, hence the
    // [0].
    const partRequests = async () =>
      (await service.control.requests())
        .filter((r) => r.query.partNumber?.[0] === '2')
        .map((r) => r.closedBeforeAnswer);
    // A longer wait than in the other tests, as over 10 MiB is handled here.
    await expect.poll(partRequests, { timeout: 10_000 }).toEqual([false]);

    stop();
    // The cancel arrives as a network error status, so the message is checked as well to tell it
    // from other network failures.
    await expect.poll(() => events.at(-1)?.status).toBe(UploadStatus.networkError);
    const failure = events.at(-1)!;
    expect(failure.msg).toBe(CoreS.current.requestCancelled);
    // Part 1 has its ETag and part 2 has none, so the kept state tells a resume that part 2 is
    // still to be sent.
    expect(failure.partInfo?.parts.map((p) => p.partETag !== null)).toEqual([true, false]);
    await expect.poll(partRequests).toEqual([true]);
    const requests = await service.control.requests();
    // The sign came through the page's client; nothing was sent after the cut-off part.
    expect(requests.find((r) => r.path === '/api/users/me/signatures/-/files')?.headers.authorization).toBe(TOKEN);
    // In the S3 style of multipart upload, completing or aborting carries an uploadId without a
    // partNumber. An empty list shows neither was sent, so the uploaded part was not discarded by
    // the client.
    expect(requests.filter((r) => r.query.uploadId && !r.query.partNumber)).toEqual([]);
    // How the build itself settles is not under test here; the catch keeps a rejection out of the
    // unhandled list.
    await future.catch(() => undefined);
    await endOfTask();
    expect(unhandled).toEqual([]);
    container.dispose();
  });
});
