/*
 * Drives the view model without its page: a harness supplies the providers, the dialogs and a
 * clock moved by hand, and a recording router keeps what it is asked to do. The processing helper
 * creates a task and starts the view model in the page's order; advance then moves time and lets
 * each poll answer arrive. The tests compare the progress, the dialogs and the router's calls,
 * from the predicted seconds to the hand-off, failure and "Create Next".
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AnyRoute, EntrySnapshot } from '@platform/router';
import { FileMediaType, Task, TaskPlayCategory, TextToImageTaskSetting } from '@/data/entities';
import { Duration } from '@pkg/orvane_utils';
import { until } from '@/model/task/engine-testing';
import { artTaskSettingProvider } from '@/model/task/settings/task-setting-providers';
import { taskCreateProvider } from '@/model/task/task-create-view-model';
import { progressLeftSecondsProvider, taskProgressProvider } from '@/model/task/task-progress-view-model';
import { type LogicHarness, logicHarness } from '@/ui/logic/logic-testing';
import {
  createNextPath,
  predictSeconds,
  type ProcessingRouter,
  TaskProcessingViewModel,
} from './task-processing-view-model';

/**
 * Requests to this path are counted to tell whether polling goes on.
 */
const POLL = '/users/me/processing/tasks';

/** A router that records what the page asks of it; the processing page starts on top. */
class RecordingRouter implements ProcessingRouter {
  /**
   * The last name is the top route. The view model hands over only when that is
   * TaskProcessingRoute, so a test covers the page by pushing another name.
   */
  readonly stack: string[] = ['HomeRoute', 'TaskProcessingRoute'];
  readonly calls: string[] = [];
  get topRouteName(): string | undefined {
    return this.stack.at(-1);
  }
  pop(): boolean {
    this.calls.push(`pop ${this.stack.pop()}`);
    return true;
  }
  async navigate(route: AnyRoute): Promise<void> {
    const args = route.args as { id?: string; source?: string; task?: Task } | undefined;
    // The id comes from the route's own id or from the task it carries. Trimming drops the blank
    // left by a missing source, so such a call ends with the id.
    this.calls.push(`navigate ${route.routeName} ${args?.id ?? args?.task?.id ?? ''} ${args?.source ?? ''}`.trim());
    this.stack.push(route.routeName);
  }
  async navigateByPath(location: string): Promise<void> {
    this.calls.push(`path ${location}`);
  }
  removeWhere(predicate: (entry: EntrySnapshot) => boolean): void {
    const before = this.stack.length;
    // The predicate gets an entry with nothing but a name, which is all the view model's own
    // predicate reads.
    const kept = this.stack.filter((name) => !predicate({ name } as EntrySnapshot));
    this.stack.splice(0, this.stack.length, ...kept);
    this.calls.push(`removed ${before - kept.length}`);
  }
}

function taskOf(fields: Parameters<Task['copyWith']>[0]): Task {
  // A base task for tests that need no task on the server; the given fields replace its values.
  return Task.fromJson({ taskId: '1', category: 0, status: 0, resultCount: 1, fileType: 2 }).copyWith(fields);
}

let harness: LogicHarness | undefined;
// Runs after failed tests too, so no engine is left over for the next one; tests that build no
// harness have nothing to dispose.
afterEach(() => {
  harness?.engine.dispose();
  harness = undefined;
});

/**
 * Returns with the view model started, visible and its estimate under way, so a test can move time
 * at once.
 */
async function processing(options: { processingMs: number; resultCount?: number; failNext?: number }) {
  const h = (harness = await logicHarness());
  const { engine, page } = h;
  await engine.taskRules({ processingMs: options.processingMs, failNext: options.failNext ?? 0 });
  const store = engine.container.read(taskCreateProvider);
  const created = await store.createTextToImageTask({
    height: 768,
    modelType: 1,
    resultCount: options.resultCount ?? 1,
    scale: '7.5',
    text: 'a lighthouse',
    width: 512,
  });
  const task = created.dataOrThrow;
  const router = new RecordingRouter();
  const vm = new TaskProcessingViewModel(page, router, task);
  // start comes first because it sets the store on which onVisibility starts polling.
  vm.start();
  vm.onVisibility(true);
  const progress = () => engine.container.read(taskProgressProvider);
  // Lets the estimate's settings load (real I/O) before time moves.
  await until(() => engine.clock.pendingTimerCount > 1, 'the estimate to start');
  return { ...h, store, task, router, vm, progress };
}

/**
 * Moves time in small steps; a poll query on its way is answered and applied (real I/O) before
 * time moves on, as it would be on a phone where the answer takes no time to speak of.
 */
async function advance(h: LogicHarness, ms: number): Promise<void> {
  const store = h.engine.container.read(taskCreateProvider);
  // The last step is whatever remains: 250 ms goes as 100, 100 and 50.
  for (let left = ms; left > 0; left -= 100) {
    await h.engine.clock.advanceAsync(Math.min(100, left));
    await until(() => !store.isQuerying, 'the poll answer', 10_000);
    // A real timer turn lets the promise callbacks set off by the answer run before the clock
    // moves again.
    await new Promise((r) => setTimeout(r, 1));
  }
}

describe('the predicted seconds', () => {
  // Two rows share the count 2 on purpose: a prediction is taken only from a single matching row,
  // so that count falls back to the default of 5.
  const art = TextToImageTaskSetting.fromJson({
    recommends: [],
    artStyles: [],
    resultCounts: [
      { count: 1, predictTime: 6 },
      { count: 4, predictTime: 20 },
      { count: 9, predictTime: 30 },
      { count: 2, predictTime: 7 },
      { count: 2, predictTime: 8 },
    ],
    picCost: 1,
    imageSize: [],
    scale: { defaultValue: '7.0', maxValue: '15.0', minValue: '1.0', step: '0.5' },
    models: [],
    isDisplayCost: true,
  });

  // Only whole seconds of a video count: 12.9 s becomes 12, and 12 x 6 = 72. A GIF gives the
  // default before any settings are read.
  it.each([
    ['art with the row of its count', { category: TaskPlayCategory.textToImage, resultCount: 4 }, 20],
    ['art with no row of its count', { category: TaskPlayCategory.textToImage, resultCount: 3 }, 5],
    ['art with two rows of its count', { category: TaskPlayCategory.textToImage, resultCount: 2 }, 5],
    ['a face swap', { category: TaskPlayCategory.faceswap, resultCount: 1 }, 5],
    ['a GIF stylize task', { category: TaskPlayCategory.stylize, resultCount: 1, fileType: FileMediaType.gif }, 5],
    [
      'a 12.9 s stylize video at 6 s a second',
      {
        category: TaskPlayCategory.stylize,
        resultCount: 1,
        fileType: FileMediaType.video,
        duration: Duration.milliseconds(12_900),
      },
      72,
    ],
    ['a stylize video without a duration', { category: TaskPlayCategory.stylize, fileType: FileMediaType.video }, 5],
    ['a stylize photo with its row', { category: TaskPlayCategory.stylize, resultCount: 1 }, 10],
  ])('%s: %i s', async (_, fields, seconds) => {
    // Only the art settings are replaced, so the stylize rows are worked out from the harness's
    // own settings.
    const h = (harness = await logicHarness({
      overrides: [artTaskSettingProvider.overrideWith(async () => art)],
    }));
    // The row's fields are spread last, so its file type wins over the photo type set here.
    const task = taskOf({ fileType: FileMediaType.photo, ...fields });
    expect(await predictSeconds(h.page, task)).toBe(seconds);
  });
});

describe('the processing page state', () => {
  it('runs the estimate, completes it on success and replaces itself with the result page', async () => {
    const p = await processing({ processingMs: 3000 });
    await advance(p, 2000);
    // 36 is two fifths of 90, the value at which the estimate holds.
    expect(p.progress()).toBe(36);
    await advance(p, 2000);
    // The task's 3 s are over by now, but onPolled waits for the progress to complete before it
    // asks the router for anything.
    expect(p.router.calls).toEqual([]);
    await advance(p, 1200);
    expect(p.progress()).toBe(100);
    // The hand-off makes two calls, and the removal follows only once the navigation has resolved.
    await until(() => p.router.calls.length === 2, 'the hand-off');
    expect(p.router.calls).toEqual([`navigate TaskDetailRoute ${p.task.id} task_processing_page`, 'removed 1']);
    // The result page is opened before the processing page is removed, so the home page stays
    // underneath.
    expect(p.router.stack).toEqual(['HomeRoute', 'TaskDetailRoute']);
  });

  it('keeps a success for later while another page lies on top, and hands over when it shows again', async () => {
    const p = await processing({ processingMs: 3000 });
    // With another route on top, the success is only noted as pending.
    p.router.stack.push('SettingsRoute');
    await advance(p, 6000);
    expect([p.progress(), p.router.calls]).toEqual([100, []]);
    p.router.stack.pop();
    // Becoming visible restarts polling and then calls onForeground, which uses up the pending
    // result.
    p.vm.onVisibility(true);
    await until(() => p.router.calls.length === 2, 'the hand-off');
    expect(p.router.calls[0]).toBe(`navigate TaskDetailRoute ${p.task.id} task_processing_page`);
  });

  it('keeps a success for later while a dialog lies over it, and hands over when the dialog closes', async () => {
    const p = await processing({ processingMs: 3000 });
    // A dialog leaves the page visible (it keeps polling) but takes the foreground.
    p.router.stack.push('AppAlertDialog');
    await advance(p, 6000);
    expect([p.progress(), p.router.calls]).toEqual([100, []]);
    // The dialog has to leave the stack first, as onForeground looks at the top route and does
    // nothing while another one is there.
    p.router.stack.pop();
    p.vm.onForeground();
    await until(() => p.router.calls.length === 2, 'the hand-off');
    expect(p.router.stack).toEqual(['HomeRoute', 'TaskDetailRoute']);
  });

  it("keeps the server's seconds left only once the estimate holds at 90", async () => {
    // Three results have no row in the stand-in's art settings: the estimate takes 5 s.
    const p = await processing({ processingMs: 200_000, resultCount: 3 });
    const left = () => p.engine.container.read(progressLeftSecondsProvider);
    await advance(p, 4000);
    // Below 90 the seconds that came with the polls are dropped, so the value is still 0.
    expect([p.progress() < 90, left()]).toEqual([true, 0]);
    await advance(p, 2000);
    // Six of the 200 seconds have passed, which leaves 194.
    expect([p.progress(), left()]).toEqual([90, 194]);
  });

  // A dismissed dialog answers undefined and leaves the page open; only an explicit false closes
  // it.
  it.each([
    ['dismissed', undefined, []],
    ['Cancel', false, ['pop TaskProcessingRoute']],
  ])('on failure shows "Create failed！" with "Try again"; %s', async (_, answer, calls) => {
    const p = await processing({ processingMs: 3000, failNext: 1 });
    p.page.answer = () => answer;
    await advance(p, 4000);
    expect(p.page.dialogs).toEqual([
      { kind: 'confirm', content: 'Create failed！', confirmText: 'Try again', destructive: false },
    ]);
    // The estimate is stopped and reset before the dialog is shown, whatever the answer.
    expect(p.progress()).toBe(0);
    // Gives the answer time to take effect. The dismissed case expects no call, so there is
    // nothing to wait for by name.
    await advance(p, 100);
    expect(p.router.calls).toEqual(calls);
  });

  it('"Try again" recreates the task and opens a processing page for the new one', async () => {
    const p = await processing({ processingMs: 3000, failNext: 1 });
    p.page.answer = () => true;
    await advance(p, 4000);
    // Recreating the task is asynchronous; the pop and the navigation come together once the new
    // task exists.
    await until(() => p.router.calls.length === 2, 'the recreate');
    const [popped, opened] = p.router.calls;
    expect(popped).toBe('pop TaskProcessingRoute');
    expect(opened).toMatch(/^navigate TaskProcessingRoute \d+$/);
    expect(opened).not.toBe(`navigate TaskProcessingRoute ${p.task.id}`);
    // The third word of the recorded call is the new task's id, and it must be the only one still
    // processing.
    expect(p.store.processingIds).toEqual([opened!.split(' ')[2]]);
  });

  it('"Try again" on a face swap closes the page like Cancel', async () => {
    const h = (harness = await logicHarness());
    // Built by hand, because the processing helper would create an art task that the server knows.
    const router = new RecordingRouter();
    // The server knows no such task: the store ends it as failed.
    const vm = new TaskProcessingViewModel(h.page, router, taskOf({ id: '77', category: TaskPlayCategory.faceswap }));
    h.page.answer = () => true;
    vm.start();
    vm.onVisibility(true);
    await advance(h, 2100);
    await until(() => router.calls.length === 1, 'the failure');
    // The answer was true, yet a face swap skips the recreation and reaches the plain pop.
    expect(router.calls).toEqual(['pop TaskProcessingRoute']);
  });

  it('stops polling while invisible and polls again when visible', async () => {
    const p = await processing({ processingMs: 60_000 });
    await advance(p, 4000);
    const polls = async () => (await p.engine.requests(POLL)).length;
    // Two polls in 4 s set the pace: 8 s hidden must add none, and 4 s more in view must add two.
    expect(await polls()).toBe(2);
    p.vm.onVisibility(false);
    await advance(p, 8000);
    expect(await polls()).toBe(2);
    p.vm.onVisibility(true);
    await advance(p, 4000);
    expect(await polls()).toBe(4);
  });

  it('moves to a new task of the same page: the old task no longer drives it', async () => {
    const p = await processing({ processingMs: 3000 });
    const other = await p.store.createTextToImageTask({
      height: 768,
      modelType: 1,
      resultCount: 1,
      scale: '7.5',
      text: 'slower',
      width: 512,
    });
    // The changed id makes setTask take the old task's listener off. The first task ends within
    // the next 6 s, and its success must not reach the router.
    p.vm.setTask(other.dataOrThrow.copyWith({ id: '424242' }));
    await advance(p, 6000);
    expect(p.router.calls).toEqual([]);
  });
});

describe('"Create Next"', () => {
  // The unknown kind takes the default branch to the root path; createLooksLike is covered by the
  // test below.
  it.each([
    [TaskPlayCategory.textToImage, '/create/art'],
    [TaskPlayCategory.stylize, '/create/anime'],
    [TaskPlayCategory.textToPerson, '/create/girl'],
    [TaskPlayCategory.modifyLooksLike, '/create/girl'],
    [TaskPlayCategory.editImage, '/create/edit-image'],
    [TaskPlayCategory.extendImage, '/create/extend-image'],
    [TaskPlayCategory.faceswap, '/create/face-swap'],
    [TaskPlayCategory.unknown, '/'],
  ])('%s opens %s', (category, path) => {
    expect(createNextPath(category)).toBe(path);
  });

  it('closes the page first, then opens the creation page', async () => {
    const h = (harness = await logicHarness());
    const router = new RecordingRouter();
    const vm = new TaskProcessingViewModel(h.page, router, taskOf({ category: TaskPlayCategory.createLooksLike }));
    // Needed even though no time passes here: dispose uses the store that start sets.
    vm.start();
    vm.createNext();
    // Both calls are recorded before createNext returns, so the order can be checked without
    // waiting.
    expect(router.calls).toEqual(['pop TaskProcessingRoute', 'path /create/girl']);
    vm.dispose();
  });
});
