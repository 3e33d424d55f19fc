import { afterEach, describe, expect, it } from 'vitest';
import { apiCall, uploadFile } from '@service/testing/http-kit';
import { MemoryFs } from '@platform/fs';
import { NetworkImageCache } from '@/data/cache';
import { DeviceFile, RegisterType, UserProfile } from '@/data/entities';
import { extendTaskSourceProvider } from '@/data/remote/edit';
import { ExtendTaskRepository, extendTaskRepoProvider } from '@/data/repository';
import { memoryCategoryStore } from '@/data/repository/task-data-testing';
import { userProfileProvider } from '@/model/account';
import { type Engine, startEngine, until } from '../engine-testing';
import { extendImageListProvider } from './extend-image-list-view-model';

const LIST = '/users/me/extend-images/list';

let engine: Engine | undefined;
afterEach(() => {
  engine?.dispose();
  engine = undefined;
});

/** A signed-in engine whose account has that many extend pictures, newest first by id. */
async function withImages(count: number) {
  const fs = new MemoryFs();
  const imageCache = new NetworkImageCache(() => ({ fs, tempDir: async () => '/temp', fetch: (u) => fetch(u) }));
  // Stored in the shared variable straight away, so the engine is disposed even when a later step
  // of this setup fails.
  const e = (engine = await startEngine({
    overrides: [
      extendTaskRepoProvider.overrideWith(
        (ref) =>
          new ExtendTaskRepository(ref.watch(extendTaskSourceProvider), {
            lastTaskCategory: () => memoryCategoryStore(),
            imageCache,
          }),
      ),
    ],
  }));
  const png = new Uint8Array(await (await fetch(`${e.standIn.url}/api/generated/samples/style-2.png`)).arrayBuffer());
  const fileId = await uploadFile(e.standIn.url, e.token, png, 'png', 'image/png');
  // Kept newest first with unshift, matching the service's order, so `ids[0]` is the picture
  // created last.
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const made = await apiCall(e.standIn.url, 'POST', `/v1/users/me/resources/${fileId}/extend-images`, e.token, {
      sourceType: '1',
      sourceImageId: fileId,
      removeBackground: 'false',
    });
    expect(made.errorCode, made.errorMsg).toBe(0);
    ids.unshift(String(made.data.imageId));
  }
  const profile = e.container.read(userProfileProvider.notifier);
  const me = new UserProfile({ id: e.userId, registerType: RegisterType.email });
  // Signing in comes before the list is first built. Its login listener does not fire for the
  // value already there, so the explicit refresh below is what loads the first page.
  profile.state = me;
  const release = e.container.listen(extendImageListProvider, () => {});
  const vm = e.container.read(extendImageListProvider.notifier);
  const shown = () => e.container.read(extendImageListProvider).map((i) => i.id);
  expect(await vm.refresh()).toBe('success');
  expect(shown()).toHaveLength(Math.min(count, 20));
  // Forgets the setup's own traffic, so the offsets a test reads come from its calls alone.
  await e.control.clearRequests();
  return { e, vm, shown, release, profile, me, ids, fileId };
}

async function offsetsAsked(e: Engine): Promise<unknown[]> {
  return (await e.requests(LIST)).map((r) => r.query.offset?.[0]);
}

describe('the extend image list', () => {
  // The second page decides the result: 40 pictures leave 20 for it, a full page, so more may
  // follow; 25 leave 5, so the list is finished.
  it.each([
    ['a full further page leaves it open', 40, 'success', 40],
    ['a short further page ends it, appended', 25, 'noMore', 25],
  ])('%s', async (_, count, result, length) => {
    const { e, vm, shown, ids } = await withImages(count);
    expect(await vm.refresh()).toBe('success');
    expect(await vm.loadMore()).toBe(result);
    expect(shown()).toEqual(ids.slice(0, length));
    expect(await offsetsAsked(e)).toEqual(['0', '20']);
  });

  // With four pictures, `used(2)` lifts out the third and puts it first, giving 2, 0, 1, 3. Index
  // 0 and anything from 4 upwards return early.
  it.each([
    ['the third moves to the front', 2, [2, 0, 1, 3]],
    ['the first changes nothing', 0, [0, 1, 2, 3]],
    ['an index past the end changes nothing', 9, [0, 1, 2, 3]],
  ])('used: %s', async (_, index, order) => {
    const { vm, shown, ids } = await withImages(4);
    vm.used(index);
    expect(shown()).toEqual(order.map((i) => ids[i]));
  });

  it('deletes on the service and locally; a new picture heads the list', async () => {
    const { e, vm, shown, ids, fileId } = await withImages(3);
    expect((await vm.delete(ids[1]!)).isSuccess).toBe(true);
    expect(shown()).toEqual([ids[0], ids[2]]);
    expect((await e.requests(`/users/me/extend-images/${ids[1]}`)).map((r) => r.method)).toEqual(['DELETE']);
    // The last argument turns uploading off and `fileId` already exists on the service, so the
    // path need not point to a real file.
    const added = await vm.uploadImage(new DeviceFile('/nowhere/picture.png'), fileId, false, false);
    expect(added.isSuccess, added.message).toBe(true);
    expect(shown()).toEqual([added.data?.id, ids[0], ids[2]]);
  });

  it('a failed load-more reports fail and keeps the list', async () => {
    const { e, vm, shown, ids } = await withImages(22);
    // Queued after the setup, so the 500 hits the load-more and not the first refresh.
    await e.control.nextAnswer({ path: `/api${LIST}`, status: 500 });
    expect(await vm.loadMore()).toBe('fail');
    expect(shown()).toEqual(ids.slice(0, 20));
  });

  it('signed out: empty at once, none for refresh and load-more without a request, and a reload on sign-in', async () => {
    const { e, vm, shown, profile, me, ids } = await withImages(3);
    profile.state = null;
    expect(shown()).toEqual([]);
    // Both calls stop at the sign-in check, before the repository is asked, which is why no
    // offsets are recorded.
    expect([await vm.refresh(), await vm.loadMore()]).toEqual(['none', 'none']);
    expect(await offsetsAsked(e)).toEqual([]);
    profile.state = me;
    // The listener starts this reload without anyone awaiting it, so the test has to poll for the
    // result.
    await until(() => shown().length === 3, 'the reload after sign-in');
    expect(shown()).toEqual(ids);
  });

  it.each([
    ['refresh', (vm: { refresh(): Promise<string> }) => vm.refresh()],
    ['load-more', (vm: { loadMore(): Promise<string> }) => vm.loadMore()],
  ])("drops a late %s answer asked for before sign-out: no previous account's pictures", async (_, call) => {
    // The 21st picture gives load-more something to bring, so an empty list shows that its answer
    // was really dropped.
    const { e, vm, shown, profile } = await withImages(21);
    await e.control.nextAnswer({ path: `/api${LIST}`, delayMs: 300 });
    // The call must start before the sign-out: it passes the sign-in check and notes the session
    // first. Clearing the profile then changes the session, so the delayed answer no longer
    // matches and gives 'none'.
    const late = call(vm);
    profile.state = null;
    expect(await late).toBe('none');
    expect(shown()).toEqual([]);
  });
});
