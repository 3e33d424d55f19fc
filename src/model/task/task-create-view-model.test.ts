/*
 * Drives the task store against an engine whose server answers real HTTP requests and whose clock
 * moves when a test advances it. A test takes the store from its provider, creates tasks, then
 * steps the loop with `pass`, which moves the clock one interval and waits for the answer to be
 * applied. Results are checked from three sides: the requests the server recorded, the store's own
 * state and the list providers. The listener taken in `storeOf` has to stay in place for as long
 * as the store is used, because releasing it discards the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Task, TaskListType, TaskPlayCategory, TaskStatus } from '@/data/entities';
import { type Engine, startEngine, until } from './engine-testing';
import { POLL_INTERVAL_MS, type TaskCreateViewModel, taskCreateProvider } from './task-create-view-model';
import { taskListProvider } from './task-view-model';

/**
 * Without the `/api` prefix: `api` adds it itself, while the prepared answers below spell it out.
 */
const POLL = '/users/me/processing/tasks';
/**
 * Valid creation parameters in which the prompt alone varies, so a task can be told apart by its
 * text.
 */
const art = (text: string) => ({ height: 768, modelType: 1, resultCount: 1, scale: '7.5', text, width: 512 });

/**
 * Kept outside the tests so that `afterEach` can dispose of the engine even when an expectation
 * has thrown.
 */
let engine: Engine | undefined;
afterEach(() => {
  engine?.dispose();
  engine = undefined;
});

/**
 * Talks to the server directly with the user's token, past the store, so a test can change or read
 * server data without the store noticing.
 */
async function api(e: Engine, method: string, path: string): Promise<unknown> {
  const response = await fetch(`${e.standIn.url}/api${path}`, { method, headers: { authorization: e.token } });
  return JSON.parse(await response.text()) as unknown;
}

/**
 * Listens before it reads: the provider is auto-disposed, and the listener is what keeps the store
 * and its loop alive. Calling `release` stands for the last page going away.
 */
async function storeOf(e: Engine): Promise<{ store: TaskCreateViewModel; release: () => void }> {
  const release = e.container.listen(taskCreateProvider, () => {});
  return { store: e.container.read(taskCreateProvider), release };
}

/** One 2 s wait of the loop, and the poll it sends answered and applied. */
async function pass(e: Engine, store: TaskCreateViewModel): Promise<void> {
  // Advancing the clock fires the wait, but the HTTP answer arrives in real time. The pass is over
  // once the loop has set its next timer or has ended, so checking earlier would see the state
  // before the answer.
  await e.clock.advanceAsync(POLL_INTERVAL_MS);
  await until(() => e.clock.pendingTimerCount > 0 || !store.isLoopRunning, 'the poll pass');
}

/**
 * Passes the server's message to `expect`, so a refused creation shows its reason instead of a
 * missing `data` later on.
 */
async function created(store: TaskCreateViewModel, text: string): Promise<Task> {
  const result = await store.createTextToImageTask(art(text));
  expect(result.isSuccess, result.message).toBe(true);
  return result.data!;
}

describe('the polling loop', () => {
  it.each([1, 5, 50])('polls %i processing tasks with one request per 2 s and ends each once', async (n) => {
    const e = (engine = await startEngine());
    const { store } = await storeOf(e);
    const ends = new Map<string, Task[]>();
    const seen = new Map<string, number>();
    for (let i = 0; i < n; i++) {
      // Tasks end 2.5, 4.5 or 6.5 s after their creation.
      await e.taskRules({ processingMs: 2000 * (1 + (i % 3)) + 500 });
      const task = await created(store, `prompt ${i}`);
      ends.set(task.id, []);
      store.onChanged(task, (t) => {
        seen.set(t.id, (seen.get(t.id) ?? 0) + 1);
        // Collects final states alone, so a task that was ended twice would show up as two entries
        // in its array.
        if (t.status !== TaskStatus.processing) ends.get(t.id)!.push(t);
      });
    }
    // Leaves the polls as the requests to be counted; the creations before them are dropped.
    await e.control.clearRequests();
    // The loop began its first wait at the first creation and the clock has not been advanced
    // since, so poll k is expected at start + k * 2000 ms.
    const start = e.clock.now();
    let passes = 0;
    // The cap turns a loop that does not end into a failed expectation instead of a hanging test.
    while (store.isLoopRunning && passes < 10) {
      await pass(e, store);
      passes += 1;
    }

    expect(store.isLoopRunning).toBe(false);
    expect(store.processingIds).toEqual([]);
    const polls = await e.requests(POLL);
    // With one task the end is at 2.5 s: the poll at 2 s still finds it processing and the one at
    // 4 s ends it, which makes 2. With five or more the slowest ends at 6.5 s, so polls go out at
    // 2, 4, 6 and 8 s, which makes 4.
    expect(polls).toHaveLength(n === 1 ? 2 : 4);
    expect(polls.map((r) => r.timeMs - start)).toEqual(polls.map((_, i) => (i + 1) * POLL_INTERVAL_MS));
    // The first poll asks for every task at once.
    expect(new Set(polls[0]!.query.taskIds)).toEqual(new Set(ends.keys()));
    for (const [id, final] of ends) {
      expect(
        final.map((t) => t.status),
        id,
      ).toEqual([TaskStatus.succeed]);
    }
    // Every pass while a task was processing reached its callback, the final one included.
    expect([...seen.values()].every((count) => count >= 1 && count <= 4)).toBe(true);
  });

  it('stops when the last listener goes, and no poll follows', async () => {
    const e = (engine = await startEngine());
    await e.taskRules({ processingMs: 60_000 });
    const { store, release } = await storeOf(e);
    await created(store, 'a long one');
    await pass(e, store);
    expect((await e.requests(POLL)).length).toBe(1);

    release();
    // Disposal aborts the wait, so the loop ends without the clock moving; its flag is cleared a
    // few microtasks later, hence the wait here.
    await until(() => !store.isLoopRunning, 'the loop to end');
    await e.clock.advanceAsync(10 * POLL_INTERVAL_MS);
    expect((await e.requests(POLL)).length).toBe(1);
    // A new listener gets a new, empty store.
    const again = await storeOf(e);
    expect(again.store).not.toBe(store);
    expect(again.store.processingIds).toEqual([]);
  });

  it('a stop and a start within one wait keep exactly one loop going', async () => {
    const e = (engine = await startEngine());
    await e.taskRules({ processingMs: 60_000 });
    const { store } = await storeOf(e);
    await created(store, 'one');
    // Half a second into the 2 s wait, so the stop and both starts meet a loop that is still
    // sleeping.
    await e.clock.advanceAsync(500);
    store.stopPolling();
    store.startPolling();
    store.startPolling();
    for (let i = 0; i < 3; i++) await pass(e, store);
    const polls = await e.requests(POLL);
    // A second loop would double this to 6 requests and leave two timers pending instead of one.
    expect(polls).toHaveLength(3);
    expect(e.clock.pendingTimerCount).toBe(1);
  });

  it('a stop takes effect after the current wait and sends nothing more', async () => {
    const e = (engine = await startEngine());
    await e.taskRules({ processingMs: 60_000 });
    const { store } = await storeOf(e);
    await created(store, 'one');
    // The loop reads the flag after its wait, so it stays running until the clock has moved a
    // whole interval, then returns before sending.
    store.stopPolling();
    await e.clock.advanceAsync(POLL_INTERVAL_MS);
    await until(() => !store.isLoopRunning, 'the loop to end');
    expect(await e.requests(POLL)).toHaveLength(0);
    // Stopping keeps the set; that is what lets the later start resume without the task being
    // registered again.
    expect(store.processingIds).toHaveLength(1);
    // The processing page coming back starts it again.
    store.startPolling();
    await pass(e, store);
    expect(await e.requests(POLL)).toHaveLength(1);
  });

  it('starts nothing with an empty processing set', async () => {
    const e = (engine = await startEngine());
    const { store } = await storeOf(e);
    store.startPolling();
    // A loop with nothing to ask would sleep and wake for no request, so neither the flag nor a
    // timer may appear.
    expect(store.isLoopRunning).toBe(false);
    expect(e.clock.pendingTimerCount).toBe(0);
  });

  it('ends a task the server no longer returns, also when other tasks make up the count', async () => {
    const e = (engine = await startEngine());
    await e.taskRules({ processingMs: 60_000 });
    const { store } = await storeOf(e);
    const kept = await created(store, 'kept');
    const gone = await created(store, 'gone');
    const finals: Task[] = [];
    store.onChanged(gone, (t) => finals.push(t));
    // The server answers the two asked ids with the kept task twice: as many tasks as ids.
    const keptJson = ((await api(e, 'GET', `${POLL}?taskIds=${kept.id}`)) as { data: unknown[] }).data[0];
    // Prepared after the direct GET above, which uses the same method and path and would otherwise
    // take this answer.
    await e.control.nextAnswer({
      method: 'GET',
      path: `/api${POLL}`,
      envelope: { errorCode: 0, errorMsg: '', data: [keptJson, keptJson] },
    });
    await pass(e, store);

    // Two ids asked and two tasks answered: comparing counts would find nothing missing, and
    // `gone` would stay in the set.
    expect(store.processingIds).toEqual([kept.id]);
    expect(finals).toHaveLength(1);
    expect(finals[0]!.id).toBe(gone.id);
    // The list entry's task is what the page hears, ended as failed, so the page does not wait on
    // it for ever; it left every list.
    expect(finals[0]!.category).toBe(TaskPlayCategory.textToImage);
    expect(finals[0]!.status).toBe(TaskStatus.failed);
    const all = e.container.read(taskListProvider(TaskListType.all)).map((v) => v.task.id);
    expect(all).toEqual([kept.id]);
    expect(e.container.read(taskListProvider(TaskListType.art)).map((v) => v.task.id)).toEqual([kept.id]);
  });

  it('tells the page of a vanished task that no list held with a failed stand-in task', async () => {
    const e = (engine = await startEngine());
    await e.taskRules({ processingMs: 60_000 });
    const { store } = await storeOf(e);
    const task = await created(store, 'deleted elsewhere');
    // A second task that the server keeps returning, so the set does not run empty when the first
    // one vanishes.
    const other = (await store.createTextToImageTask(art('kept'))).data!;
    store.onChanged(task, () => {});
    // Out of every list (as after a list reload), then deleted on the server.
    for (const type of [TaskListType.all, TaskListType.art])
      e.container.read(taskListProvider(type).notifier).delete(task.id);
    const finals: Task[] = [];
    // Replaces the callback registered above, as a task has one callback at a time.
    store.onChanged(task, (t) => finals.push(t));
    // Deleted past the store, which still holds the id and will ask for it in the next poll.
    await api(e, 'DELETE', `/users/me/tasks/${task.id}`);
    await pass(e, store);
    // With no list entry left to copy from, the callback gets the fixed values of `vanishedTask`:
    // failed, no results, text to image.
    expect(finals.map((t) => [t.id, t.status, t.resultCount, t.category])).toEqual([
      [task.id, TaskStatus.failed, 0, TaskPlayCategory.textToImage],
    ]);
    expect(store.processingIds).toEqual([other.id]);
  });

  it('stops on a 401, empties the set, and polls again after sign-in', async () => {
    const e = (engine = await startEngine());
    await e.taskRules({ processingMs: 60_000 });
    const { store } = await storeOf(e);
    const task = await created(store, 'one');
    await e.control.nextAnswer({
      method: 'GET',
      path: `/api${POLL}`,
      status: 401,
      envelope: { errorCode: 401, errorMsg: 'Unauthorized', data: null },
    });
    await pass(e, store);
    expect(store.isLoopRunning).toBe(false);
    expect(store.processingIds).toEqual([]);
    await e.clock.advanceAsync(5 * POLL_INTERVAL_MS);
    // The one request is the poll that got the 401; five further intervals add none.
    expect(await e.requests(POLL)).toHaveLength(1);
    // Polling while signed out stays off.
    store.startPolling();
    expect(store.isLoopRunning).toBe(false);

    // Puts the parked task back and starts the loop by itself, with no `startPolling` from the
    // page.
    store.onSignedIn();
    expect(store.processingIds).toEqual([task.id]);
    await pass(e, store);
    // Counted from the start of the test: the poll answered with 401 and the one after sign-in.
    expect(await e.requests(POLL)).toHaveLength(2);
  });
});

describe('the lists', () => {
  const ids = (e: Engine, type: TaskListType) => e.container.read(taskListProvider(type)).map((v) => v.task.id);

  it('shows a task created while no list was loaded at the head of its kind list and of all', async () => {
    const e = (engine = await startEngine());
    const { store } = await storeOf(e);
    const first = await created(store, 'first');
    const second = await created(store, 'second');
    // Newest first, since a new entry goes in at the head.
    expect(ids(e, TaskListType.all)).toEqual([second.id, first.id]);
    expect(ids(e, TaskListType.art)).toEqual([second.id, first.id]);
    expect(ids(e, TaskListType.girl)).toEqual([]);
  });

  it.each([
    ['from a kind tab', TaskListType.art],
    ['from all', TaskListType.all],
    ['without a list type', null],
  ])('deleting %s removes the task from that list and the other', async (_, listType) => {
    const e = (engine = await startEngine());
    const { store } = await storeOf(e);
    const task = await created(store, 'to delete');
    // The category has to be passed because, when the type is `all` or null, it is what leads to
    // the kind list.
    const result = await store.delete(task.id, listType, TaskPlayCategory.textToImage);
    expect(result.isSuccess, result.message).toBe(true);
    expect(ids(e, TaskListType.all)).toEqual([]);
    expect(ids(e, TaskListType.art)).toEqual([]);
    // The emptied (rebuilt) list still takes the next task.
    const next = await created(store, 'next');
    // Deleting from `all` or with null invalidates the emptied kind list's provider, so the new
    // task has to reach the rebuilt list and not the discarded one.
    expect(ids(e, TaskListType.art)).toEqual([next.id]);
  });

  it('keeps the other entries of a kind list that deleting from all leaves non-empty', async () => {
    const e = (engine = await startEngine());
    const { store } = await storeOf(e);
    const kept = await created(store, 'kept');
    const gone = await created(store, 'gone');
    await store.delete(gone.id, TaskListType.all, TaskPlayCategory.textToImage);
    expect(ids(e, TaskListType.all)).toEqual([kept.id]);
    // The art list still has one entry after the removal, so it is not invalidated and `kept`
    // stays.
    expect(ids(e, TaskListType.art)).toEqual([kept.id]);
  });

  it('a failed delete changes nothing', async () => {
    const e = (engine = await startEngine());
    const { store } = await storeOf(e);
    const task = await created(store, 'stays');
    await e.control.nextAnswer({ method: 'DELETE', path: '/api/users/me/tasks/:id', status: 500, body: 'down' });
    const result = await store.delete(task.id, TaskListType.all, TaskPlayCategory.textToImage);
    expect(result.isFailure).toBe(true);
    // The list is touched after the server has confirmed, so an error 500 leaves the entry where
    // it was.
    expect(ids(e, TaskListType.all)).toEqual([task.id]);
  });

  it.each([
    ['a failed task is replaced', 1, false],
    ['a succeeded task is kept beside the new one', 0, true],
  ])('recreating: %s', async (_, failNext, keepsOld) => {
    const e = (engine = await startEngine());
    // `failNext` is 1 or 0, so the first task created either fails or succeeds; at 2.5 s its end
    // is seen by the poll at 4 s.
    await e.taskRules({ processingMs: 2500, failNext });
    const { store } = await storeOf(e);
    const old = await created(store, 'again');
    while (store.isLoopRunning) await pass(e, store);
    // Takes the task as the poll left it: `old` still has the processing status from its creation,
    // and `recreate` decides by status whether to remove it.
    const ended = e.container.read(taskListProvider(TaskListType.all))[0]!.task;
    expect(ended.status).toBe(failNext ? TaskStatus.failed : TaskStatus.succeed);
    const result = await store.recreate(ended, null, ended.category);
    expect(result.isSuccess, result.message).toBe(true);
    const fresh = result.data!.id;
    expect(ids(e, TaskListType.all)).toEqual(keepsOld ? [fresh, old.id] : [fresh]);
    expect(ids(e, TaskListType.art)).toEqual(keepsOld ? [fresh, old.id] : [fresh]);
    // The ended task left the set when its final state was applied, so the new one is alone in it.
    expect(store.processingIds).toEqual([fresh]);
  });

  it('loads pages into the lists and polls a task processing in two lists once', async () => {
    const e = (engine = await startEngine());
    await e.taskRules({ processingMs: 60_000 });
    const { store: creator, release } = await storeOf(e);
    for (let i = 0; i < 22; i++) await created(creator, `page ${i}`);
    // Discards the first store and its filled lists, so the counts below come from loaded pages
    // and not from the creations.
    release();
    await until(() => !creator.isLoopRunning, 'the first store to end');
    await e.control.clearRequests();

    const { store } = await storeOf(e);
    expect((await store.refresh(TaskListType.all)).data).toHaveLength(20);
    expect((await store.refresh(TaskListType.art)).data).toHaveLength(20);
    expect((await store.loadMore(TaskListType.all)).data).toHaveLength(2);
    expect(ids(e, TaskListType.all)).toHaveLength(22);
    expect(ids(e, TaskListType.art)).toHaveLength(20);
    const lists = await e.requests('/v4/users/me/tasks');
    // The offset of `loadMore` is the length of the list, here 20 after one full page.
    expect(lists.map((r) => r.query.offset?.[0])).toEqual(['0', '0', '20']);

    // 20 from the first page of `all`, none new from `art` as those ids are already in the set,
    // and 2 from the second page.
    expect(store.processingIds).toHaveLength(22);
    await pass(e, store);
    const polls = await e.requests(POLL);
    expect(polls).toHaveLength(1);
    expect(polls[0]!.query.taskIds).toHaveLength(22);
    // A fresh first page replaces the list.
    await store.refresh(TaskListType.all);
    // The refresh asks at offset 0 and replaces, so the 22 entries shrink to one page of 20.
    expect(ids(e, TaskListType.all)).toHaveLength(20);
  });

  it('notifies a list entry of a polled task only when a field changed', async () => {
    const e = (engine = await startEngine());
    await e.taskRules({ processingMs: 60_000 });
    const { store } = await storeOf(e);
    await created(store, 'slow');
    const entry = e.container.read(taskListProvider(TaskListType.all))[0]!;
    const changes: Task[] = [];
    entry.subscribe((t) => changes.push(t));
    await pass(e, store);
    await pass(e, store);
    // Each poll moves the server's progress, so each brings a change.
    expect(changes.map((t) => t.progress?.progress)).toEqual([3, 6]);
    // Repeats the task the entry already holds; with no field changed, subscribers hear nothing
    // and the count stays at 2.
    entry.update(changes[1]!);
    expect(changes).toHaveLength(2);
  });
});

describe('signing out', () => {
  it('parks polling when the session ends and resumes it on the next sign-in', async () => {
    const { userProfileProvider } = await import('@/model/account');
    const { UserProfile, RegisterType } = await import('@/data/entities');
    const e = (engine = await startEngine());
    await e.taskRules({ processingMs: 60_000 });
    const { store } = await storeOf(e);
    const profile = e.container.read(userProfileProvider.notifier);
    const signedIn = new UserProfile({ id: e.userId, registerType: RegisterType.email });
    // Signed in before the task is created, so that ending the session is a change the store can
    // hear through the login provider.
    profile.state = signedIn;
    const task = await created(store, 'one');
    await profile.unauthorized();
    expect(store.processingIds).toEqual([]);
    await e.clock.advanceAsync(4 * POLL_INTERVAL_MS);
    // The wait that was running at sign-out ends in the first interval and returns without
    // sending.
    expect(await e.requests(POLL)).toHaveLength(0);
    profile.state = signedIn;
    // Checked before any pass: the entry is back in the set as soon as the profile changes.
    expect(store.processingIds).toEqual([task.id]);
    await pass(e, store);
    expect(await e.requests(POLL)).toHaveLength(1);
  });
});
