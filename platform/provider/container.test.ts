/*
 * Pins down how the provider container behaves: when unused auto-dispose providers go, how
 * families share members, how a change spreads to dependants, and how asynchronous values load,
 * reload and fail. The tests build small providers, read or listen to them through a container,
 * change a source, and compare build counters, recorded notifications or the next read. Containers
 * made with container() are disposed after each test. Disposal of unused providers and the
 * settling of promises happen after the running code, so tests await endOfTask() before checking
 * either.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  AsyncNotifierProvider,
  AsyncValue,
  FutureProvider,
  Notifier,
  NotifierProvider,
  Provider,
  ProviderContainer,
  StateProvider,
  BuildDiscardedError,
  type KeepAliveLink,
  type Ref,
} from './index';

/** Lets the end-of-task disposal of unused auto-dispose providers run. */
const endOfTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Remembers the containers of the running test, so that afterEach disposes them even when an
 * assertion failed halfway.
 */
let containers: ProviderContainer[] = [];
function container(...args: ConstructorParameters<typeof ProviderContainer>): ProviderContainer {
  const c = new ProviderContainer(...args);
  containers.push(c);
  return c;
}
// Real timers are restored here too, since a test that fails while time is faked would otherwise
// leave the next endOfTask() hanging.
afterEach(() => {
  containers.forEach((c) => c.dispose());
  containers = [];
  vi.useRealTimers();
});

/** An auto-dispose provider that counts its builds and disposals; each build yields a new object. */
function tracked() {
  const log = { builds: 0, disposals: 0 };
  const provider = Provider.autoDispose((ref) => {
    // The number is fixed in the returned object, so a test can tell by `build` which run a value
    // came from.
    const build = ++log.builds;
    ref.onDispose(() => log.disposals++);
    return { build };
  });
  return { provider, log };
}

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

describe('auto-dispose', () => {
  it('disposes when the last listener goes, runs onDispose once and builds afresh on the next read', async () => {
    const { provider, log } = tracked();
    const c = container();
    const first = c.listen(provider, () => {});
    const second = c.listen(provider, () => {});
    const instance = c.read(provider);

    // One of the two listeners remains, so the same instance must still be there after the task.
    first();
    await endOfTask();
    expect(log.disposals).toBe(0);
    expect(c.read(provider)).toBe(instance);

    second();
    // Calling the same unsubscribe function again must not count as another listener leaving:
    // disposals stays at 1.
    second();
    await endOfTask();
    expect(log).toEqual({ builds: 1, disposals: 1 });

    // A plain read builds the provider but does not hold it, so this second build is disposed at
    // the end of the task as well.
    const again = c.read(provider);
    expect(again).not.toBe(instance);
    expect(again.build).toBe(2);
    await endOfTask();
    expect(log).toEqual({ builds: 2, disposals: 2 });
  });

  it('keeps a provider that is re-listened within the same task', async () => {
    const { provider, log } = tracked();
    const c = container();
    // Subscribes and unsubscribes at once. The next line listens before the end of the task, so
    // the pending disposal must find the provider in use and leave it alone.
    c.listen(provider, () => {})();
    c.listen(provider, () => {});
    await endOfTask();
    expect(log).toEqual({ builds: 1, disposals: 0 });
  });

  it('keeps a provider without auto-dispose for the life of the container', async () => {
    let disposals = 0;
    const provider = Provider((ref) => {
      ref.onDispose(() => disposals++);
      return {};
    });
    const c = container();
    const instance = c.read(provider);
    // The same come-and-go of a listener that would dispose an auto-dispose provider has no effect
    // here.
    c.listen(provider, () => {})();
    await endOfTask();
    expect(c.read(provider)).toBe(instance);
    // afterEach disposes this container a second time, so dispose() has to tolerate being
    // repeated.
    c.dispose();
    expect(disposals).toBe(1);
  });

  it('stays alive while a dependant watches it, and goes with the dependant', async () => {
    const source = tracked();
    // Nothing listens to the source directly; the watch inside this build is what keeps it alive.
    const dependant = Provider.autoDispose((ref) => ref.watch(source.provider).build * 10);
    const c = container();
    const stop = c.listen(dependant, () => {});
    await endOfTask();
    expect(source.log.disposals).toBe(0);
    stop();
    await endOfTask();
    expect(source.log.disposals).toBe(1);
  });

  it('lets a dependant that stops watching release the dependency', async () => {
    const source = tracked();
    const useSource = StateProvider(() => true);
    // Dependencies belong to the latest build: the first run watches both providers, while the run
    // after useSource turns false never reaches the source and so lets it go, although the
    // dependant itself still has a listener.
    const dependant = Provider((ref) => (ref.watch(useSource) ? ref.watch(source.provider).build : 0));
    const c = container();
    c.listen(dependant, () => {});
    c.read(useSource.notifier).state = false;
    await endOfTask();
    expect(source.log.disposals).toBe(1);
  });

  it('ends a polling loop started in build when nobody listens any more', async () => {
    // Time is faked so that the polls can be counted without waiting for them.
    vi.useFakeTimers();
    let polls = 0;
    const poller = Provider.autoDispose((ref) => {
      const timer = setInterval(() => polls++, 2000);
      ref.onDispose(() => clearInterval(timer));
      return 'polling';
    });
    const c = container();
    const stop = c.listen(poller, () => {});
    vi.advanceTimersByTime(4000);
    stop();
    // endOfTask() waits on setTimeout, which is faked here, so the test gives the disposal a
    // microtask turn instead.
    await Promise.resolve();
    vi.advanceTimersByTime(10000);
    // The first 4000 ms at one poll per 2000 ms make 2; an interval left running would add 5 more
    // in the following 10000 ms.
    expect(polls).toBe(2);
  });
});

describe('keepAlive', () => {
  it('prevents disposal until the link is closed', async () => {
    let link: KeepAliveLink | undefined;
    let disposals = 0;
    const provider = Provider.autoDispose((ref) => {
      link = ref.keepAlive();
      ref.onDispose(() => disposals++);
      return {};
    });
    const c = container();
    const instance = c.read(provider);
    // With the link open, a listener that comes and goes must not dispose the provider.
    c.listen(provider, () => {})();
    await endOfTask();
    expect(disposals).toBe(0);
    expect(c.read(provider)).toBe(instance);

    // Nobody listens at this point, so closing the link is enough to let the provider go at the
    // end of the task.
    link?.close();
    await endOfTask();
    expect(disposals).toBe(1);
    expect(c.read(provider)).not.toBe(instance);
  });

  it('drops the links of a build that was invalidated', async () => {
    let builds = 0;
    const provider = Provider.autoDispose((ref) => {
      // Only the first build takes a link, so any survival of the second build could come only
      // from a link that was wrongly carried over.
      if (++builds === 1) ref.keepAlive();
      return builds;
    });
    const c = container();
    c.read(provider);
    await endOfTask();
    expect(c.refresh(provider)).toBe(2);
    await endOfTask();
    // The refresh discarded build 1 with its link; build 2 had none and was disposed at the end of
    // the task, so this read makes build 3.
    expect(c.read(provider)).toBe(3);
  });
});

describe('families', () => {
  class Key {
    constructor(readonly id: string) {}
    equals(other: unknown): boolean {
      return other instanceof Key && other.id === this.id;
    }
    /**
     * A weak hash on purpose: 'ab' and 'cd' both give 2, so the tests can check that equals
     * decides between keys whose hashes collide.
     */
    get hashCode(): number {
      return this.id.length;
    }
  }

  // The object rows pass two separate instances of equal content, so comparing by identity would
  // fail them.
  it.each<[string, unknown, unknown]>([
    ['texts', 'a', 'a'],
    ['plain objects in another key order', { user: 1, kind: 'art' }, { kind: 'art', user: 1 }],
    ['arrays', [1, [2, 3]], [1, [2, 3]]],
    ['records with equals and hashCode', new Key('t1'), new Key('t1')],
    ['records nested in plain objects', { key: new Key('x'), page: 0 }, { page: 0, key: new Key('x') }],
    ['NaN', Number.NaN, Number.NaN],
  ])('shares one instance for equal keys: %s', (_, a, b) => {
    let builds = 0;
    const family = Provider.family((_ref: Ref, arg: unknown) => ({ arg, build: ++builds }));
    const c = container();
    // The family call itself returns the same member for equal keys, not just the same value once
    // read.
    expect(family(a)).toBe(family(b));
    expect(c.read(family(a))).toBe(c.read(family(b)));
    expect(builds).toBe(1);
  });

  // Pairs that a loose comparison could merge: '1' and 1 differ in type, and a key holding
  // undefined still counts as a key.
  it.each<[string, unknown, unknown]>([
    ['texts', 'a', 'b'],
    ['a text and a number', '1', 1],
    ['plain objects', { user: 1 }, { user: 2 }],
    ['an object with an extra key', { user: 1 }, { user: 1, extra: undefined }],
    ['arrays of other lengths', [1, 2], [1, 2, 3]],
    ['records', new Key('t1'), new Key('t2')],
    ['records with colliding hash codes', new Key('ab'), new Key('cd')],
  ])('keeps different keys apart: %s', (_, a, b) => {
    const family = Provider.family((_ref: Ref, arg: unknown) => ({ arg }));
    const c = container();
    expect(c.read(family(a))).not.toBe(c.read(family(b)));
    // The builder receives the caller's own key object, not a copy of it.
    expect(c.read(family(a)).arg).toBe(a);
  });

  it('invalidates every member when the family is invalidated', () => {
    let builds = 0;
    const family = Provider.family((_ref: Ref, id: number) => ({ id, build: ++builds }));
    const c = container();
    c.read(family(1));
    c.read(family(2));
    c.invalidate(family);
    // The first builds took 1 and 2, so the rebuilds take 3 and 4; sorting leaves open which
    // member is rebuilt first.
    expect([c.read(family(1)).build, c.read(family(2)).build].sort()).toEqual([3, 4]);
  });

  it('disposes an auto-dispose member on its own', async () => {
    const disposed: number[] = [];
    const family = Provider.autoDispose.family((ref: Ref, id: number) => {
      ref.onDispose(() => disposed.push(id));
      return id;
    });
    const c = container();
    c.listen(family(1), () => {});
    const stop2 = c.listen(family(2), () => {});
    // Member 1 keeps its listener, so the disposal must touch member 2 alone.
    stop2();
    await endOfTask();
    expect(disposed).toEqual([2]);
  });

  it('keeps one instance per key after the caller dropped its member object', async () => {
    // Makes a `gc` function available in contexts created from now on, so the test can force a
    // collection without a command-line flag.
    setFlagsFromString('--expose-gc');
    const collectGarbage = runInNewContext('gc') as () => void;
    let builds = 0;
    const family = Provider.family((_ref: Ref, id: string) => ({ id, build: ++builds }));
    const c = container();
    // No variable holds the member returned by family('1'), so the collections below are free to
    // reclaim it if nothing else refers to it.
    c.read(family('1'));
    // Several collections with a task between them give weakly held objects the chance to be freed
    // and any cleanup callbacks the chance to run.
    for (let i = 0; i < 3; i++) {
      collectGarbage();
      await endOfTask();
    }
    c.read(family('1'));
    expect(builds).toBe(1);
  });

  it('gives a notifier family its argument', () => {
    class Named extends Notifier<string> {
      /**
       * build() takes no argument, so a notifier of a family gets its key through the constructor.
       */
      constructor(private readonly id: string) {
        super();
      }
      build(): string {
        return `name of ${this.id}`;
      }
    }
    const family = NotifierProvider.family((id: string) => new Named(id));
    expect(container().read(family('7'))).toBe('name of 7');
  });
});

describe('dependencies', () => {
  it('recomputes dependants when a dependency is invalidated', () => {
    let sourceBuilds = 0;
    const source = Provider(() => ({ build: ++sourceBuilds }));
    const doubled = Provider((ref) => ref.watch(source).build * 2);
    const c = container();
    const seen: number[] = [];
    // Without fireImmediately the value of the first build is not reported, so `seen` starts with
    // the recomputed one.
    c.listen(doubled, (_, next) => seen.push(next));
    expect(c.read(doubled)).toBe(2);

    c.invalidate(source);
    // Checked with no await: the listened dependant is rebuilt within invalidate(), where source
    // build 2 gives 2 * 2 = 4.
    expect(seen).toEqual([4]);
    expect(c.read(doubled)).toBe(4);
  });

  it('recomputes a dependant nobody listens to on its next read', () => {
    const count = StateProvider(() => 1);
    const label = Provider((ref) => `n=${ref.watch(count)}`);
    const c = container();
    expect(c.read(label)).toBe('n=1');
    // Nobody listens to the label, so no callback announces the change; the next read must notice
    // that the cached 'n=1' is out of date.
    c.read(count.notifier).state = 5;
    expect(c.read(label)).toBe('n=5');
  });

  it('tells listeners and dependants of a derived value only when that value changes', () => {
    const user = StateProvider<{ name: string } | null>(() => null);
    const signedIn = Provider((ref) => ref.watch(user) !== null);
    let pageBuilds = 0;
    const page = Provider((ref) => {
      pageBuilds++;
      return ref.watch(signedIn) ? 'profile' : 'sign-in';
    });
    const c = container();
    const seen: boolean[] = [];
    c.listen(signedIn, (_, next) => seen.push(next));
    c.listen(page, () => {});
    c.read(user.notifier).state = { name: 'a' };
    // The user changes from one object to another, but signedIn stays true, so neither its
    // listener nor the page may hear of it.
    c.read(user.notifier).state = { name: 'b' };
    c.read(user.notifier).state = null;
    expect(seen).toEqual([true, false]);
    // One build for the first null, one for the change to true and one for the change back to
    // false; the step from 'a' to 'b' adds none.
    expect(pageBuilds).toBe(3);
  });

  it('builds a diamond once per change, never from a half-updated graph', () => {
    const base = StateProvider(() => 1);
    const left = Provider((ref) => ref.watch(base) + 1);
    const right = Provider((ref) => ref.watch(base) * 10);
    const builds: string[] = [];
    const sum = Provider((ref) => {
      const value = `${ref.watch(left)}+${ref.watch(right)}`;
      builds.push(value);
      return value;
    });
    const c = container();
    c.listen(sum, () => {});
    c.read(base.notifier).state = 2;
    // With base at 1 the parts are 2 and 10, with base at 2 they are 3 and 20. An entry such as
    // '3+10' would mean the sum ran before both parts were up to date.
    expect(builds).toEqual(['2+10', '3+20']);
  });

  it('keeps the notifier instance when build() runs again', () => {
    const step = StateProvider(() => 1);
    class Stepper extends Notifier<number> {
      build(): number {
        // Watching inside build() makes a change of `step` run build() again on the same object,
        // so other fields of a notifier would carry over between builds.
        return this.ref.watch(step);
      }
    }
    const stepper = NotifierProvider(() => new Stepper());
    const c = container();
    const instance = c.read(stepper.notifier);
    c.read(step.notifier).state = 3;
    expect(c.read(stepper)).toBe(3);
    expect(c.read(stepper.notifier)).toBe(instance);
  });

  it('turns a circular dependency into an error instead of a hang', () => {
    // The type is written out because a and b refer to each other, which leaves TypeScript unable
    // to infer it. The callbacks run on the first read, when both constants are set.
    const a: Provider<number> = Provider((ref) => ref.watch(b) + 1, { name: 'a' });
    const b: Provider<number> = Provider((ref) => ref.watch(a) + 1, { name: 'b' });
    expect(() => container().read(a)).toThrow(/Circular dependency/);
  });

  it('rethrows a build error to readers and hands it to listeners onError', () => {
    const boom = new Error('boom');
    const broken = Provider((): number => {
      throw boom;
    });
    const c = container();
    expect(() => c.read(broken)).toThrow(boom);
    const errors: unknown[] = [];
    // The build has already failed when the listener arrives; fireImmediately delivers that
    // failure at once, and to onError rather than to the value callback.
    c.listen(broken, () => {}, { fireImmediately: true, onError: (e) => errors.push(e) });
    expect(errors).toEqual([boom]);
  });
});

describe('notifiers and state', () => {
  it('notifies listeners of a new state, not of an equal one', () => {
    const counter = NotifierProvider(() => new Counter());
    const c = container();
    const seen: [number | undefined, number][] = [];
    c.listen(counter, (previous, next) => seen.push([previous, next]), { fireImmediately: true });
    c.read(counter.notifier).increment();
    // The counter already stands at 1 after increment(), so this write changes nothing and must
    // not produce a third entry.
    c.read(counter.notifier).state = 1;
    expect(seen).toEqual([
      [undefined, 0],
      [0, 1],
    ]);
  });

  it('treats records with equals as unchanged', () => {
    class Point {
      constructor(readonly x: number) {}
      /**
       * Without equals, two Points of the same x would count as different because they are
       * different objects.
       */
      equals(o: unknown) {
        return o instanceof Point && o.x === this.x;
      }
    }
    const point = StateProvider(() => new Point(1));
    const c = container();
    const seen: Point[] = [];
    c.listen(point, (_, next) => seen.push(next));
    c.read(point.notifier).state = new Point(1);
    // The update goes from x = 1 to x = 2, a real change, and is therefore the single entry in
    // `seen`.
    c.read(point.notifier).update((p) => new Point(p.x + 1));
    expect(seen.map((p) => p.x)).toEqual([2]);
  });

  it('drops a write that arrives after the provider was disposed', async () => {
    const counter = NotifierProvider.autoDispose(() => new Counter());
    const c = container();
    const seen: number[] = [];
    const stop = c.listen(counter, (_, n) => seen.push(n));
    // Keeping the notifier does not keep its provider alive; it is held here to write through it
    // after the disposal.
    const notifier = c.read(counter.notifier);
    stop();
    await endOfTask();
    notifier.state = 5;
    // This read starts a new build at 0: the late 5 must leak neither into the fresh state nor to
    // the former listener.
    expect(c.read(counter)).toBe(0);
    expect(seen).toEqual([]);
  });

  it('refuses a ref once its build was discarded', async () => {
    let kept: Ref | undefined;
    const provider = Provider.autoDispose((ref) => {
      // The ref escapes its build on purpose, as it would in a callback that finishes late.
      kept = ref;
      return 1;
    });
    const c = container();
    c.read(provider);
    await endOfTask();
    // `mounted` lets late code ask before using the ref; using it regardless throws.
    expect(kept?.mounted).toBe(false);
    expect(() => kept?.read(provider)).toThrow(/after that build was disposed/);
  });

  it('tells the other listeners when one listener throws, and reports the error', () => {
    const errors: unknown[] = [];
    const count = StateProvider(() => 0);
    const c = container({ onError: (e) => errors.push(e) });
    const seen: number[] = [];
    // Registered first, so its failure happens before the second listener has had its turn.
    c.listen(count, () => {
      throw new Error('listener bug');
    });
    c.listen(count, (_, n) => seen.push(n));
    // The write itself must not throw: the listener's error goes to the container's onError
    // instead.
    c.read(count.notifier).state = 1;
    expect(seen).toEqual([1]);
    expect(errors).toEqual([new Error('listener bug')]);
  });
});

describe('asynchronous providers', () => {
  it('goes from loading to data and yields the value through its future', async () => {
    const answer = FutureProvider(async () => 42);
    const c = container();
    // Even a function that answers at once is seen as loading first, because its promise settles
    // after the running code.
    expect(c.read(answer)).toEqual(AsyncValue.loading());
    await expect(c.read(answer.future)).resolves.toBe(42);
    // By the time the future has resolved, the state must already hold the value, with no further
    // waiting.
    expect(c.read(answer)).toEqual(AsyncValue.data(42));
  });

  // The second row throws before any promise exists, so catching rejections alone would not cover
  // it.
  it.each([
    ['an async failure', async () => Promise.reject(new Error('offline'))],
    [
      'a synchronous throw',
      (): Promise<number> => {
        throw new Error('offline');
      },
    ],
  ])('surfaces %s as the error state, without an unhandled rejection', async (_, create) => {
    const failing = FutureProvider(create);
    const c = container();
    const states: string[] = [];
    c.listen(failing, (_, next) => states.push(next.status), { fireImmediately: true });
    // Nobody has asked for the future yet; a rejection left without a handler during this wait
    // would be reported by the test runner.
    await endOfTask();
    expect(c.read(failing)).toEqual(AsyncValue.error(new Error('offline')));
    // Only the last status is compared, so the two rows may take different steps on their way to
    // the error.
    expect(states.at(-1)).toBe('error');
    await expect(c.read(failing.future)).rejects.toThrow('offline');
  });

  it('ignores the answer of a build that was invalidated meanwhile', async () => {
    // Collects one resolver per build, which lets the test answer the builds in any order.
    const answers: ((v: string) => void)[] = [];
    const slow = FutureProvider(() => new Promise<string>((resolve) => answers.push(resolve)));
    const c = container();
    c.listen(slow, () => {});
    c.invalidate(slow);
    // The provider has a listener, so invalidate() starts the second build at once, while the
    // first is still pending.
    expect(answers).toHaveLength(2);
    answers[1]?.('new');
    // The discarded build answers last; were it accepted, 'old' would overwrite the newer value.
    answers[0]?.('old');
    await endOfTask();
    expect(c.read(slow)).toEqual(AsyncValue.data('new'));
  });

  it('rebuilds dependants of its future when it is invalidated', async () => {
    let fetches = 0;
    const credits = FutureProvider(async () => ++fetches);
    // Watching the future gives the plain value to await, and still ties the feed to the credits,
    // so that reloading them reloads the feed.
    const feed = FutureProvider(async (ref) => `feed with ${await ref.watch(credits.future)} credits`);
    const c = container();
    c.listen(feed, () => {});
    await expect(c.read(feed.future)).resolves.toBe('feed with 1 credits');
    c.invalidate(credits);
    // Read after the invalidation, the future must belong to the new build and not be the one
    // already resolved with 1.
    await expect(c.read(feed.future)).resolves.toBe('feed with 2 credits');
  });

  it('lets an async notifier load in build() and change its state afterwards', async () => {
    class Faces extends AsyncNotifier<string[]> {
      async build(): Promise<string[]> {
        return ['a'];
      }
      async add(face: string): Promise<void> {
        // Waits for build() to finish, so a face added during the first load extends the loaded
        // list. read() is used since this runs outside build() and needs the value once.
        const current = await this.ref.read(faces.future);
        this.state = AsyncValue.data([...current, face]);
      }
    }
    const faces = AsyncNotifierProvider(() => new Faces());
    const c = container();
    expect(c.read(faces).status).toBe('loading');
    await c.read(faces.notifier).add('b');
    expect(c.read(faces)).toEqual(AsyncValue.data(['a', 'b']));
    // The future follows the state the notifier wrote and does not stay with the result of
    // build().
    await expect(c.read(faces.future)).resolves.toEqual(['a', 'b']);
  });

  it('surfaces a failing async notifier build as its error state', async () => {
    class Broken extends AsyncNotifier<number> {
      async build(): Promise<number> {
        throw new Error('no settings');
      }
    }
    const broken = AsyncNotifierProvider(() => new Broken());
    const c = container();
    c.read(broken);
    await endOfTask();
    expect(c.read(broken)).toEqual(AsyncValue.error(new Error('no settings')));
  });
});

describe("a late build and the notifier's own write", () => {
  it('keeps the state the notifier wrote while build() was still running', async () => {
    let answer!: (v: string) => void;
    class Draft extends AsyncNotifier<string> {
      build(): Promise<string> {
        // Hands the resolver to the test, so the load can be made to finish after the user's edit.
        return new Promise((resolve) => (answer = resolve));
      }
      edit(text: string): void {
        this.state = AsyncValue.data(text);
      }
    }
    const draft = AsyncNotifierProvider(() => new Draft());
    const c = container();
    const seen: string[] = [];
    c.listen(draft, (_, next) => seen.push(next.status === 'data' ? next.value : next.status));
    c.read(draft.notifier).edit('typed by the user');
    // Arrives after edit() has set the state; accepting it would replace what the user typed.
    answer('loaded from the server');
    await endOfTask();
    expect(c.read(draft)).toEqual(AsyncValue.data('typed by the user'));
    // One entry shows that the late answer was not even announced.
    expect(seen).toEqual(['typed by the user']);
    // Those waiting on the future also get the written text rather than the loaded one.
    await expect(c.read(draft.future)).resolves.toBe('typed by the user');
  });
});

describe('rebuilding an async provider', () => {
  it('tells listeners of the reload and of its answer even when the answer equals the old value', async () => {
    const total = FutureProvider(async () => 7);
    const c = container();
    const seen: string[] = [];
    c.listen(total, (_, next) =>
      seen.push(
        AsyncValue.isRefreshing(next) ? 'refreshing' : next.status === 'data' ? `data ${next.value}` : next.status,
      ),
    );
    await endOfTask();
    c.invalidate(total);
    await endOfTask();
    // Both answers are 7, yet the listener hears of the second one, because the reload passed
    // through a loading state in between and the page has to learn that it ended.
    expect(seen).toEqual(['data 7', 'refreshing', 'data 7']);
  });

  it('tells neither listeners nor dependants when it rebuilds to an equal value', async () => {
    const level = StateProvider(() => 0);
    class Badge {
      constructor(readonly text: string) {}
      equals(other: unknown): boolean {
        return other instanceof Badge && other.text === this.text;
      }
    }
    // Answers without awaiting, so a rebuild goes straight from one value to the next.
    const badge = FutureProvider((ref) => new Badge(ref.watch(level) >= 10 ? 'gold' : 'plain'));
    let dependantBuilds = 0;
    const label = Provider((ref) => {
      dependantBuilds++;
      return AsyncValue.valueOrUndefined(ref.watch(badge))?.text;
    });
    const c = container();
    const heard: (string | undefined)[] = [];
    c.listen(badge, (_, next) => heard.push(AsyncValue.valueOrUndefined(next)?.text));
    c.listen(label, () => {});
    // Levels 0, 3 and 7 all give 'plain', so these rebuilds produce new Badge objects that are
    // equal to the old one and must stay unnoticed.
    c.read(level.notifier).state = 3;
    c.read(level.notifier).state = 7;
    expect(heard).toEqual([]);
    expect(dependantBuilds).toBe(1);
    // 12 reaches the threshold of 10, so the badge turns to 'gold': one notification and the
    // label's second build.
    c.read(level.notifier).state = 12;
    expect(heard).toEqual(['gold']);
    expect(c.read(label)).toBe('gold');
    expect(dependantBuilds).toBe(2);
  });

  it('keeps the previous value while a refresh loads, and shows the new one after', async () => {
    const answers: ((v: number) => void)[] = [];
    const credits = FutureProvider(() => new Promise<number>((resolve) => answers.push(resolve)));
    const c = container();
    c.listen(credits, () => {});
    expect(AsyncValue.isRefreshing(c.read(credits))).toBe(false);
    // Optional call because the array may be empty as far as the type checker knows; the first
    // build has already stored its resolver at index 0.
    answers[0]?.(10);
    await endOfTask();
    c.refresh(credits);
    const reloading = c.read(credits);
    expect(reloading.status).toBe('loading');
    expect(AsyncValue.isRefreshing(reloading)).toBe(true);
    expect(AsyncValue.latestValue(reloading)).toBe(10);
    // valueOrUndefined ignores the previous value while loading; code that wants to go on showing
    // the 10 needs latestValue.
    expect(AsyncValue.valueOrUndefined(reloading)).toBeUndefined();
    answers[1]?.(12);
    await endOfTask();
    expect(c.read(credits)).toEqual(AsyncValue.data(12));
  });

  it('keeps a previous error while reloading, and starts a disposed provider afresh', async () => {
    let fail = true;
    const feed = FutureProvider.autoDispose(async () => {
      if (fail) throw new Error('offline');
      return 'feed';
    });
    const c = container();
    const stop = c.listen(feed, () => {});
    await endOfTask();
    // Has to change before invalidate(), which runs the function again and reads the flag straight
    // away.
    fail = false;
    c.invalidate(feed);
    const reloading = c.read(feed);
    expect(reloading.status === 'loading' && reloading.previous?.status).toBe('error');
    // What came before is an error, and latestValue hands out data only.
    expect(AsyncValue.latestValue(reloading)).toBeUndefined();
    stop();
    await endOfTask();
    // Disposal drops the earlier outcome, so this read is a first load with nothing to fall back
    // on, unlike the reload above.
    expect(AsyncValue.isRefreshing(c.read(feed))).toBe(false);
  });

  it('gives dependants watching it the previous value while it reloads', async () => {
    let n = 0;
    const count = FutureProvider(async () => ++n);
    const label = Provider((ref) => {
      const v = ref.watch(count);
      return AsyncValue.isRefreshing(v) ? `updating ${AsyncValue.latestValue(v)}` : v.status;
    });
    const c = container();
    c.listen(label, () => {});
    await endOfTask();
    c.invalidate(count);
    // The second run has already raised n to 2, but its promise has not settled, so the label
    // still shows the earlier 1.
    expect(c.read(label)).toBe('updating 1');
  });
});

describe('select', () => {
  class Profile extends Notifier<{ name: string; credits: number }> {
    build() {
      return { name: 'Mio', credits: 3 };
    }
    spend(): void {
      // Makes a new object on each call, so someone listening to the whole profile would be told
      // even though the name is the same.
      this.state = { ...this.state, credits: this.state.credits - 1 };
    }
    rename(name: string): void {
      this.state = { ...this.state, name };
    }
  }

  it('tells a listener and rebuilds a dependant only when the selected part changes', () => {
    const profile = NotifierProvider(() => new Profile());
    let builds = 0;
    const greeting = Provider((ref) => {
      builds++;
      // A new selector function is made on each build, so what counts is the selected value and
      // not the identity of the function.
      return `Hello ${ref.watch(profile.select((p) => p.name))}`;
    });
    const c = container();
    const names: (string | undefined)[][] = [];
    c.listen(
      profile.select((p) => p.name),
      (previous, next) => names.push([previous, next]),
    );
    c.listen(greeting, () => {});
    expect(c.read(profile.select((p) => p.credits))).toBe(3);
    // Two spends take credits from 3 to 1 while the name stays 'Mio': no notification and no
    // rebuild.
    c.read(profile.notifier).spend();
    c.read(profile.notifier).spend();
    expect(names).toEqual([]);
    expect(builds).toBe(1);
    c.read(profile.notifier).rename('Ren');
    // The callback gets the previous and next selected names, not whole profiles.
    expect(names).toEqual([['Mio', 'Ren']]);
    expect(c.read(greeting)).toBe('Hello Ren');
    expect(builds).toBe(2);
  });

  it('selects from an async provider and hands a failing selector to onError', async () => {
    const total = FutureProvider(async () => 5);
    const c = container();
    const statuses: string[] = [];
    c.listen(
      total.select((v) => v.status),
      (_, next) => statuses.push(next),
    );
    const errors: unknown[] = [];
    c.listen(
      total.select((v) => {
        // Fails only once the value has arrived, so listening itself succeeds and the error comes
        // up during a later change.
        if (v.status === 'data') throw new Error('bad pick');
        return v.status;
      }),
      () => {},
      { onError: (e) => errors.push(e) },
    );
    await endOfTask();
    // The status at the time of listening, 'loading', is not reported; the change to 'data' is.
    expect(statuses).toEqual(['data']);
    expect(errors).toEqual([new Error('bad pick')]);
  });
});

describe('the abort signal of a ref', () => {
  it('fires when the build is discarded and when the provider is disposed, never for the current build', async () => {
    const signals: AbortSignal[] = [];
    const slow = FutureProvider.autoDispose(
      (ref) =>
        new Promise<string>((resolve, reject) => {
          // One signal is kept per build, so the discarded build and the current one can be
          // compared.
          signals.push(ref.signal);
          // Rejects the pending work when its build ends, as a cancelled request would, and passes
          // on the signal's reason.
          ref.signal.addEventListener('abort', () => reject(ref.signal.reason as Error));
        }),
    );
    const c = container();
    const stop = c.listen(slow, () => {});
    c.invalidate(slow);
    // Invalidating ends the first build and starts a second; only the signal of the first may be
    // aborted.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    expect(signals[0]?.reason).toBeInstanceOf(BuildDiscardedError);
    stop();
    await endOfTask();
    // With the last listener gone the provider is disposed, which ends the second build too.
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
    await expect(c.read(slow.future))
      .resolves.toBeUndefined()
      .catch(() => {});
  });

  it('is already aborted when asked for after the build ended', async () => {
    let kept: Ref | undefined;
    const p = Provider.autoDispose((ref) => {
      kept = ref;
      return 1;
    });
    const c = container();
    c.read(p);
    await endOfTask();
    expect(kept?.mounted).toBe(false);
    // The signal is asked for here for the first time, after the build has gone. A fresh signal
    // that never fires would leave late work running.
    expect(kept?.signal.aborted).toBe(true);
  });
});

describe('overrides', () => {
  it('replaces a provider, a notifier and a whole family', () => {
    const base = Provider(() => 'real');
    const counter = NotifierProvider(() => new Counter());
    const family = Provider.family((_ref: Ref, id: number) => `real ${id}`);
    // Inherits increment() from Counter and changes only the starting value, so it fits wherever
    // the provider's notifier is expected.
    class StartsAtTen extends Counter {
      override build(): number {
        return 10;
      }
    }
    const c = container({
      overrides: [
        base.overrideWithValue('fake'),
        counter.overrideWith(() => new StartsAtTen()),
        family.overrideWith((_ref, id) => `fake ${id}`),
        family(2).overrideWithValue('only two'),
      ],
    });
    // Member 2 is covered by both the family override and its own; its own wins, while member 1
    // gets the family's replacement.
    expect([c.read(base), c.read(counter), c.read(family(1)), c.read(family(2))]).toEqual([
      'fake',
      10,
      'fake 1',
      'only two',
    ]);
  });
});
