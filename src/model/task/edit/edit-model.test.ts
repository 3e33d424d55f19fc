/*
 * Covers the list of recently used segments and the first-use tool guides, both on a started
 * engine. The list tests swap in a repository whose answers are held until released, so a test can
 * place an event, such as signing out, between a request and its answer. The guide tests work on
 * the stored marks and mostly pass an `afterFrame` that runs at once, so they need not wait for a
 * frame.
 */
import { Result } from '@pkg/orvane_core';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageSegment, RegisterType, UserProfile } from '@/data/entities';
import { appRepoProvider, type EditTaskRepository, editTaskRepoProvider } from '@/data/repository';
import { appDbProvider } from '@/di';
import { userProfileProvider } from '@/model/account';
import { type Engine, startEngine } from '../engine-testing';
import { EditDialogViewModel, editDialogProvider } from './edit-dialog-view-model';
import { editSegmentListProvider } from './edit-segment-list';

let engine: Engine | undefined;
// `engine` is set by whichever test runs; clearing it keeps a later test that fails to start from
// disposing the old one twice.
afterEach(() => {
  engine?.dispose();
  engine = undefined;
});

const segment = (n: number) => new ImageSegment({ imageId: String(n), maskUrl: `m${n}`, url: `u${n}` });
/**
 * `page(50, 20)` gives the ids 50 to 69.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => segment(from + i));

/** A repository whose list answers wait until the test lets them go. */
function heldRepository() {
  // Requests queue in the order they were made, so `shift()` takes the oldest one still
  // unanswered.
  const waiting: { offset: number; release: (list: readonly ImageSegment[]) => void }[] = [];
  // Holds just the two methods `EditSegmentList` calls, hence the cast. Deletes answer at once;
  // only list requests wait.
  const repo = {
    getUploadedImageSegmentList: (offset: number) =>
      new Promise<Result<readonly ImageSegment[]>>((resolve) =>
        waiting.push({ offset, release: (list) => resolve(Result.success(list)) }),
      ),
    deleteImageSegment: () => Promise.resolve(Result.success(undefined)),
  } as unknown as EditTaskRepository;
  return { repo, waiting };
}

async function signedInList() {
  const held = heldRepository();
  const e = (engine = await startEngine({ overrides: [editTaskRepoProvider.overrideWithValue(held.repo)] }));
  // The list has to be built before the sign-in below: it listens for sign-in changes without
  // firing immediately, so a sign-in that came first would load nothing.
  const release = e.container.listen(editSegmentListProvider, () => {});
  const profile = e.container.read(userProfileProvider.notifier);
  profile.state = new UserProfile({ id: e.userId, registerType: RegisterType.email });
  // Signing in loads the first page.
  await Promise.resolve();
  held.waiting.shift()?.release(page(1, 3));
  // Lets the code waiting on the released answer run and set the state before the test reads it.
  await new Promise((r) => setTimeout(r, 0));
  const list = e.container.read(editSegmentListProvider.notifier);
  const ids = () => e.container.read(editSegmentListProvider).map((s) => s.imageId);
  return { e, list, ids, held, profile, release };
}

describe('the recently used photos', () => {
  it('moves a used photo to the front, keeps the first, and puts a new one at the head', async () => {
    const { list, ids } = await signedInList();
    expect(ids()).toEqual(['1', '2', '3']);
    // Index 2 is "3": it is cut out and put in front, and the others keep their order. Index 0
    // below returns early.
    list.used(2);
    expect(ids()).toEqual(['3', '1', '2']);
    list.used(0);
    expect(ids()).toEqual(['3', '1', '2']);
    list.insert(segment(9));
    expect(ids()).toEqual(['9', '3', '1', '2']);
    await list.delete('1');
    expect(ids()).toEqual(['9', '3', '2']);
  });

  // A full page is 20 segments, so 20 may have more behind it and 19 is the last.
  it.each([
    ['a page of 20 leaves loading open', 20, 'success'],
    ['a page of 19 ends it', 19, 'noMore'],
  ])('%s', async (_, count, result) => {
    const { list, ids, held } = await signedInList();
    const more = list.loadMore();
    // `loadMore` runs up to the repository call before its first wait, so the request is already
    // queued here. Its offset is the current length, 3.
    const asked = held.waiting.shift()!;
    expect(asked.offset).toBe(3);
    asked.release(page(100, count));
    expect(await more).toBe(result);
    expect(ids()).toHaveLength(3 + count);
  });

  it('drops an answer asked for under an earlier sign-in, and signing out empties the list', async () => {
    const { list, ids, held, profile } = await signedInList();
    // The request goes out under the current generation; the sign-out on the next line raises the
    // count, so the answer released later no longer matches and is dropped. `refresh` still
    // resolves.
    const refresh = list.refresh();
    profile.state = null;
    expect(ids()).toEqual([]);
    held.waiting.shift()!.release(page(50, 20));
    await refresh;
    expect(ids()).toEqual([]);
    // Signed out, nothing is asked for.
    expect(await list.loadMore()).toBe('none');
    expect(held.waiting).toHaveLength(0);
  });
});

describe('the first-use guides', () => {
  it('shows each tool guide once, writes its mark as it opens, and keeps the store keys', async () => {
    const e = (engine = await startEngine());
    const shown: string[] = [];
    const repo = e.container.read(appRepoProvider);
    const vm = new EditDialogViewModel(repo, (run) => run());
    // On the second visit the mark is no longer null, so neither callback runs.
    for (let visit = 0; visit < 2; visit++) {
      await vm.showFirstCutEveryThingGuideDialog(() => shown.push('cut'));
      await vm.showFirstBrushGuideDialog(() => shown.push('brush'));
    }
    await vm.showFirstEraseGuideDialog(() => shown.push('erase'));
    await vm.showFirstEraseGuideDialog(() => shown.push('erase'));
    expect(shown).toEqual(['cut', 'brush', 'erase']);
    // The written mark is `false`. `once` compares with null alone, so any stored value, `false`
    // included, means the guide has been shown.
    expect(await repo.getFirstPopEraseGuideDialogMark()).toBe(false);
    // The provider's model reads the same marks.
    const shownAgain: string[] = [];
    // This model uses the real frame callback, but it returns on finding the mark and never asks
    // for a frame.
    await e.container.read(editDialogProvider).showFirstBrushGuideDialog(() => shownAgain.push('brush'));
    expect(shownAgain).toEqual([]);
  });

  it('shows a guide whose stored mark cannot be read, once, and writes the mark anew', async () => {
    const e = (engine = await startEngine());
    const appDb = e.container.read(appDbProvider);
    const store = { store: appDb.storeRef };
    // Stores values of the wrong type directly. The keys must be spelled just as the store spells
    // them, or the marks would simply be absent, and an absent mark shows the guide too, so the
    // test would prove nothing.
    await appDb.repository.put('first_pop_cut_every_thing_guide_dialog', 'no', store);
    await appDb.repository.put('fist_pop_erase_guide_dialog', 0, store);
    await appDb.repository.put('fist_pop_brush_guide_dialog', [], store);
    const shown: string[] = [];
    const vm = new EditDialogViewModel(e.container.read(appRepoProvider), (run) => run());
    for (let visit = 0; visit < 2; visit++) {
      await vm.showFirstCutEveryThingGuideDialog(() => shown.push('cut'));
      await vm.showFirstEraseGuideDialog(() => shown.push('erase'));
      await vm.showFirstBrushGuideDialog(() => shown.push('brush'));
    }
    // Each guide appears once over two visits: the unreadable mark reads as null the first time,
    // then the write replaces it with one that can be read.
    expect(shown).toEqual(['cut', 'erase', 'brush']);
    expect(await appDb.getFirstPopBrushGuideDialogMark()).toBe(false);
  });
});
