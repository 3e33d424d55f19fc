/*
 * Runs the create, recreate, delete and loading-layer flows against a started engine and a
 * recording page, then checks both sides: what the page was asked to show and which requests the
 * engine received. Each test builds its own harness into `h`, which is disposed of afterwards.
 * Credits, free uses, task rules and provider overrides decide how a flow goes, while
 * `page.answer` and `page.mounted` play the user. These must be set before the step they
 * influence.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppError, NotSuccessException, Result } from '@pkg/orvane_core';
import { Duration } from '@pkg/orvane_utils';
import {
  FileMediaType,
  PersonTaskSetting,
  Task,
  TaskChargingCategory,
  TaskListType,
  TaskPlayCategory,
  TaskStatus,
} from '@/data/entities';
import { until } from '@/model/task/engine-testing';
import { equityProvider } from '@/model/task/equity-view-model';
import { personTaskSettingProvider } from '@/model/task/settings/task-setting-providers';
import { taskCreateProvider } from '@/model/task/task-create-view-model';
import { taskListProvider } from '@/model/task/task-view-model';
import { type LogicHarness, logicHarness, uses } from './logic-testing';
import { createArtTask, createTask, deleteTask, recreateCost, recreateTask } from './task-logic';
import { execute } from './ui-logic';

/**
 * Shared with the cleanup below. The optional call there covers a harness that failed to start,
 * and clearing `h` keeps a disposed engine from being disposed of again.
 */
let h: LogicHarness | undefined;
afterEach(() => {
  h?.engine.dispose();
  h = undefined;
});

const CREATE = '/users/me/tasks';
const art = (text: string) => ({ text, modelType: 1, resultCount: 2, width: 512, height: 768, scale: '7.5' });

/**
 * A failed task for the cost and refusal tests, which exists only locally and was never created on
 * the engine. Without `seconds` the duration is null; otherwise it is stored in milliseconds, so
 * 7.9 becomes 7900 and keeps its fraction.
 */
function task(
  category: TaskPlayCategory,
  fileType: FileMediaType = FileMediaType.photo,
  resultCount = 2,
  seconds?: number,
): Task {
  return new Task({
    id: '9001',
    category,
    status: TaskStatus.failed,
    nsfw: false,
    illegal: false,
    resultCount,
    fileType,
    duration: seconds === undefined ? null : Duration.milliseconds(seconds * 1000),
  });
}

describe('creating a task', () => {
  it('opens the sign-up dialog for a signed-out user and sends nothing', async () => {
    h = await logicHarness({ signedIn: false });
    await createArtTask(h.page, art('a harbour'), null);
    expect(h.page.dialogs).toEqual([{ kind: 'account', mode: 'signUp' }]);
    // The sign-in check has to come before the loading layer: not even a show followed by a hide
    // is accepted.
    expect(h.page.events.some((e) => e.type === 'loading')).toBe(false);
    expect(await h.engine.requests(CREATE)).toHaveLength(0);
  });

  it('creates, marks the credits stale and opens the processing page', async () => {
    h = await logicHarness();
    const equity = h.engine.container.read(equityProvider.notifier);
    await createArtTask(h.page, art('a harbour'), null);
    expect(h.page.toasts).toEqual([]);
    expect(h.page.routes).toHaveLength(1);
    const route = h.page.routes[0]!;
    expect(route.name).toBe('TaskProcessingRoute');
    expect(route.task.status).toBe(TaskStatus.processing);
    expect(equity.isDirty).toBe(true);
    expect(h.page.loadingShown).toBe(false);
    // The store must be tracking the very task that the page was sent to, and no other.
    expect(h.engine.container.read(taskCreateProvider).processingIds).toEqual([route.task.id]);
    // Two pictures at the stand-in's art price of 2.
    const sent = await h.engine.requests(CREATE);
    // Two pictures are still one task, hence one request.
    expect(sent).toHaveLength(1);
  });

  it('fetches the credits record again after a create, so the badges show the use it spent', async () => {
    // One free use for category 0, which the reads below show to be text to image, and no ad uses.
    h = await logicHarness({ equityItems: uses(0, 1, 0) });
    const equity = h.engine.container.read(equityProvider.notifier);
    // Loads the record so that the count is known to be 1 before the create; the drop to 0 at the
    // end is then the create's doing.
    await equity.fetchOrThrow();
    expect(h.engine.container.read(equityProvider).getFreeTimes(TaskChargingCategory.textToImage)).toBe(1);
    await createArtTask(h.page, art('a harbour'), null);
    // No gate has asked since; the record the badge shows is the server's new one all the same.
    await until(() => !equity.isDirty, 'the record to be fetched again');
    expect(h.engine.container.read(equityProvider).getFreeTimes(TaskChargingCategory.textToImage)).toBe(0);
  });

  it('creates from a page that does not listen to the task store', async () => {
    // The harness adds no listener here, so the flow can't lean on the page to keep the task store
    // alive while the request is under way.
    h = await logicHarness({ holdsTaskStore: false });
    await createArtTask(h.page, art('a harbour'), null);
    expect(h.page.toasts).toEqual([]);
    expect(h.page.routes.map((r) => r.name)).toEqual(['TaskProcessingRoute']);
    expect(await h.engine.requests(CREATE)).toHaveLength(1);
  });

  it('recreates from a page that does not listen to the task store', async () => {
    h = await logicHarness({ holdsTaskStore: false });
    await h.engine.taskRules({ processingMs: 0, failNext: 1 });
    // Keeps the store alive only while the test creates its task. `hold()` then drops this
    // listener, so the recreate starts with none from the test, which is the case under test.
    const hold = h.engine.container.listen(taskCreateProvider, () => {});
    const created = (await h.engine.container.read(taskCreateProvider).createTextToImageTask(art('again'))).data!;
    hold();
    await recreateTask(h.page, created.copyWith({ status: TaskStatus.failed }), 'task_result_page');
    expect(h.page.toasts).toEqual([]);
    expect(h.page.routes.map((r) => r.name)).toEqual(['TaskProcessingRoute']);
  });

  it('hands the new task to the success callback instead of navigating', async () => {
    h = await logicHarness();
    const created: Task[] = [];
    // The callback replaces the default navigation, so exactly one of the two may happen: one task
    // collected and an empty route list.
    await createArtTask(h.page, art('a harbour'), (t) => created.push(t));
    expect(created).toHaveLength(1);
    expect(h.page.routes).toEqual([]);
  });

  // Columns: test name, task rules, prompt text, expected dialog kind. The first row is refused
  // because of the rules and the second because of its text, so each needs only one of the two
  // changed.
  it.each([
    ['117: too many tasks', { maxProcessingTasks: 0 }, 'harbour', 'alert'],
    ['804: a refused prompt', {}, 'something forbidden', 'promptInappropriate'],
  ])('%s gets its own dialog with the server message', async (_, rules, text, kind) => {
    h = await logicHarness();
    await h.engine.taskRules(rules);
    const equity = h.engine.container.read(equityProvider.notifier);
    // Starts from a freshly fetched record, so that the stale mark checked at the end comes from
    // the refused create.
    await equity.fetchOrThrow();
    await createArtTask(h.page, art(text), null);
    expect(h.page.dialogs).toHaveLength(1);
    const dialog = h.page.dialogs[0]!;
    expect(dialog.kind).toBe(kind);
    // The two kinds keep the server's message under different field names. Any other kind yields
    // an empty string, which fails the next check.
    const message =
      dialog.kind === 'alert' ? dialog.content : dialog.kind === 'promptInappropriate' ? dialog.message : '';
    expect(message).not.toBe('');
    if (dialog.kind === 'promptInappropriate') {
      expect([dialog.title, dialog.ok]).toEqual(['Inappropriate prompt', 'OK, Got it!']);
    }
    // A failure with its own dialog must not be reported a second time as a toast.
    expect(h.page.toasts).toEqual([]);
    expect(h.page.routes).toEqual([]);
    expect(equity.isDirty).toBe(true);
    expect(h.page.loadingShown).toBe(false);
  });

  it('toasts any other failure, also one the create function throws', async () => {
    h = await logicHarness();
    // Calls the general flow directly with a fixed cost of 1, so the create function can fail in a
    // chosen way: here with a failure result, and in the second call with an exception.
    await createTask(
      h.page,
      TaskChargingCategory.textToImage,
      () => Promise.resolve(1),
      null,
      () => Promise.resolve(Result.failure<Task>(new AppError(new NotSuccessException(500, 'The service is down')))),
    );
    await createTask(
      h.page,
      TaskChargingCategory.textToImage,
      () => Promise.resolve(1),
      null,
      () => {
        // Thrown synchronously, before any promise exists, so the flow has to guard the call
        // itself as well as the awaiting of its result.
        throw new Error('mask missing');
      },
    );
    // A failure result shows its message unchanged. For the thrown error only the inner text is
    // checked, as its text form may add a prefix.
    expect(h.page.toasts).toEqual(['The service is down', expect.stringContaining('mask missing')]);
    expect(h.page.loadingShown).toBe(false);
  });

  it('shows a failing cost as its text form, and creates nothing', async () => {
    h = await logicHarness();
    const { StateError } = await import('@pkg/orvane_utils');
    await createTask(
      h.page,
      TaskChargingCategory.textToPerson,
      () => Promise.reject(new StateError('Number of images [3] not found!')),
      null,
      () => Promise.reject(new Error('not reached')),
    );
    // The prefix belongs to the error's text form. The single toast also shows that the create
    // function wasn't run, since its rejection would have been reported too.
    expect(h.page.toasts).toEqual(['Bad state: Number of images [3] not found!']);
    expect(h.page.loadingShown).toBe(false);
  });

  it('a page closed during the create sees nothing, yet the credits are marked stale', async () => {
    h = await logicHarness();
    const equity = h.engine.container.read(equityProvider.notifier);
    const page = h.page;
    await createTask(
      page,
      TaskChargingCategory.textToImage,
      () => Promise.resolve(1),
      null,
      async () => {
        // Fetched inside the create function, after the flow's credit checks, so the record is
        // fresh right before the task is made and the stale mark below must come from what
        // follows.
        await equity.fetchOrThrow();
        // Closes the page before the request goes out, so everything after the create runs with
        // `mounted` false.
        page.mounted = false;
        return h!.engine.container
          .read(taskCreateProvider)
          .createTextToImageTask({ ...art('closing'), resultCount: 1 });
      },
    );
    expect(equity.isDirty).toBe(true);
    expect(page.routes).toEqual([]);
    expect(page.dialogs).toEqual([]);
    // Closing the page doesn't cancel the work: the task is created and listed even though nobody
    // is told.
    expect(h.engine.container.read(taskListProvider(TaskListType.all))).toHaveLength(1);
  });

  it('asks for no consent and shows no ad on a free use while interstitials are off', async () => {
    h = await logicHarness({ equityItems: uses(0, 3, 0) });
    await createArtTask(h.page, art('free'), null);
    expect(h.page.routes).toHaveLength(1);
    // An empty call list is stricter than checking for a missing interstitial: no call of any kind
    // may reach the ad SDK.
    expect(h.ads.calls).toEqual([]);
  });

  it('shows an interstitial after a create on a free use while they are on', async () => {
    h = await logicHarness({ equityItems: uses(0, 3, 0), interstitial: true });
    await createArtTask(h.page, art('free'), null);
    // Gives the ad time to load and show, since the create may resolve before the ad calls are
    // finished.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Other SDK calls are filtered out. The comparison is ordered, so the load has to come before
    // the show.
    expect(h.ads.calls.filter((c) => c.startsWith('load:') || c.startsWith('show:'))).toEqual([
      'load:interstitial:ca-app-pub-3940256099942544/1033173712',
      'show:interstitial',
    ]);
  });

  it('creates at once without an interstitial after a watched reward ad', async () => {
    // With no credits and no free use, the single ad use is the only way to pay for this task.
    // Interstitials are switched on so that their absence below means something.
    h = await logicHarness({ credits: 0, equityItems: uses(0, 0, 1), interstitial: true });
    // Plays the quota sheet as the page would: it runs the watch-ad action and answers with its
    // outcome. Any other dialog is dismissed.
    h.page.answer = (request) => (request.kind === 'exceedLimits' ? request.watchAd?.run() : undefined);
    await createArtTask(h.page, art('rewarded'), null);
    expect(h.page.toasts).toEqual([]);
    expect(h.page.routes).toHaveLength(1);
    expect(h.ads.calls.filter((c) => c.includes('interstitial'))).toEqual([]);
    expect(await h.engine.requests(CREATE)).toHaveLength(1);
  });

  it('creates nothing when the quota flow answers no', async () => {
    // No credits, no free uses and no ad uses, so nothing can cover the cost and the flow must
    // stop before the create.
    h = await logicHarness({ credits: 0, equityItems: uses(0, 0, 0) });
    await createArtTask(h.page, art('no credits'), null);
    expect(h.page.toasts).toEqual(['Insufficient credits!']);
    expect(await h.engine.requests(CREATE)).toHaveLength(0);
    expect(h.page.loadingShown).toBe(false);
  });
});

describe('recreating a task', () => {
  // The stand-in's prices: art 2 a picture, anime pictures 2, video 3 credits per 4 s, edit and extend 2.
  it.each([
    ['art', task(TaskPlayCategory.textToImage), TaskChargingCategory.textToImage, 4],
    ['an anime picture', task(TaskPlayCategory.stylize), TaskChargingCategory.imageToAnimStylize, 4],
    [
      'a 7 s anime video',
      task(TaskPlayCategory.stylize, FileMediaType.video, 1, 7.9),
      TaskChargingCategory.videoToAnimStylize,
      6,
    ],
    ['an edit', task(TaskPlayCategory.editImage, FileMediaType.photo, 3), TaskChargingCategory.editImage, 6],
    ['an extend', task(TaskPlayCategory.extendImage, FileMediaType.photo, 1), TaskChargingCategory.extendImage, 2],
    ['a looks-like person', task(TaskPlayCategory.createLooksLike), TaskChargingCategory.textToPerson, 10],
    ['a person', task(TaskPlayCategory.textToPerson, FileMediaType.photo, 1), TaskChargingCategory.textToPerson, 5],
  ])('%s', async (_, old, category, cost) => {
    // The cost is price times pictures: two art pictures at 2 give 4, three edits at 2 give 6, and
    // two looks-like pictures at the overridden price of 5 give 10. The video is charged per
    // started 4 s: 7.9 s needs two blocks at 3, which gives 6.
    h = await logicHarness({ overrides: [personAt(5)] });
    expect(await recreateCost(h.page, old)).toEqual({ category, cost });
  });

  it.each([
    ['a GIF stylisation', task(TaskPlayCategory.stylize, FileMediaType.gif), 'Exception: Unknown stylize gif'],
    ['a face swap', task(TaskPlayCategory.faceswap), 'Exception: Unknown play category'],
  ])('refuses %s with a toast', async (_, old, text) => {
    h = await logicHarness();
    await recreateTask(h.page, old, 'task_processing_page');
    expect(h.page.toasts).toEqual([text]);
    expect(h.page.loadingShown).toBe(false);
    // The id in the path is the one the `task` helper sets. The refusal has to happen before the
    // server is asked.
    expect(await h.engine.requests('/users/me/tasks/9001/recreate')).toHaveLength(0);
  });

  it('recreates a failed task in its place and opens the new processing page', async () => {
    h = await logicHarness();
    await h.engine.taskRules({ processingMs: 0, failNext: 1 });
    const store = h.engine.container.read(taskCreateProvider);
    const created = (await store.createTextToImageTask({ ...art('again'), resultCount: 1 })).data!;
    // Takes a failed copy of the answer instead of waiting for a status update; the id stays the
    // same, so the recreate addresses the task the engine knows.
    const failed = created.copyWith({ status: TaskStatus.failed });
    await recreateTask(h.page, failed, 'task_processing_page');
    expect(h.page.toasts).toEqual([]);
    const fresh = h.page.routes[0]!.task;
    expect(fresh.id).not.toBe(created.id);
    // One entry with the new id shows that the old task was replaced, not kept beside the new one.
    expect(h.engine.container.read(taskListProvider(TaskListType.all)).map((e) => e.task.id)).toEqual([fresh.id]);
  });
});

describe('deleting a task', () => {
  it('asks first; a cancel sends nothing', async () => {
    h = await logicHarness();
    const store = h.engine.container.read(taskCreateProvider);
    const created = (await store.createTextToImageTask({ ...art('keep'), resultCount: 1 })).data!;
    let deleted = 0;
    // Scripts the cancel button. The same task is then deleted again with a confirming answer, so
    // the two runs differ only in what the user said.
    h.page.answer = () => false;
    await deleteTask(h.page, created.id, TaskPlayCategory.textToImage, TaskListType.all, () => (deleted += 1));
    expect(h.page.dialogs).toEqual([
      { kind: 'confirm', content: 'Are you sure to delete this creation?', confirmText: 'Delete', destructive: true },
    ]);
    // Checked before the second run, whose request goes to this same path.
    expect(await h.engine.requests(`/users/me/tasks/${created.id}`)).toHaveLength(0);

    h.page.answer = () => true;
    await deleteTask(h.page, created.id, TaskPlayCategory.textToImage, TaskListType.all, () => (deleted += 1));
    // The counter would be 2 had the cancelled run also called back.
    expect(deleted).toBe(1);
    expect(await h.engine.requests(`/users/me/tasks/${created.id}`)).toHaveLength(1);
    expect(h.engine.container.read(taskListProvider(TaskListType.all))).toHaveLength(0);
  });

  it('deletes at once without the confirmation', async () => {
    h = await logicHarness();
    const store = h.engine.container.read(taskCreateProvider);
    const created = (await store.createTextToImageTask({ ...art('failed one'), resultCount: 1 })).data!;
    // The last argument turns the confirmation off, and null means no callback. The page's default
    // answer is a dismissal, so a dialog opened by mistake would show up in the list below.
    await deleteTask(h.page, created.id, TaskPlayCategory.textToImage, TaskListType.art, null, false);
    expect(h.page.dialogs).toEqual([]);
    expect(await h.engine.requests(`/users/me/tasks/${created.id}`)).toHaveLength(1);
  });
});

describe('running an operation under the loading layer', () => {
  // A failed result with a chosen message, so the table can tell a message worth a toast from an
  // empty one.
  const failure = (message: string) => Result.failure<number>(new AppError(new NotSuccessException(1, message)));

  // Columns: test name, whether the page is still shown when the operation ends, its result, the
  // expected toasts and the expected number of success calls. Both outcomes need an open page to
  // be reported.
  it.each([
    ['a failure while shown', true, failure('Nope'), ['Nope'], 0],
    ['a failure with an empty message', true, failure(''), [], 0],
    ['a failure after the page closed', false, failure('Nope'), [], 0],
    ['a success while shown', true, Result.success(7), [], 1],
    ['a success after the page closed', false, Result.success(7), [], 0],
  ])('%s', async (_, mounted, result, toasts, successes) => {
    h = await logicHarness();
    const page = h.page;
    let calls = 0;
    await execute(
      page,
      (async () => {
        await Promise.resolve();
        // Set after an await, so the page closes while the operation is under way and not before
        // `execute` is called.
        page.mounted = mounted;
        return result;
      })(),
      () => void (calls += 1),
    );
    expect(page.toasts).toEqual(toasts);
    expect(calls).toBe(successes);
    // The layer is shown once and hidden once in all five cases. It must also be hidden for a
    // closed page, or it would stay over whatever is shown next.
    expect(page.events.filter((e) => e.type === 'loading')).toEqual([
      { type: 'loading', shown: true },
      { type: 'loading', shown: false },
    ]);
  });
});

/** The person settings of the stand-in at another picture price, so it differs from art's. */
function personAt(picCost: number) {
  // Fetches the engine's own settings and replaces a single field through the JSON form, so the
  // remaining settings stay as the engine serves them.
  return personTaskSettingProvider.overrideWith(async (ref) => {
    const { taskRepoProvider } = await import('@/data/repository');
    const setting = (await ref.watch(taskRepoProvider).getPersonSettings()).dataOrThrow;
    return PersonTaskSetting.fromJson({ ...setting.toJson(), picCost });
  });
}
