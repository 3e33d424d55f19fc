/*
 * Drives the paged picture list through a started engine. The setup signs an account in, creates
 * art tasks through the task store, lets their processing time pass and clears the request log, so
 * a test sees only its own requests. It then holds a listener on the list and hands back its
 * notifier. The tests call the notifier and compare the indicator it returns, the list shown and
 * the page numbers asked for. The engine lives in a variable shared with the teardown, which
 * disposes it after each test.
 */
import type { AppError } from '@pkg/orvane_core';
import { afterEach, describe, expect, it } from 'vitest';
import { RegisterType, UserProfile } from '@/data/entities';
import { userProfileProvider } from '@/model/account';
import { type Engine, startEngine, until } from './engine-testing';
import { imageTaskListLoadProvider, imageTaskListProvider } from './image-task-list-view-model';
import { taskCreateProvider } from './task-create-view-model';

const IMAGES = '/users/me/tasks/-/outputs/image';

let engine: Engine | undefined;
afterEach(() => {
  engine?.dispose();
  engine = undefined;
});

/** A signed-in engine whose account has that many finished pictures (art tasks of up to 4). */
async function withPictures(count: number, signedIn = true) {
  const e = (engine = await startEngine());
  await e.taskRules({ processingMs: 1000 });
  const profile = e.container.read(userProfileProvider.notifier);
  const me = new UserProfile({ id: e.userId, registerType: RegisterType.email });
  if (signedIn) profile.state = me;
  const releaseStore = e.container.listen(taskCreateProvider, () => {});
  const store = e.container.read(taskCreateProvider);
  // A count of 59 becomes fourteen tasks of 4 pictures and a last one of 3.
  for (let left = count; left > 0; left -= 4) {
    const resultCount = Math.min(4, left);
    const created = await store.createTextToImageTask({
      height: 768,
      modelType: 1,
      resultCount,
      scale: '7.5',
      text: `pictures ${left}`,
      width: 512,
    });
    expect(created.isSuccess, created.message).toBe(true);
  }
  store.stopPolling();
  releaseStore();
  await e.clock.advanceAsync(5000);
  await e.control.clearRequests();
  // The list provider is auto-disposed, so this listener keeps its rows and page number alive
  // between reads. The profile is set before this point, so building the list sends no request by
  // itself.
  const release = e.container.listen(imageTaskListProvider, () => {});
  const vm = e.container.read(imageTaskListProvider.notifier);
  const shown = () => e.container.read(imageTaskListProvider);
  return { e, vm, shown, release, profile, me };
}

async function pagesAsked(e: Engine): Promise<unknown[]> {
  return (await e.requests(IMAGES)).map((r) => r.query.page?.[0]);
}

describe('the image task list', () => {
  it('pages through the pictures: 20 more is success, 19 more is no more', async () => {
    const { e, vm, shown } = await withPictures(59);
    expect((await vm.firstLoad()).data).toHaveLength(20);
    expect(await vm.loadMore()).toBe('success');
    expect(shown()).toHaveLength(40);
    // The last page holds 19 pictures, one short of a full page. The load still succeeded, so its
    // rows are appended and the page number moves to 3.
    expect(await vm.loadMore()).toBe('noMore');
    expect(shown()).toHaveLength(59);
    expect(vm.pageNumber).toBe(3);
    expect(new Set(shown().map((f) => f.fileId)).size).toBe(59);
    expect(await vm.refresh()).toBe('success');
    expect([shown().length, vm.pageNumber]).toEqual([20, 1]);
    expect(await pagesAsked(e)).toEqual(['1', '2', '3', '1']);
  });

  it('signed out: an empty first load, none for refresh and load-more, and no request', async () => {
    // The tasks are created here too; only the profile stays unset, so the empty results come from
    // the sign-in check.
    const { e, vm, shown } = await withPictures(4, false);
    expect((await vm.firstLoad()).data).toEqual([]);
    expect(await vm.refresh()).toBe('none');
    expect(await vm.loadMore()).toBe('none');
    expect(shown()).toEqual([]);
    expect(await pagesAsked(e)).toEqual([]);
  });

  it('keeps the page number after a failed load-more, so the next asks for the same page', async () => {
    const { e, vm, shown } = await withPictures(24);
    await vm.firstLoad();
    await e.control.nextAnswer({ path: `/api${IMAGES}`, status: 500 });
    expect(await vm.loadMore()).toBe('fail');
    expect([shown().length, vm.pageNumber]).toEqual([20, 1]);
    // The page number stayed at 1, so this asks for page 2 again and gets the remaining 4
    // pictures.
    expect(await vm.loadMore()).toBe('noMore');
    expect(shown()).toHaveLength(24);
    expect(await pagesAsked(e)).toEqual(['1', '2', '2']);
  });

  it('empties on sign-out at once and loads page 1 again on sign-in', async () => {
    const { e, vm, shown, profile, me } = await withPictures(24);
    await vm.firstLoad();
    await vm.loadMore();
    expect(shown()).toHaveLength(24);
    profile.state = null;
    expect(shown()).toEqual([]);
    // The sign-in listener starts the reload without handing back a promise, so the test has to
    // wait for the rows to appear.
    profile.state = me;
    await until(() => shown().length === 20, 'the reload after sign-in');
    expect(vm.pageNumber).toBe(1);
    expect(await pagesAsked(e)).toEqual(['1', '2', '1']);
  });

  it('raises a failed first load as the load provider error', async () => {
    const { e } = await withPictures(4);
    await e.control.nextAnswer({
      path: `/api${IMAGES}`,
      envelope: { errorCode: 7, errorMsg: 'No pictures today', data: null },
    });
    // Listening starts the first load, so the failing answer has to be prepared before this line.
    const release = e.container.listen(imageTaskListLoadProvider, () => {});
    await until(() => e.container.read(imageTaskListLoadProvider).status !== 'loading', 'the first load');
    const state = e.container.read(imageTaskListLoadProvider);
    expect(state.status === 'error' && (state.error as AppError).message).toBe('No pictures today');
    release();
  });
});
