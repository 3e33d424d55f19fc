/*
 * Runs UserRepository against a started service, through an API client as start-up configures it
 * and a user store on the in-memory IndexedDB. One service serves the whole file, and each test
 * calls harness for an account, session and store of its own, so what one test writes does not
 * show in another. The repository takes the store harness's clock, which lets a test move time
 * instead of waiting.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthInfo, TaskPlayCategory } from '@/data/entities';
import { localStoresHarness } from '@/data/local/testing';
import { UserRemoteSource } from '@/data/remote/account';
import { apiClient, type PrivateService, privateService } from './testing';
import { NSFW_DONT_ASK_MS, UserRepository } from './user-repository';

let service: PrivateService;
let seq = 0;

beforeAll(async () => {
  service = await privateService();
});
afterAll(() => service.close());

async function harness() {
  // The counter makes ids unique on the shared service: the first test gets "80000001" and the
  // token "user-repo-80000001". The same token goes into the seeded session, the stored auth info
  // and the client.
  const userId = String(80_000_000 + ++seq);
  const token = `user-repo-${userId}`;
  await service.control.seed({ accounts: [{ userId }], sessions: [{ token, userId }] });
  const stores = await localStoresHarness();
  const userDb = await stores.startUserDb();
  await userDb.setAuthInfo(new AuthInfo({ id: userId, expire: String(stores.clock.now() + 86_400_000), token }));
  const dio = apiClient(service.apiUrl, { token });
  const repo = new UserRepository(new UserRemoteSource(dio), { userDb: () => userDb, clock: stores.clock });
  return { repo, dio, clock: stores.clock, userDb };
}

describe('the NSFW dialog', () => {
  it.each([
    ['never answered', null, true],
    ['answered exactly 30 days ago', NSFW_DONT_ASK_MS, false],
    ['answered 30 days and 1 ms ago', NSFW_DONT_ASK_MS + 1, true],
  ])('when %s, shows the dialog: %s', async (_, ago, shown) => {
    // The clock is moved by 2,592,000,000 ms or by one more. The repository compares with a strict
    // "greater than", so the exact limit still hides the dialog. With null nothing is saved, and
    // the missing timestamp alone makes it due.
    const h = await harness();
    if (ago !== null) {
      await h.repo.saveNsfwDialogTime();
      h.clock.setNow(h.clock.now() + ago);
    }
    expect(await h.repo.isShowNsfwDialog()).toBe(shown);
    expect(await h.repo.isShowNsfwContent()).toBe(!shown);
  });
});

describe('the upload-face guide', () => {
  it.each([
    ['a text', 'no'],
    ['a number', 0],
    ['a record', {}],
  ])('is due while its stored mark is %s, and not after it is set', async (_, value) => {
    const h = await harness();
    // Written under the mark's key directly, because the setter takes no value and could not store
    // a wrong type.
    await h.userDb.repository.put('firstPopUploadGuide', value, { store: h.userDb.storeRef });
    expect(await h.repo.getFirstPopUploadGuideMark()).toBe(true);
    await h.repo.setFirstPopUploadGuideMark();
    expect(await h.repo.getFirstPopUploadGuideMark()).toBe(false);
  });
});

describe('recent prompts', () => {
  it('lists the prompts of created tasks newest first, per kind, and clears them', async () => {
    const h = await harness();
    // Each request is awaited before the next, so "a lighthouse" is surely the newer task and must
    // come first.
    for (const text of ['a fox', 'a lighthouse']) {
      await h.dio.requestData('POST', '/users/me/tasks', {
        data: { resultCount: 1, width: 512, height: 512, text, scale: '7.0', modelType: 0 },
      });
    }
    expect((await h.repo.getRecentPrompts(TaskPlayCategory.textToImage)).data).toEqual(['a lighthouse', 'a fox']);
    expect((await h.repo.getRecentPrompts(TaskPlayCategory.textToPerson)).data).toEqual([]);
    expect((await h.repo.clearRecentPrompts(TaskPlayCategory.textToImage)).isSuccess).toBe(true);
    expect((await h.repo.getRecentPrompts(TaskPlayCategory.textToImage)).data).toEqual([]);
  });
});
