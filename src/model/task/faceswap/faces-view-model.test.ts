/*
 * Tests the list of faces, the last used face and the lists offered to face choosers, all over
 * in-memory ports. The harness joins a repository that logs its requests, a store that logs its
 * writes and a session that can be switched between signed in and out. The tests then check the
 * resulting order and selection, and also how many requests, writes and notifications it took,
 * since sharing a request and skipping needless changes are part of the behaviour.
 */
import { describe, expect, it } from 'vitest';
import { AppError, Result } from '@pkg/orvane_core';
import { DeviceFile, FaceBean, FaceType } from '@/data/entities';
import {
  FacesViewModel,
  LastFaceViewModel,
  loadFacesForModify,
  SelectedFace,
  type FaceRepositoryPort,
  type LastFaceStore,
} from './faces-view-model';

const face = (id: string, type: FaceType = FaceType.custom) => new FaceBean({ id, url: `https://cdn/${id}.png`, type });

/**
 * Each getFace takes the next entry of pages: a list succeeds, an Error becomes a failed Result,
 * and an empty page follows once they run out.
 */
function harness(pages: (readonly FaceBean[] | Error)[] = [], initial: FaceBean | null = null) {
  const calls: string[] = [];
  const repository: FaceRepositoryPort = {
    getFace: (offset) => {
      calls.push(`get ${offset}`);
      const next = pages.shift() ?? [];
      return Promise.resolve(next instanceof Error ? Result.failure(new AppError(next)) : Result.success(next));
    },
    confirmDetectedFace: (file) => (calls.push(`confirm ${file.path}`), Promise.resolve(Result.success(face('new')))),
    delete: (id) => (calls.push(`delete ${id}`), Promise.resolve(Result.success(undefined))),
    batchDetectedFace: (ids) => (calls.push(`batch ${ids.join(',')}`), Promise.resolve(Result.success(undefined))),
  };
  const writes: (FaceBean | null)[] = [];
  // Kept apart from writes, so setStored can change what the store holds without looking like a
  // write by the view model.
  let storedFace: FaceBean | null = initial;
  const store: LastFaceStore = {
    getLastUsedFace: () => Promise.resolve(storedFace),
    setLastUsedFace: (f) => ((storedFace = f), writes.push(f), Promise.resolve()),
  };
  let signedIn = true;
  // Holds the listener that LastFaceViewModel registers in its constructor, so that signOutNow can
  // call it.
  let signOut = () => undefined as void;
  const lastFace = new LastFaceViewModel(store, {
    signedIn: () => signedIn,
    onSignedOut: (listener) => ((signOut = listener), () => undefined),
  });
  const selected = new SelectedFace();
  const faces = new FacesViewModel({ repository, selected, lastFace });
  return {
    calls,
    repository,
    faces,
    lastFace,
    selected,
    writes,
    stored: () => storedFace,
    setStored: (f: FaceBean | null) => (storedFace = f),
    // The flag falls before the listener runs, so anyone who reads the last face on that
    // notification already finds nobody signed in.
    signOutNow: () => ((signedIn = false), signOut()),
    // No listener is called, as the session reports only sign-outs; the value getter notices the
    // sign-in by itself at its next read.
    signInNow: () => void (signedIn = true),
  };
}

describe('the faces store', () => {
  it('shares one first request between concurrent callers and sets the list once', async () => {
    const h = harness([[face('1'), face('2')]]);
    let changes = 0;
    h.faces.addListener(() => changes++);
    // Both calls start before the request settles, so the second finds it pending. The list is set
    // where the request is made and not by each caller, hence one change.
    const [a, b] = await Promise.all([h.faces.firstLoad(), h.faces.firstLoad()]);
    expect([a.isSuccess, b.isSuccess, h.calls, changes]).toEqual([true, true, ['get 0'], 1]);
    // A loaded list is handed back as the same array, with no further request.
    expect((await h.faces.firstLoad()).data).toBe(h.faces.state);
    expect(h.calls).toEqual(['get 0']);
  });

  it('starts a new first request after a failed one', async () => {
    const h = harness([new Error('offline'), [face('1')]]);
    expect((await h.faces.firstLoad()).isFailure).toBe(true);
    expect(h.faces.state).toEqual([]);
    // The pending request is dropped when it settles, failed or not, and the list is still empty,
    // so this call asks again from offset 0.
    expect((await h.faces.firstLoad()).isSuccess).toBe(true);
    expect(h.calls).toEqual(['get 0', 'get 0']);
  });

  it('says more may follow after a page of exactly 50, then false on an empty page', async () => {
    // A full page of 50 is the only sign that more may follow. The next offset is the length of
    // the list, and the empty page then ends the paging.
    const h = harness([Array.from({ length: 50 }, (_, i) => face(String(i))), []]);
    expect(await h.faces.loadMore()).toBe(true);
    expect(await h.faces.loadMore()).toBe(false);
    expect(h.calls).toEqual(['get 0', 'get 50']);
  });

  it('puts a confirmed face first and selects it', async () => {
    const h = harness([[face('1')]]);
    await h.faces.firstLoad();
    await h.faces.confirmDetectedFace(new DeviceFile('/temp/crop_1.png'));
    expect(h.faces.state.map((f) => f.id)).toEqual(['new', '1']);
    expect(h.selected.value?.id).toBe('new');
  });

  // The columns are the list, the swapped ids and the expected order. Moved faces keep their order
  // in the list, not that of the ids: 7 and 3 bring 3, 7 to the head. The unknown id 9 moves
  // nothing.
  it.each<[string[], string[], string[]]>([
    [
      ['3', '5', '7'],
      ['7', '3'],
      ['3', '7', '5'],
    ],
    [['3', '5', '7'], ['9'], ['3', '5', '7']],
  ])('moves the swapped faces of %j with %j to the head: %j', async (list, ids, expected) => {
    const h = harness([list.map((id) => face(id))]);
    await h.faces.firstLoad();
    const before = h.faces.state;
    await h.faces.updateLastSwappedFace(ids);
    expect(h.faces.state.map((f) => f.id)).toEqual(expected);
    // The same array means the state was not set again, so listeners were not called for nothing.
    if (expected.join() === list.join()) expect(h.faces.state).toBe(before);
  });

  it('moves the last face to the head, and does nothing for the head itself', async () => {
    const h = harness([[face('1'), face('2')]]);
    await h.faces.firstLoad();
    let changes = 0;
    h.faces.addListener(() => changes++);
    // A face already at index 0 returns early, without a notification.
    h.faces.setLastFace('1');
    expect(changes).toBe(0);
    h.faces.setLastFace('2');
    expect([h.faces.state.map((f) => f.id), changes]).toEqual([['2', '1'], 1]);
  });

  it('deleting the last and selected face clears both and the stored face', async () => {
    const h = harness([[face('1'), face('2')]], face('1'));
    await h.faces.firstLoad();
    // A separate object with the same id as the listed face: deletion matches by id, not by
    // identity.
    h.selected.value = face('1');
    await h.faces.delete('1');
    expect([h.faces.state.map((f) => f.id), h.selected.value, await h.lastFace.value, h.stored()]).toEqual([
      ['2'],
      null,
      null,
      null,
    ]);
  });

  it('clears the last used face also when the list is not loaded yet', async () => {
    // With the list still empty only the filtering is skipped; the last used face is checked and
    // cleared all the same.
    const h = harness([], face('4'));
    await h.faces.delete('4');
    expect([h.stored(), h.faces.state]).toEqual([null, []]);
  });

  it('removes a batch in one request', async () => {
    const h = harness([[face('1'), face('2'), face('3')]]);
    await h.faces.firstLoad();
    h.selected.value = face('3');
    await h.faces.batchRemove([face('1'), face('3')]);
    // One request carries both ids, and the selection is cleared because face 3 is among them.
    expect([h.calls.at(-1), h.faces.state.map((f) => f.id), h.selected.value]).toEqual(['batch 1,3', ['2'], null]);
  });

  it('offers the own faces but the given one for a modify, and none when that is the only one', async () => {
    // Face 1 is left out by its id and d by its type, which leaves only 2.
    const h = harness([[face('1'), face('d', FaceType.demo), face('2')]]);
    expect((await loadFacesForModify(h.faces, '1')).map((f) => f.id)).toEqual(['2']);
    const only = harness([[face('1'), face('d', FaceType.demo)]]);
    expect(await loadFacesForModify(only.faces, '1')).toEqual([]);
  });
});

describe('the last used face', () => {
  it('writes only a different face, and a sign-out forgets it', async () => {
    const h = harness();
    h.setStored(face('1'));
    const again = new LastFaceViewModel(
      {
        // Reads come from the harness, but writes are only logged, so the stored face stays 1
        // throughout.
        getLastUsedFace: () => Promise.resolve(h.stored()),
        setLastUsedFace: (f) => (h.writes.push(f), Promise.resolve()),
      },
      { signedIn: () => true, onSignedOut: () => () => undefined },
    );
    // A new object equal to the stored face: the comparison is by equals, so nothing is written.
    await again.setValue(face('1'));
    expect(h.writes).toEqual([]);
    await again.setValue(face('2'));
    expect(h.writes).toEqual([face('2')]);
    // Reads the face once so that there is a remembered value for the sign-out to forget.
    await h.lastFace.value;
    h.signOutNow();
    expect(await h.lastFace.value).toBeNull();
  });

  it.each([
    ['a text', 'x'],
    ['a record without its address', { id: '3', type: 1 }],
  ])('reads a stored face that is %s as none: a face is deleted and the next one used is kept', async (_, value) => {
    const h = harness([[face('1')]]);
    const writes: (FaceBean | null)[] = [];
    // Holds the raw record, not a face; decoding it inside a promise makes a bad record a rejected
    // read, which the view model turns into none.
    let stored: unknown = value;
    const lastFace = new LastFaceViewModel(
      {
        // The user store's own decoding of the record.
        getLastUsedFace: () => Promise.resolve().then(() => (stored === null ? null : FaceBean.fromJson(stored))),
        setLastUsedFace: (f) => ((stored = f?.toJson() ?? null), writes.push(f), Promise.resolve()),
      },
      { signedIn: () => true, onSignedOut: () => () => undefined },
    );
    const faces = new FacesViewModel({ repository: h.repository, selected: new SelectedFace(), lastFace });
    expect(await lastFace.value).toBeNull();
    // Deletion reads the last used face on its way, so a read that failed would make the deletion
    // fail as well.
    expect((await faces.delete('1')).isSuccess).toBe(true);
    await lastFace.setValue(face('2'));
    // The unreadable record counts as null, which differs from face 2, so the new face is written
    // over it.
    expect(writes).toEqual([face('2')]);
    expect(await lastFace.value).toEqual(face('2'));
  });

  it('gives the account signed in after a sign-out its own stored face', async () => {
    const h = harness([], face('7'));
    expect(await h.lastFace.value).toEqual(face('7'));
    h.signOutNow();
    expect(await h.lastFace.value).toBeNull();
    // The same account back (its store still holds the face), then another account's store.
    h.signInNow();
    expect(await h.lastFace.value).toEqual(face('7'));
    h.signOutNow();
    // Changed while signed out, so the next read after the sign-in has to go to the store to find
    // 8 instead of the remembered 7.
    h.setStored(face('8'));
    h.signInNow();
    expect(await h.lastFace.value).toEqual(face('8'));
    // Signing out drops only the remembered value; the account's stored face is not overwritten.
    expect(h.writes).toEqual([]);
  });

  it('reads the stored face once someone signs in when it was first asked for signed out', async () => {
    const h = harness([], face('3'));
    h.signOutNow();
    // This none is remembered as read while signed out, and so is replaced by a read of the store
    // as soon as someone is signed in.
    expect(await h.lastFace.value).toBeNull();
    h.signInNow();
    expect(await h.lastFace.value).toEqual(face('3'));
  });
});
