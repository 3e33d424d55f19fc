/*
 * Drives `runMyApp` and `uiErrorHandler` with fakes that record what reaches them, so that each
 * test can compare whole lists: step names, the params passed to `onReady`, logged lines and
 * recorded errors. `start` covers the steps before the first page, with a page that counts as
 * drawn at once. `paintedLater` holds the drawing back until the test calls `draw`, which shows
 * what runs on either side of it. The timers are real: steps get a limit of 50 ms where stalling
 * matters, and slow ones settle after 120 ms.
 */
import { describe, expect, it } from 'vitest';
import { type CrashReporter, type InitialParams, type StartStep, runMyApp, uiErrorHandler } from './run-my-app';

/**
 * Keeps the two channels apart because they can differ: a reported problem adds one entry to each,
 * while the late failure of a stalled step, an uncaught error or an unhandled rejection reaches
 * `recordError` alone.
 */
class RecordingReporter implements CrashReporter {
  readonly lines: string[] = [];
  readonly errors: unknown[] = [];
  log(message: string): void {
    this.lines.push(message);
  }
  recordError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * Holds one listener for each event type, which is enough as `runMyApp` adds one for 'error' and
 * one for 'unhandledrejection'; a second one of the same type would replace the first.
 */
class Listeners {
  readonly byType = new Map<string, (event: Event) => void>();
  addEventListener(type: string, listener: (event: Event) => void): void {
    this.byType.set(type, listener);
  }
}

/**
 * The wrapped steps carry only `name` and `run`, so an `afterFirstPaint` mark would be lost here;
 * steps that need it go through `paintedLater`. Passing `errors: null` matters, since leaving it
 * undefined makes `runMyApp` listen on the window when there is one.
 */
function start(steps: StartStep[], extra: { initialPath?: () => Promise<string | undefined> } = {}) {
  const reporter = new RecordingReporter();
  const ran: string[] = [];
  const ready: InitialParams[] = [];
  const logged = steps.map((step) => ({
    name: step.name,
    run: () => {
      // Noted before the step runs, so a step that throws or never settles still counts as
      // started.
      ran.push(step.name);
      return step.run();
    },
  }));
  const done = runMyApp((params) => ready.push(params), {
    crashReporter: reporter,
    steps: logged,
    stepTimeoutMs: 50,
    errors: null,
    ...extra,
  });
  return { reporter, ran, ready, done };
}

const ok = (name: string): StartStep => ({ name, run: () => Promise.resolve() });

describe('runMyApp', () => {
  it('runs the steps in order and starts with the initial path', async () => {
    const s = start([ok('core'), ok('stores'), ok('network')], { initialPath: () => Promise.resolve('/create') });
    await s.done;
    expect(s.ran).toEqual(['core', 'stores', 'network']);
    expect(s.ready).toEqual([{ initialPath: '/create' }]);
    expect(s.reporter.lines).toEqual([]);
  });

  // A rejected promise and a synchronous throw must end alike: `withinLimit` calls the step inside
  // a `then`, which turns the throw into a rejection.
  it.each([
    ['fails', () => Promise.reject(new Error('cloud services are down'))],
    [
      'throws',
      () => {
        throw new Error('cloud services are down');
      },
    ],
  ])('reaches the root with one "Init error:" line when a step %s, skipping the rest', async (_, run) => {
    // The path is on offer here, yet `ready` gets an empty object: `initialPath` is asked only
    // when the steps before the first page ended without a failure.
    const s = start([ok('core'), { name: 'cloud', run }, ok('network')], {
      initialPath: () => Promise.resolve('/create'),
    });
    await s.done;
    expect(s.ran).toEqual(['core', 'cloud']);
    expect(s.ready).toEqual([{}]);
    expect(s.reporter.lines).toHaveLength(1);
    expect(s.reporter.lines[0]).toMatch(/^Init error: /);
    expect(s.reporter.errors).toHaveLength(1);
  });

  // Both steps outlast the 50 ms limit, one for good and one by settling at 120 ms. Unlike a
  // failure, a stall leaves the start completed, so the path is still used.
  it.each([
    ['never settles', () => new Promise(() => undefined)],
    ['settles after its limit', () => new Promise((resolve) => setTimeout(resolve, 120))],
  ])('reports a step that %s and still runs the later steps and the initial path', async (_, run) => {
    const s = start([ok('core'), { name: 'slow chunk', run }, ok('network'), ok('push')], {
      initialPath: () => Promise.resolve('/create'),
    });
    await s.done;
    expect(s.ran).toEqual(['core', 'slow chunk', 'network', 'push']);
    expect(s.ready).toEqual([{ initialPath: '/create' }]);
    expect(s.reporter.lines).toEqual(['Init error: Start step "slow chunk" took longer than 50 ms']);
    expect(s.reporter.errors).toHaveLength(1);
  });

  // `core` returns without waiting for its timer, so the timer's task can only come first if the
  // start yields a whole task between steps. Awaiting promises alone would let `stores` run ahead
  // of it.
  it('runs each step in a task of its own, so a task queued by one step runs before the next', async () => {
    const order: string[] = [];
    const s = start([
      { name: 'core', run: () => void setTimeout(() => order.push('task queued by core'), 0) },
      { name: 'stores', run: () => void order.push('stores') },
    ]);
    await s.done;
    expect(order).toEqual(['task queued by core', 'stores']);
  });

  it('hears a stalled step that fails later, and stops at a later step that fails', async () => {
    const s = start([
      { name: 'slow chunk', run: () => new Promise((_, reject) => setTimeout(() => reject(new Error('late')), 120)) },
      { name: 'cloud', run: () => Promise.reject(new Error('cloud services are down')) },
      ok('network'),
    ]);
    await s.done;
    expect(s.ran).toEqual(['slow chunk', 'cloud']);
    expect(s.reporter.lines).toEqual([
      'Init error: Start step "slow chunk" took longer than 50 ms',
      'Init error: cloud services are down',
    ]);
    // The start is over after roughly 50 ms, before the slow step rejects at 120 ms; this wait
    // lets that rejection arrive. It comes last in `errors`, after the failure of `cloud`.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(s.reporter.errors.map((e) => (e as Error).message)).toEqual([
      'Start step "slow chunk" took longer than 50 ms',
      'cloud services are down',
      'late',
    ]);
  });

  it('waits for a list of steps still loading, and starts without them when it cannot load', async () => {
    const ran: string[] = [];
    const loaded = runMyApp(() => ran.push('ready'), {
      crashReporter: new RecordingReporter(),
      steps: Promise.resolve([{ name: 'core', run: () => void ran.push('core') }]),
      initialPath: () => Promise.resolve('/create'),
      errors: null,
    });
    await loaded;
    expect(ran).toEqual(['core', 'ready']);

    const reporter = new RecordingReporter();
    const ready: InitialParams[] = [];
    // Awaiting the list happens inside the same guard as the steps, so a list that fails to load
    // is reported like a failed step and the path is not asked.
    await runMyApp((p) => ready.push(p), {
      crashReporter: reporter,
      steps: Promise.reject(new Error('Failed to fetch dynamically imported module')),
      initialPath: () => Promise.resolve('/create'),
      errors: null,
    });
    expect(ready).toEqual([{}]);
    expect(reporter.lines).toEqual(['Init error: Failed to fetch dynamically imported module']);
  });

  // The throw from `log` happens while the failure of `cloud` is being reported. `onReady` must
  // still be called exactly once, before the error leaves `runMyApp`.
  it('starts at once and rethrows when the report itself fails', async () => {
    const ready: InitialParams[] = [];
    const broken: CrashReporter = {
      log: () => {
        throw new Error('reporter down');
      },
      recordError: () => undefined,
    };
    const run = runMyApp((p) => ready.push(p), {
      crashReporter: broken,
      steps: [{ name: 'cloud', run: () => Promise.reject(new Error('x')) }],
      errors: null,
    });
    await expect(run).rejects.toThrow('reporter down');
    expect(ready).toEqual([{}]);
  });

  it('hands uncaught errors and unhandled rejections to the crash reporter', async () => {
    const reporter = new RecordingReporter();
    const target = new Listeners();
    await runMyApp(() => undefined, { crashReporter: reporter, steps: [], errors: target });
    const thrown = new Error('uncaught');
    // With no listener registered, the optional call does nothing and the comparison below fails.
    target.byType.get('error')?.({ error: thrown, message: 'uncaught' } as unknown as Event);
    target.byType.get('unhandledrejection')?.({ reason: 'rejected' } as unknown as Event);
    expect(reporter.errors).toEqual([thrown, 'rejected']);
  });
});

describe('steps after the first page', () => {
  /** A start whose first page is drawn when the test says so; every event in one list. */
  function paintedLater(steps: StartStep[], initialPath?: () => Promise<string | undefined>) {
    const events: string[] = [];
    const afterStart = () => void events.push('after start');
    const reporter = new RecordingReporter();
    let draw!: () => void;
    // The promise's executor runs at once, so `draw` is assigned before anyone can call it.
    const drawn = new Promise<void>((resolve) => (draw = resolve));
    const done = runMyApp(
      (params) => {
        events.push(`ready ${params.initialPath ?? '-'}`);
        // The returned promise settles after 'drawn' is noted, so whatever waits for the page is
        // listed behind it.
        return drawn.then(() => void events.push('drawn'));
      },
      {
        crashReporter: reporter,
        steps: steps.map((step) => ({ ...step, run: () => (events.push(step.name), step.run()) })),
        initialPath,
        afterStart,
        stepTimeoutMs: 50,
        errors: null,
      },
    );
    return { events, reporter, draw, done };
  }
  const later = (name: string, run: () => unknown = () => undefined): StartStep => ({
    name,
    run,
    afterFirstPaint: true,
  });
  // Gives the early steps time to finish while the page is still undrawn. Awaiting `done` there
  // would hang when later steps exist, as it resolves only after `draw`.
  const settle = () => new Promise((r) => setTimeout(r, 10));

  it('run in their order once the first page is drawn; the steps before it and the path come first', async () => {
    const s = paintedLater([ok('core'), later('attribution'), ok('network'), later('push')], () =>
      Promise.resolve('/create/art'),
    );
    await settle();
    expect(s.events).toEqual(['core', 'network', 'ready /create/art']);
    s.draw();
    await s.done;
    // 'after start' precedes 'attribution' because its callback is attached to the drawn page
    // before `runMyApp` itself waits for it.
    expect(s.events).toEqual(['core', 'network', 'ready /create/art', 'drawn', 'after start', 'attribution', 'push']);
    expect(s.reporter.lines).toEqual([]);
  });

  it('report a failing later step with "Init error:", skip the ones after it, and leave the page as it is', async () => {
    const s = paintedLater([
      ok('core'),
      later('attribution', () => Promise.reject(new Error('attribution down'))),
      later('push'),
    ]);
    s.draw();
    await s.done;
    expect(s.events).toEqual(['core', 'ready -', 'drawn', 'after start', 'attribution']);
    expect(s.reporter.lines).toEqual(['Init error: attribution down']);
    expect(s.reporter.errors).toHaveLength(1);
  });

  // A rejected `onReady` counts as drawn and adds no line of its own, so the single line comes
  // from the stalled step.
  it('go on past a stalled later step, and run even when drawing the first page failed', async () => {
    const events: string[] = [];
    const reporter = new RecordingReporter();
    await runMyApp(() => Promise.reject(new Error('the root view failed')), {
      crashReporter: reporter,
      steps: [later('slow', () => new Promise(() => undefined)), later('push', () => void events.push('push'))],
      stepTimeoutMs: 50,
      errors: null,
    });
    expect(events).toEqual(['push']);
    expect(reporter.lines).toEqual(['Init error: Start step "slow" took longer than 50 ms']);
  });

  // After such a failure `done` no longer waits for the page, hence the second `settle` before the
  // last events are compared. `afterStart` still runs; only the later steps are dropped.
  it('do not run when a step before the first page failed', async () => {
    const s = paintedLater([
      ok('core'),
      { name: 'cloud', run: () => Promise.reject(new Error('down')) },
      later('push'),
    ]);
    await settle();
    expect(s.events).toEqual(['core', 'cloud', 'ready -']);
    s.draw();
    await s.done;
    await settle();
    expect(s.events).toEqual(['core', 'cloud', 'ready -', 'drawn', 'after start']);
    expect(s.reporter.lines).toEqual(['Init error: down']);
  });
});

// A message is held back only if it begins with the full prefix, "Bad state: " and https included:
// the second row fails on http, the third on the missing start. The previous handler hears all
// four.
describe('the UI error handler', () => {
  it.each([
    ['Bad state: Failed to load https://cdn.example/a.png', false],
    ['Bad state: Failed to load http://cdn.example/a.png', true],
    ['Failed to load https://cdn.example/a.png', true],
    ['TypeError: x is undefined', true],
  ])('%s is reported: %s', (text, reported) => {
    const reporter = new RecordingReporter();
    const before: unknown[] = [];
    uiErrorHandler(reporter, (e) => before.push(e))(new Error(text));
    expect(reporter.errors).toHaveLength(reported ? 1 : 0);
    expect(before).toHaveLength(1);
  });
});
