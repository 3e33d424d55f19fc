/*
 * Checks the face sheet's mode, its selection and the delete of the selected faces. The first
 * group runs on plain objects alone. The second runs the real repository and store against a test
 * server, and replaces the sheet with callbacks that write to an event log. Its cases share one
 * set-up function, which returns the store, the selection, the log and a way to count the faces
 * left at the server, so each case can compare both sides after a confirmed, declined, refused or
 * thrown delete.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NotSuccessException, type Result } from '@pkg/orvane_core';
import { FaceBean, FaceType } from '@/data/entities';
import { FaceRemoteSource } from '@/data/remote/face-swap';
import { FaceRepository } from '@/data/repository/face-repository';
import { TOKEN, type TaskDataHarness, USER_ID, taskDataHarness } from '@/data/repository/task-data-testing';
import { FacesViewModel, LastFaceViewModel, SelectedFace } from '@/model/task/faceswap';
import {
  FaceListController,
  FaceListEditType,
  FaceListSelectViewModel,
  FaceManageListItemState,
  cellStateOf,
  deleteSelectedFaces,
  switchMode,
} from './face-list-select';

/**
 * Each call makes a new object, so a toggle that finds an earlier pick shows that faces are
 * compared by value, not by reference.
 */
const face = (id: string) => new FaceBean({ id, url: `https://cdn/${id}.png`, type: FaceType.custom });

describe("the face sheet's mode and selection", () => {
  it('toggles faces by value, in the order picked', () => {
    const selection = new FaceListSelectViewModel();
    let changes = 0;
    selection.addListener(() => changes++);
    selection.toggleFaceSelect(face('2'));
    selection.toggleFaceSelect(face('1'));
    // The second toggle of 2 takes it out, leaving only 1; adding 3 then gives 1, 3. Each of the
    // four toggles notifies once, removal included.
    selection.toggleFaceSelect(face('2'));
    selection.toggleFaceSelect(face('3'));
    expect([selection.selected.map((f) => f.id), selection.faceIsSelected(face('3')), changes]).toEqual([
      ['1', '3'],
      true,
      4,
    ]);
  });

  it('leaving edit mode clears the selection; entering it keeps the (empty) one', () => {
    const selection = new FaceListSelectViewModel();
    expect(switchMode(FaceListEditType.normal, selection)).toBe(FaceListEditType.edit);
    // Three picks are made first, so the empty list checked below is the work of the switch and
    // not of a fresh selection.
    for (const id of ['1', '2', '3']) selection.toggleFaceSelect(face(id));
    expect(switchMode(FaceListEditType.edit, selection)).toBe(FaceListEditType.normal);
    expect(selection.selected).toEqual([]);
  });

  it.each([
    [FaceListEditType.normal, false, FaceManageListItemState.normal],
    [FaceListEditType.normal, true, FaceManageListItemState.normal],
    [FaceListEditType.edit, false, FaceManageListItemState.editNormal],
    [FaceListEditType.edit, true, FaceManageListItemState.editSelected],
  ])('a cell in %s mode, selected %s, is %s', (mode, selected, state) => {
    expect(cellStateOf(mode, selected)).toBe(state);
  });

  it('a delete without a grid attached answers none; a detached grid no longer answers', async () => {
    // The three states are walked in order: nothing attached answers null, an attached action
    // answers its own faces, and detaching brings null back.
    const controller = new FaceListController();
    expect(await controller.deleteSelectedFaces()).toBeNull();
    const detach = controller.attachDeleteAction(() => Promise.resolve([face('1')]));
    expect((await controller.deleteSelectedFaces())?.map((f) => f.id)).toEqual(['1']);
    detach();
    expect(await controller.deleteSelectedFaces()).toBeNull();
  });
});

describe('deleting the selected faces at the stand-in', () => {
  let h: TaskDataHarness;
  beforeAll(async () => {
    // Starting the harness is shared by the whole group; only the server's data is renewed for
    // each case.
    h = await taskDataHarness();
  });
  afterAll(() => h.close());
  // Each case starts from an account without faces.
  beforeEach(async () => {
    await h.control.reset();
    // The session ties the token to the user, so the requests of a case are made as an account
    // that exists.
    await h.control.seed({ accounts: [{ userId: USER_ID }], sessions: [{ token: TOKEN, userId: USER_ID }] });
  });

  async function setUp(faces: number) {
    await h.control.seed({ faces: { [USER_ID]: faces } });
    const repository = new FaceRepository(new FaceRemoteSource(h.dio));
    const selected = new SelectedFace();
    // No last used face is stored and writes are dropped, so the cases do not depend on a choice
    // kept from elsewhere.
    const lastFace = new LastFaceViewModel(
      { getLastUsedFace: () => Promise.resolve(null), setLastUsedFace: () => Promise.resolve() },
      { signedIn: () => true, onSignedOut: () => () => undefined },
    );
    const store = new FacesViewModel({ repository, selected, lastFace });
    // The load must succeed first: the cases pick their faces from the store's state, which is
    // filled by it.
    expect((await store.firstLoad()).isSuccess).toBe(true);
    const selection = new FaceListSelectViewModel();
    const events: string[] = [];
    // Starts in edit mode, so a switch to normal shows up and an unchanged mode can be told apart
    // from it.
    let mode = FaceListEditType.edit;
    // The remove step defaults to the real store; a case can pass its own to make it reject.
    const run = (
      confirm: boolean | undefined,
      batchRemove: (faces: readonly FaceBean[]) => Promise<Result<void>> = (list) => store.batchRemove(list),
    ) =>
      deleteSelectedFaces({
        confirm: () => Promise.resolve(confirm),
        mounted: () => true,
        // The callbacks push to one array, so the cases check the order of loading, toast and
        // dismissal as well as their presence.
        showLoading: () => events.push('loading'),
        dismissLoading: () => events.push('dismissed'),
        toast: (text) => events.push(`toast ${text}`),
        batchRemove,
        selectedFace: selected,
        selection,
        setMode: (next) => (mode = next),
      });
    const atStandIn = async () => {
      const now = (await h.control.state()) as { faces: Record<string, { userId: string | null }> };
      // A face counts only while its record at the server still names this user as the owner.
      return Object.values(now.faces).filter((f) => f.userId === USER_ID).length;
    };
    return { store, selected, selection, events, mode: () => mode, run, atStandIn };
  }

  it('confirmed: the faces go at the server and here, the shared face is cleared, the mode is normal', async () => {
    const s = await setUp(3);
    const [a, b, c] = s.store.state;
    s.selection.toggleFaceSelect(a!);
    s.selection.toggleFaceSelect(c!);
    // The shared face is one of the two to be deleted, which is the condition for clearing it.
    s.selected.value = c!;
    const deleted = await s.run(true);
    expect(deleted?.map((f) => f.id)).toEqual([a!.id, c!.id]);
    expect([s.store.state.map((f) => f.id), s.selected.value, s.selection.selected, s.mode()]).toEqual([
      [b!.id],
      null,
      [],
      FaceListEditType.normal,
    ]);
    // Three faces were seeded and two deleted, so one is left at the server. No toast appears on
    // success.
    expect([s.events, await s.atStandIn()]).toEqual([['loading', 'dismissed'], 1]);
  });

  it('confirmed while another face is the shared one: that face stays chosen', async () => {
    const s = await setUp(2);
    const [a, b] = s.store.state;
    s.selection.toggleFaceSelect(a!);
    // Only the first face is picked for deletion, so the shared one is not among the deleted and
    // must survive.
    s.selected.value = b!;
    await s.run(true);
    expect(s.selected.value?.id).toBe(b!.id);
  });

  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('%s: nothing is sent and nothing changes', async (_, answer) => {
    const s = await setUp(2);
    s.selection.toggleFaceSelect(s.store.state[0]!);
    // The set-up's own requests are cleared, so an empty list afterwards proves that the declined
    // delete sent nothing.
    await h.control.clearRequests();
    expect(await s.run(answer)).toBeNull();
    expect([s.events, s.selection.selected.length, s.mode(), await h.requests('/users/me/faces')]).toEqual([
      [],
      1,
      FaceListEditType.edit,
      [],
    ]);
  });

  it('refused by the server: its message as a toast; the list, the selection and the mode stay', async () => {
    const s = await setUp(2);
    s.selection.toggleFaceSelect(s.store.state[1]!);
    // Only the removal is refused: the answer is set after the set-up has loaded the faces, and it
    // is bound to this path and method.
    await h.control.nextAnswer({
      path: '/api/users/me/faces',
      method: 'POST',
      envelope: { errorCode: 500, errorMsg: 'Busy, later', data: null },
    });
    expect(await s.run(true)).toBeNull();
    // The toast comes before the dismissal because the loading is dismissed in a finally block,
    // after the failure has been handled. Both faces are still there, in the store and at the
    // server.
    expect([s.events, s.store.state.length, s.selection.selected.length, s.mode(), await s.atStandIn()]).toEqual([
      ['loading', 'toast Busy, later', 'dismissed'],
      2,
      1,
      FaceListEditType.edit,
      2,
    ]);
  });

  it('thrown: a toast of its user text, and none', async () => {
    const s = await setUp(1);
    s.selection.toggleFaceSelect(s.store.state[0]!);
    // A rejected promise skips the failed-result branch and lands in the catch, which must also
    // toast, answer null and dismiss the loading.
    const answer = await s.run(true, () => Promise.reject(new NotSuccessException(7, 'The faces are locked')));
    expect([answer, s.events, s.store.state.length]).toEqual([
      null,
      ['loading', 'toast The faces are locked', 'dismissed'],
      1,
    ]);
  });
});
