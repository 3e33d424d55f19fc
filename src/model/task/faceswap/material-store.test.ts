import { beforeEach, describe, expect, it } from 'vitest';
import { AppError, Result, UploadStatus } from '@pkg/orvane_core';
import { parseJson } from '@pkg/orvane_utils';
import { DeleteMaterialsResponse, PrivateMaterialBean } from '@/data/entities';
import type { MaterialListFilter } from '@/data/remote/face-swap';
import { type MaterialHarness, materialHarness, settle, signAnswer } from './material-testing';
import { MaterialPathUtil } from './material-path-util';
import { UploadMaterialStatus } from './material-status';
import { MaterialViewModel } from './material-view-model';
import { MaterialListType, UploadMaterialsViewModel } from './upload-materials-view-model';

let h: MaterialHarness;
beforeEach(async () => {
  h = await materialHarness();
});

function bean(id: string, status: number, type = 0, used = false): PrivateMaterialBean {
  return PrivateMaterialBean.fromJson(
    parseJson(
      `{"createdTs": 1, "id": "${id}", "materialType": ${type}, "status": ${status}, "used": ${used}, "expiredAt": 1}`,
    ),
  );
}

class Repo {
  readonly calls: [number, MaterialListFilter][] = [];
  readonly deletes: string[][] = [];
  pages: (PrivateMaterialBean[] | Error)[] = [];
  deleteAnswer: Result<DeleteMaterialsResponse> = Result.success(new DeleteMaterialsResponse({ successIds: null }));

  getPrivateMaterialList(offset: number, filter: MaterialListFilter = {}) {
    this.calls.push([offset, filter]);
    const next = this.pages.shift() ?? [];
    return Promise.resolve(next instanceof Error ? Result.failure(new AppError(next)) : Result.success(next));
  }

  deletePrivateMaterials(ids: readonly string[]) {
    this.deletes.push([...ids]);
    return Promise.resolve(this.deleteAnswer);
  }
}

function setup() {
  const repo = new Repo();
  const toasts: string[] = [];
  const store = new UploadMaterialsViewModel({
    repository: repo,
    preference: h.pending,
    clock: h.clock,
    toast: (t) => toasts.push(t),
    upload: h.env,
  });
  return { repo, store, toasts };
}

const page = (from: number, n: number, status = 3) => Array.from({ length: n }, (_, i) => bean(`m${from + i}`, status));
const ids = (items: readonly MaterialViewModel[]) =>
  items.map((m) => m.material?.id ?? m.uploadModel?.localMaterial.id);

describe('the material lists', () => {
  it.each([
    [20, true],
    [19, false],
  ])('a page of %i says more may follow: %s', async (n, more) => {
    const { repo, store } = setup();
    repo.pages.push(page(0, n));
    expect((await store.refresh(MaterialListType.all)).data).toBe(more);
  });

  it('lists pending uploads first and pages on from the server-held count', async () => {
    const { repo, store } = setup();
    h.pending.stored = JSON.stringify([(await h.record('p1', { status: UploadStatus.serverError })).toJson()]);
    await store.init();
    repo.pages.push(page(0, 20), page(20, 3));
    await store.refresh(MaterialListType.all);
    await store.loadMore(MaterialListType.all);
    expect(repo.calls.map(([offset]) => offset)).toEqual([0, 20]);
    expect(ids(store.list(MaterialListType.all).state).slice(0, 2)).toEqual(['p1', 'm0']);
    expect(store.list(MaterialListType.all).state).toHaveLength(24);
  });

  it('asks each tab for its media type, and a failed page is returned as it came', async () => {
    const { repo, store } = setup();
    repo.pages.push(new Error('offline'));
    const result = await store.refresh(MaterialListType.gif);
    expect([result.isFailure, repo.calls[0]![1].materialType?.value]).toEqual([true, 1]);
  });

  it('counts unused registered materials whatever their state', async () => {
    const { repo, store } = setup();
    repo.pages.push([bean('a', 0), bean('b', 7), bean('c', 3, 0, true)]);
    await store.refresh(MaterialListType.all);
    expect(store.noSwapCount).toBe(2);
  });

  it('marks a material used in the all list and in its type list', async () => {
    const { repo, store } = setup();
    repo.pages.push([bean('a', 3)], [bean('a', 3)]);
    await store.refresh(MaterialListType.all);
    await store.refresh(MaterialListType.video);
    store.setMaterialUsed(bean('a', 3, 0, true));
    await settle();
    expect(store.list(MaterialListType.all).state[0]!.material?.used).toBe(true);
    expect(store.list(MaterialListType.video).state[0]!.material?.used).toBe(true);
  });

  it('keeps polling after a failed query', async () => {
    const { repo, store } = setup();
    store.analyzingIds.add('a');
    repo.pages.push(new Error('offline'), [bean('a', 3)]);
    const loop = store.startPoll();
    await h.clock.advanceAsync(5000);
    await settle();
    await h.clock.advanceAsync(5000);
    await loop;
    expect(repo.calls.length).toBe(2);
    expect(store.analyzingIds.size).toBe(0);
  });
});

describe('deleting materials', () => {
  async function loaded(n: number) {
    const s = setup();
    s.repo.pages.push(page(0, n));
    await s.store.refresh(MaterialListType.all);
    return s;
  }

  it('refuses a selection of running uploads only, with a toast', async () => {
    const { store, toasts } = setup();
    const running = MaterialViewModel.local(await h.record('r'), { upload: h.env });
    running.uploadModel!.status = UploadStatus.uploading;
    expect(await store.delete(MaterialListType.all, [running])).toBe(false);
    expect(toasts).toEqual(['Uploading files cannot be deleted']);
  });

  it.each([
    [10, true],
    [9, false],
  ])('of 40 loaded, %i selected loads the next page first: %s', async (selected, more) => {
    const { repo, store } = await loaded(20);
    repo.pages.push(page(20, 20));
    await store.loadMore(MaterialListType.all);
    repo.pages.push(page(40, 5));
    const before = repo.calls.length;
    await store.delete(MaterialListType.all, store.list(MaterialListType.all).state.slice(0, selected));
    expect(repo.calls.length - before).toBe(more ? 1 : 0);
  });

  it('keeps the uploaded items on a server failure but still deletes the local one', async () => {
    const { repo, store, toasts } = await loaded(3);
    const local = MaterialViewModel.local(await h.record('loc', { status: UploadStatus.networkError }), {
      upload: h.env,
    });
    store.localMaterials.push(local);
    store.list(MaterialListType.all).upload(local);
    repo.deleteAnswer = Result.failure(new AppError(new Error('boom')));
    const all = store.list(MaterialListType.all);
    expect(await store.delete(MaterialListType.all, [local, all.state[1]!])).toBe(true);
    expect(ids(all.state)).toEqual(['m0', 'm1', 'm2']);
    expect([toasts.length, store.localMaterials.length]).toEqual([1, 0]);
    expect(await h.fs.exists(MaterialPathUtil.generateMaterialPath('loc', 'mp4').dir)).toBe(false);
  });

  it('removes only what the server says it deleted, from the all list and the type list', async () => {
    const { repo, store } = await loaded(3);
    repo.pages.push(page(0, 3));
    await store.refresh(MaterialListType.video);
    repo.deleteAnswer = Result.success(new DeleteMaterialsResponse({ successIds: ['m0'] }));
    const all = store.list(MaterialListType.all);
    expect(await store.delete(MaterialListType.all, all.state.slice(0, 2))).toBe(true);
    expect(repo.deletes).toEqual([['m0', 'm1']]);
    expect(ids(all.state)).toEqual(['m1', 'm2']);
    expect(ids(store.list(MaterialListType.video).state)).toEqual(['m1', 'm2']);
  });
});

describe('an upload of this session', () => {
  it('gets the poll answers through the material it holds, in both lists, and still ends when the folder cannot move', async () => {
    const { repo, store } = setup();
    const record = await h.record('u1');
    // A folder already named after the material: the move fails, the registration still counts.
    await h.fs.write(MaterialPathUtil.generateMaterialPath('m5', 'mp4').path, 'old');
    h.source.signs.push(signAnswer(0, 0, 0));
    h.source.created.push(bean('m5', 0));
    const item = await store.upload(record);
    await settle();
    expect([item.material?.id, store.localMaterials.length, [...store.analyzingIds]]).toEqual(['m5', 0, ['m5']]);
    repo.pages.push([bean('m5', 3)]);
    await h.clock.advanceAsync(5000);
    await settle();
    await h.clock.advanceAsync(1100);
    await settle();
    expect([item.status, store.list(MaterialListType.video).state[0]]).toEqual([UploadMaterialStatus.available, item]);
    store.dispose();
  });
});
