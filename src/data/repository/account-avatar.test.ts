/*
 * Takes a photo through AccountRepositoryImpl.setAvatar with files in memory, a recording image
 * codec and a private test service. Each harness seeds its own account and session, then sets up
 * the process-wide client, file tools and upload environment anew, so two harnesses cannot be used
 * side by side. The tests check the requests, the files left behind and the stored profile, both
 * when the avatar is set and when a step fails.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioUtil, FileUtil, initNetwork, UploadEnv } from '@pkg/orvane_core';
import { MemoryFs } from '@platform/fs';
import { ScriptedGoogleSignIn } from '@platform/google-sign-in';
import { RecordingImageCodec } from '@platform/image';
import { Locale } from '@platform/intl';
import { MemorySecureStorage } from '@platform/secure-storage';
import { AuthInfo, RegisterType, UserProfile } from '@/data/entities';
import { localStoresHarness } from '@/data/local/testing';
import { AVATAR_LIMITS, FirebaseAuthSource, SignInRemoteSource } from '@/data/remote/account';
import { type FileUploader, s3FormUploader } from '@/data/remote/upload';
import { loadAllLocales, S } from '@/l10n';
import { AccountRepositoryImpl } from './account-repository';
import { type PrivateService, privateService, testIdentity } from './testing';

let service: PrivateService;
let seq = 0;

beforeAll(async () => {
  service = await privateService();
  await loadAllLocales(new Locale('en'));
});
afterAll(() => service.close());
beforeEach(() => service.control.clearRequests());

const PHOTO = '/support/Documents/me.jpg';

/**
 * A signed-in account whose avatar goes through the app's own compressor and signed upload; the
 * uploads use the process-wide client, as in the app.
 */
async function harness(
  options: { size?: { width: number; height: number }; encodedBytes?: number; uploader?: FileUploader } = {},
) {
  // The counter gives each harness a new account, starting at 90000001, because the service is
  // shared by all tests here.
  const userId = String(90_000_000 + ++seq);
  const token = `avatar-${userId}-${Date.now()}`;
  await service.control.seed({ accounts: [{ userId }], sessions: [{ token, userId }] });
  initNetwork(service.apiUrl, false, { identity: testIdentity, client: DioUtil.instance, token });

  const fs = new MemoryFs();
  // The photo has 2,000,000 bytes, well over the 512 KiB (524,288 bytes) allowed for an avatar.
  // Its width and height come from the codec below, not from these bytes.
  await fs.write(PHOTO, new Blob([new Uint8Array(2_000_000)], { type: 'image/jpeg' }));
  const images = new RecordingImageCodec({
    size: options.size ?? { width: 1024, height: 768 },
    encodedBytes: options.encodedBytes === undefined ? undefined : () => options.encodedBytes!,
  });
  // FileUtil and UploadEnv get the same file system, so the upload can find the copy that the
  // compressor puts under /temp.
  FileUtil.configure({ fs, images, tempDir: async () => '/temp' });
  UploadEnv.configure({ fs, secureStorage: new MemorySecureStorage() });

  const stores = await localStoresHarness({ now: Date.now() });
  const userDb = await stores.startUserDb();
  await userDb.setAuthInfo(new AuthInfo({ id: userId, expire: String(Date.now() + 86_400_000), token }));
  const source = new SignInRemoteSource(new FirebaseAuthSource(new ScriptedGoogleSignIn()), {
    uploader: options.uploader ?? s3FormUploader,
  });
  const repo = new AccountRepositoryImpl(source, { userDb: () => userDb, preferences: () => stores.preferences });
  return { userId, fs, images, userDb, repo };
}

async function tempFiles(fs: MemoryFs): Promise<unknown[]> {
  // A missing /temp counts as holding no files, so the check also works when no copy was ever
  // written.
  return (await fs.exists('/temp')) ? await fs.list('/temp') : [];
}

describe('the avatar', () => {
  it('uploads a copy within 256 × 256 px and 512 KiB, sets it, and updates the stored profile', async () => {
    const h = await harness();
    // The stored profile starts without an avatar, so the URL read back later can only come from
    // setAvatar.
    await h.userDb.setProfile(new UserProfile({ id: h.userId, registerType: RegisterType.email }));

    const result = await h.repo.setAvatar(PHOTO);
    expect(result.isSuccess).toBe(true);
    const encode = h.images.encodes.at(-1)!;
    // 1024 × 768 divided by 4 gives 256 × 192: the longer side just meets the limit and the
    // proportions stay.
    expect([encode.width, encode.height]).toEqual([256, 192]);
    expect((await h.userDb.getProfile())?.avatarUrl?.url).toBe(result.data);
    const sent = (await service.apiRequests()).map((r) => `${r.method} ${r.path}`);
    expect(sent).toEqual(['POST /api/users/me/signatures/s3', 'PUT /api/users/me/avatar']);
    const avatar = await fetch(result.data!);
    expect(avatar.status).toBe(200);
    expect((await avatar.arrayBuffer()).byteLength).toBeLessThanOrEqual(AVATAR_LIMITS.maxFileSize);
    // The compressed copy was ours; the user's photo stays.
    expect(await tempFiles(h.fs)).toEqual([]);
    expect(await h.fs.exists(PHOTO)).toBe(true);
  });

  it('reports the avatar the server set even when the stored profile cannot be written', async () => {
    const h = await harness();
    await h.userDb.setProfile(new UserProfile({ id: h.userId, registerType: RegisterType.email }));
    // Set after the profile was stored above and for one call only, so the write that fails is the
    // one inside setAvatar.
    vi.spyOn(h.userDb, 'setProfile').mockRejectedValueOnce(new Error('disk full'));

    const result = await h.repo.setAvatar(PHOTO);
    expect(result.isSuccess).toBe(true);
    expect((await fetch(result.data!)).status).toBe(200);
  });

  it('fails with the too-large text before any request when no copy meets the limits', async () => {
    // Each encoded copy is one byte over the limit, whatever dimensions are tried, so none can be
    // accepted.
    const h = await harness({ encodedBytes: AVATAR_LIMITS.maxFileSize + 1 });
    const result = await h.repo.setAvatar(PHOTO);
    expect(result.message).toBe(S.current.tooBigPicFailed);
    expect(await service.apiRequests()).toEqual([]);
  });

  it('deletes the compressed copy when the upload fails, and sets nothing', async () => {
    const failing: FileUploader = {
      upload: () => Promise.reject(new Error('storage down')),
      // The file system still works, because uploadFile reads the file's length through it before
      // calling upload. The failure therefore comes from the upload step itself.
      fs: () => s3FormUploader.fs(),
    };
    const h = await harness({ uploader: failing });
    const result = await h.repo.setAvatar(PHOTO);
    expect(result.isFailure).toBe(true);
    expect(await tempFiles(h.fs)).toEqual([]);
    expect(await h.fs.exists(PHOTO)).toBe(true);
    // This uploader asks for no sign, and a failed upload must not be followed by the request that
    // sets the avatar, so the log stays empty.
    expect(await service.apiRequests()).toEqual([]);
  });
});
