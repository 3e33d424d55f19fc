import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeAll, describe, expect, inject, it, vi } from 'vitest';
import {
  DioUtil,
  initNetwork,
  NotSuccessException,
  PathManager,
  UploadEnv,
  UploadStatus,
  webDirectories,
} from '@pkg/orvane_core';
import { Duration } from '@pkg/orvane_utils';
import { type AppFs, createAppFs } from '@platform/fs';
import { WebSecureStorage } from '@platform/secure-storage';
import { fileSignSeed, storageFaultsSeed } from '@service/routes/storage-faults';
import { controlClient, type ControlClient, type RecordedRequest } from '@service/testing/control';
import { FileMediaType, LocalUploadMaterialBean } from '@/data/entities';
import { localStoresHarness, session } from '@/data/local/testing';
import { FaceSwapTaskRemoteSource } from '@/data/remote/face-swap';
import { FaceSwapTaskRepository } from '@/data/repository';
import { MaterialPathUtil } from './material-path-util';
import { UploadMaterialStatus } from './material-status';
import type { MaterialSignSource } from './material-upload-env';
import type { MaterialViewModel } from './material-view-model';
import { MaterialListType, UploadMaterialsViewModel } from './upload-materials-view-model';

// The road of one video material in Chromium: the file in OPFS, the pending record in IndexedDB, the
// upload through the state machine to the stand-in's object storage, a connection cut during a part,
// then the app "reloaded" (a new store and a new account store over the same OPFS and IndexedDB),
// the upload resumed from what was kept, and the analysis followed by the poll to its faces.

vi.setConfig({ testTimeout: 120_000 });

const serviceUrl = inject('serviceUrl');
const MIB = 1024 * 1024;
const SIZE = 25 * MIB;
let fs: AppFs;
let account: { control: ControlClient; userId: string; token: string };

/** An account of its own on the shared stand-in, with the API client signed in as it. */
async function signedIn(): Promise<typeof account> {
  const control = controlClient(serviceUrl);
  const userId = String(800_000 + Math.floor(Math.random() * 90_000));
  const token = `material-${userId}`;
  await control.seed({ accounts: [{ userId }], sessions: [{ token, userId }] });
  initNetwork(`${serviceUrl}/api`, false, {
    identity: {
      packageName: 'com.halden.app',
      versionName: '1.0.0',
      buildNumber: '1',
      deviceUserAgent: 'test',
      deviceId: `device-${userId}`,
    },
    token,
    client: DioUtil.instance,
  });
  return { control, userId, token };
}

/** The storage requests (not the reads) of one object, oldest first. */
async function storageRequestsFor(control: ControlClient, objectKey: string): Promise<RecordedRequest[]> {
  const encoded = objectKey.split('/').map(encodeURIComponent).join('/');
  return (await control.requests()).filter(
    (r) => r.method !== 'GET' && r.path.startsWith('/storage/') && r.path.endsWith(`/${encoded}`),
  );
}

const digest = (data: Uint8Array) => `${data.length}:${bytesToHex(sha256(data))}`;

function content(): Uint8Array {
  const data = new Uint8Array(SIZE);
  crypto.getRandomValues(data.subarray(0, 65536));
  for (let i = 65536; i < SIZE; i++) data[i] = (data[i - 65536]! + 7 + (i >> 16)) & 0xff;
  return data;
}

/** A 12 s video of the given bytes, with its cover, written where the app keeps a new material. */
async function videoRecord(bytes: Uint8Array) {
  const id = crypto.randomUUID();
  const file = MaterialPathUtil.generateMaterialPath(id, 'mp4');
  const cover = MaterialPathUtil.generateMaterialThumbPath(id);
  await fs.write(file.path, bytes);
  await fs.write(cover.path, new Uint8Array([0xff, 0xd8, 0xff]));
  const record = new LocalUploadMaterialBean({
    id,
    clientId: crypto.randomUUID(),
    materialType: FileMediaType.video,
    status: UploadStatus.none,
    statusNote: null,
    file,
    cover,
    duration: Duration.seconds(12),
    originalInfo: null,
  });
  return { id, record };
}

/** The account's own store, signed in for the next hour. */
async function signedInStore() {
  const stores = await localStoresHarness({ secureStorage: new WebSecureStorage(), now: Date.now() });
  const db = await stores.startUserDb();
  await db.setAuthInfo(session(account.userId, Date.now() + 3_600_000, account.token));
  return { stores, db };
}

beforeAll(async () => {
  fs = await createAppFs();
  UploadEnv.configure({ fs, secureStorage: new WebSecureStorage() });
  await PathManager.init({ fs, directories: webDirectories });
  account = await signedIn();
  await account.control.seed(fileSignSeed({ provider: 0, uploadType: 1 }, account.userId));
});

describe('a video material', () => {
  it('uploads 25 MiB, survives a dropped part and a reload, resumes, and ends analysed with its faces', async () => {
    const bytes = content();
    const { id, record } = await videoRecord(bytes);
    const { stores, db: firstDb } = await signedInStore();

    // The first attempt's object gets a connection cut during part 2 (kept until lifted, as Chromium
    // sends a request again once when its connection breaks).
    const remote = new FaceSwapTaskRemoteSource();
    let objectKey = '';
    let signs = 0;
    const source: MaterialSignSource = {
      async getUploadMaterialSign(clientId, duration, f) {
        const answer = await remote.getUploadMaterialSign(clientId, duration, f);
        if (signs++ === 0) {
          objectKey = String(answer.sign.fileName);
          await account.control.seed(
            storageFaultsSeed([{ op: 'part', partNumber: 2, action: 'drop', times: 100 }], objectKey),
          );
        }
        return answer;
      },
      createPrivateMaterial: (fileId) => remote.createPrivateMaterial(fileId),
    };
    const repository = new FaceSwapTaskRepository(remote);
    const first = new UploadMaterialsViewModel({ repository, preference: firstDb, upload: { source } });
    const item = await first.upload(record);
    await expect.poll(() => item.status, { timeout: 60_000 }).toBe(UploadMaterialStatus.uploadFailed);
    expect(item.uploadModel?.status).toBe(UploadStatus.networkError);
    expect((await firstDb.getLocalUploadMaterials())?.map((r) => r.id)).toEqual([id]);
    const firstRequests = await storageRequestsFor(account.control, objectKey);
    expect(new Set(firstRequests.filter((r) => r.method === 'PUT').map((r) => r.query.partNumber?.[0]))).toEqual(
      new Set(['1', '2']),
    );
    await account.control.seed(storageFaultsSeed([], objectKey));
    first.dispose();

    // The reload: everything in memory is gone; the account store, OPFS and the key store remain.
    const secondDb = await stores.startUserDb();
    const second = new UploadMaterialsViewModel({ repository, preference: secondDb, upload: { source } });
    await second.init();
    // The materials page shows the tab first: the pending upload heads the list.
    expect((await second.refresh(MaterialListType.all)).isSuccess).toBe(true);
    const [restored] = second.localMaterials;
    expect(second.list(MaterialListType.all).state[0]).toBe(restored);
    expect(restored?.status).toBe(UploadMaterialStatus.uploadFailed);
    await restored!.upload();
    await expect.poll(() => restored!.material, { timeout: 60_000 }).not.toBeNull();
    expect([restored!.uploadModel?.status, restored!.status]).toEqual([
      UploadStatus.uploaded,
      UploadMaterialStatus.analyzing,
    ]);
    const resumed = (await storageRequestsFor(account.control, objectKey)).slice(firstRequests.length);
    expect(resumed.filter((r) => r.method === 'PUT').map((r) => r.query.partNumber?.[0])).toEqual(['2', '3']);
    const material = restored!.material!;
    await expect.poll(() => secondDb.getLocalUploadMaterials()).toEqual([]);
    expect(material.localFile?.path).toBe(MaterialPathUtil.generateMaterialPath(material.id, 'mp4').path);
    expect(await fs.exists(MaterialPathUtil.generateSignPath(material.id).path)).toBe(false);

    // The object in storage is the file, byte for byte.
    const stored = await fetch(material.fileUrl!);
    expect(stored.status).toBe(200);
    expect(digest(new Uint8Array(await stored.arrayBuffer()))).toBe(digest(bytes));

    // The poll follows the analysis to its end: available, with the faces the stand-in found.
    await expect.poll(() => restored!.status, { timeout: 30_000, interval: 500 }).toBe(UploadMaterialStatus.available);
    expect(restored!.progress).toBe(100);
    expect(restored!.material?.faces?.length).toBe(2);
    expect(restored!.material?.faces?.every((f) => f.url.startsWith('http'))).toBe(true);
    expect(second.analyzingIds.size).toBe(0);
    second.dispose();
    await MaterialPathUtil.removeDir(material.id);
  });
});

describe('a video whose registration is refused after its object was completed', () => {
  // The service refuses a new material while too many wait for a swap (1004); once the user has made
  // room, "Re-Upload" registers the object that is already in storage instead of sending it again.
  it.each([
    ['in one go', false],
    ['after a dropped part', true],
  ])('uploaded %s, is registered on the next attempt without a further storage request', async (_, dropped) => {
    const { record } = await videoRecord(content());
    const { db } = await signedInStore();

    const remote = new FaceSwapTaskRemoteSource();
    let objectKey = '';
    let registrations = 0;
    const source: MaterialSignSource = {
      async getUploadMaterialSign(clientId, duration, f) {
        const answer = await remote.getUploadMaterialSign(clientId, duration, f);
        if (!objectKey) {
          objectKey = String(answer.sign.fileName);
          if (dropped) {
            await account.control.seed(
              storageFaultsSeed([{ op: 'part', partNumber: 2, action: 'drop', times: 100 }], objectKey),
            );
          }
        }
        return answer;
      },
      async createPrivateMaterial(fileId) {
        if (registrations++ === 0) {
          throw new NotSuccessException(1004, 'Too many uploaded materials have not been used yet');
        }
        return remote.createPrivateMaterial(fileId);
      },
    };
    const store = new UploadMaterialsViewModel({
      repository: new FaceSwapTaskRepository(remote),
      preference: db,
      upload: { source },
    });
    // An attempt has ended once its completion listeners were told (its status changes a little before).
    const attemptEnd = (item: MaterialViewModel) =>
      new Promise<void>((resolve) => {
        const listener = () => {
          item.removeUploadCompletedListener(listener);
          resolve();
        };
        item.addUploadCompletedListener(listener);
      });
    // The transfer of 25 MiB is still going when the store hands the item back.
    const item = await store.upload(record);
    await attemptEnd(item);
    if (dropped) {
      expect(item.uploadModel?.status).toBe(UploadStatus.networkError);
      await account.control.seed(storageFaultsSeed([], objectKey));
      const ended = attemptEnd(item);
      await item.upload();
      await ended;
    }
    expect(item.uploadModel?.uploadMessage).toContain('Too many uploaded');
    expect([item.uploadModel?.status, item.status]).toEqual([
      UploadStatus.serverError,
      UploadMaterialStatus.uploadFailed,
    ]);
    const before = (await storageRequestsFor(account.control, objectKey)).length;

    await item.upload();
    await expect.poll(() => item.material, { timeout: 30_000 }).not.toBeNull();
    expect([item.uploadModel?.status, item.uploadModel?.uploadMessage]).toEqual([UploadStatus.uploaded, null]);
    expect((await storageRequestsFor(account.control, objectKey)).slice(before)).toEqual([]);
    expect(registrations).toBe(2);
    await expect.poll(() => db.getLocalUploadMaterials()).toEqual([]);
    const stored = await fetch(item.material!.fileUrl!);
    expect(stored.status).toBe(200);
    store.dispose();
    await MaterialPathUtil.removeDir(item.material!.id);
  });
});
