/*
 * Runs the hooks against real React rendering in a DOM and checks what is drawn, how often
 * components render, and when providers are built and disposed. Most tests make their own
 * providers, mount a small component under a ProviderScope, change state through the container or
 * a click, and then compare text or counters. Disposal of unused providers happens after the
 * current work, so the tests that count it wait for endOfTask before looking. Where a test has to
 * reach the graph from outside the components, it creates the container itself and passes it to
 * the scope.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AsyncValue,
  FutureProvider,
  Notifier,
  NotifierProvider,
  Provider,
  ProviderContainer,
  ProviderScope,
  useContainer,
  useListen,
  useWatch,
  type Ref,
} from './index';

// screen searches the whole document, so a tree left over from one test would give the next one's
// getByRole a second match.
afterEach(cleanup);

/** Lets the end-of-task disposal of unused auto-dispose providers run. */
const endOfTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state++;
  }
}

/** An auto-dispose store that counts its builds and disposals, like a page's task store. */
function trackedStore() {
  // Each call makes its own log and Store class, so counts do not mix between tests. A builds
  // count of 2 means that the state was thrown away and made again.
  const log = { builds: 0, disposals: 0 };
  class Store extends Counter {
    override build(): number {
      log.builds++;
      // Registered inside build, so each build brings its own disposal callback and the two
      // counters can be compared.
      this.ref.onDispose(() => log.disposals++);
      return 0;
    }
  }
  return { store: NotifierProvider.autoDispose(() => new Store()), log };
}

function CounterView({ counter }: { counter: NotifierProvider<Counter> }) {
  const value = useWatch(counter);
  const container = useContainer();
  // The click handler reads the notifier through the container, which adds no subscription; the
  // new count reaches the button through useWatch alone.
  return <button onClick={() => container.read(counter.notifier).increment()}>count {value}</button>;
}

describe('useWatch', () => {
  it('renders the value and renders again when it changes', () => {
    const counter = NotifierProvider(() => new Counter());
    render(
      <ProviderScope>
        <CounterView counter={counter} />
      </ProviderScope>,
    );
    // One act per click, so React has drawn the first increment before the second: the text goes
    // from count 0 to count 1 to count 2.
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('count 2');
  });

  it('disposes an auto-dispose provider when the last watching component unmounts', async () => {
    const { store, log } = trackedStore();
    function Pages() {
      // Both views watch the same store. Closing once goes from 2 to 1 and leaves a watcher;
      // closing again goes to 0 and removes the last one.
      const [pages, setPages] = useState(2);
      return (
        <>
          <button onClick={() => setPages((n) => n - 1)}>close</button>
          {pages >= 1 && <CounterView counter={store} />}
          {pages >= 2 && <CounterView counter={store} />}
        </>
      );
    }
    render(
      <ProviderScope>
        <Pages />
      </ProviderScope>,
    );
    act(() => screen.getByText('close').click());
    await endOfTask();
    // One subscription is left, so the sweep caused by the first unmount finds the store in use
    // and keeps it.
    expect(log).toEqual({ builds: 1, disposals: 0 });

    act(() => screen.getByText('close').click());
    await endOfTask();
    // This also shows that the render hold ended when the first view subscribed. A hold still
    // running would have kept the store for up to a second, far longer than this one task.
    expect(log).toEqual({ builds: 1, disposals: 1 });
  });

  it('builds a provider once although React subscribes a task after rendering', async () => {
    // Outside act() React runs its effects on a later task, as it does in the app.
    const reactGlobals = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = reactGlobals.IS_REACT_ACT_ENVIRONMENT;
    // With the flag off React schedules its work normally, which opens the gap between render and
    // subscription that the hold has to bridge. The earlier setting is put back in finally, so
    // later tests can use act again.
    reactGlobals.IS_REACT_ACT_ENVIRONMENT = false;
    const { store, log } = trackedStore();
    const host = document.createElement('div');
    // Built on createRoot directly because the library's render wraps its work in act, which would
    // run the effects at once and close the gap.
    const root = createRoot(host);
    try {
      root.render(
        <ProviderScope>
          <CounterView counter={store} />
        </ProviderScope>,
      );
      // Several timer turns give React room to render and then to run its effects. A store
      // disposed in between would show up as builds 2 and disposals 1.
      for (let i = 0; i < 5; i++) await endOfTask();
      expect(host.textContent).toBe('count 0');
      expect(log).toEqual({ builds: 1, disposals: 0 });
    } finally {
      // cleanup only knows trees mounted through render, so this root has to be unmounted by hand.
      root.unmount();
      reactGlobals.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('survives strict mode remounts and is disposed on the real unmount', async () => {
    const { store, log } = trackedStore();
    const container = new ProviderContainer();
    const { unmount } = render(
      <StrictMode>
        <ProviderScope container={container}>
          <CounterView counter={store} />
        </ProviderScope>
      </StrictMode>,
    );
    await endOfTask();
    // Strict mode runs the effects, undoes them and runs them again. The undo schedules a sweep,
    // but the new subscription exists before the microtask runs, so the store is still in use and
    // is not built twice.
    expect(log).toEqual({ builds: 1, disposals: 0 });
    unmount();
    await endOfTask();
    // Checked before this test disposes the container, so the one disposal counted here follows
    // from the unmount.
    expect(log).toEqual({ builds: 1, disposals: 1 });
    container.dispose();
  });

  it('moves to the new family member when the argument changes and lets the old one go', async () => {
    const disposed: string[] = [];
    const detail = Provider.autoDispose.family((ref: Ref, id: string) => {
      // Records the argument rather than a count, so the final check can tell which member was
      // disposed.
      ref.onDispose(() => disposed.push(id));
      return `detail ${id}`;
    });
    function Detail({ id }: { id: string }) {
      return <p>{useWatch(detail(id))}</p>;
    }
    const { rerender } = render(
      <ProviderScope>
        <Detail id="1" />
      </ProviderScope>,
    );
    // The same Detail stays mounted and only its id changes, so useWatch has to move its
    // subscription from member 1 to member 2 by itself.
    rerender(
      <ProviderScope>
        <Detail id="2" />
      </ProviderScope>,
    );
    await endOfTask();
    expect(screen.getByRole('paragraph').textContent).toBe('detail 2');
    // Only the old member is listed: member 2 is being watched and survives the same sweep.
    expect(disposed).toEqual(['1']);
  });

  it('shows a failed future provider as its error state', async () => {
    const settings = FutureProvider.autoDispose(async (): Promise<string> => {
      // Thrown inside an async function, so it becomes a rejected promise and the first render
      // still sees the loading state.
      throw new Error('no network');
    });
    function Settings() {
      const value = useWatch(settings);
      return (
        <p>
          {AsyncValue.when(value, {
            loading: () => 'loading',
            data: (v) => v,
            error: (e) => `failed: ${(e as Error).message}`,
          })}
        </p>
      );
    }
    render(
      <ProviderScope>
        <Settings />
      </ProviderScope>,
    );
    expect(screen.getByRole('paragraph').textContent).toBe('loading');
    // findByText retries until the text appears, which gives the rejection time to reach the
    // component.
    expect((await screen.findByText(/failed/)).textContent).toBe('failed: no network');
  });
});

describe('pages reading providers', () => {
  it('re-renders a component that selects a part only when that part changes', () => {
    class Profile extends Notifier<{ name: string; credits: number }> {
      build() {
        return { name: 'Mio', credits: 3 };
      }
      spend(): void {
        this.state = { ...this.state, credits: this.state.credits - 1 };
      }
    }
    const profile = NotifierProvider(() => new Profile());
    // There is no strict mode in this test, so each render counts exactly once.
    const renders = { name: 0, credits: 0 };
    const rendered = (part: keyof typeof renders) => renders[part]++;
    function Name() {
      rendered('name');
      // A selector that builds a new object each time is still no change while the parts are equal.
      const { name } = useWatch(
        profile.select((p) => ({ name: p.name, equals: (o: { name: string }) => o.name === p.name })),
      );
      return <p>{name}</p>;
    }
    function Credits() {
      rendered('credits');
      return <p>{useWatch(profile.select((p) => p.credits))} credits</p>;
    }
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Name />
        <Credits />
      </ProviderScope>,
    );
    act(() => container.read(profile.notifier).spend());
    act(() => container.read(profile.notifier).spend());
    expect(screen.getByText('1 credits')).toBeTruthy();
    // Credits draws 3, 2 and 1, which makes three renders. Both spends leave the name as it was,
    // so Name stays at its first render.
    expect(renders).toEqual({ name: 1, credits: 3 });
    container.dispose();
  });

  it('starts no subscription while rendering', async () => {
    const { store } = trackedStore();
    const container = new ProviderContainer();
    let rendering = false;
    const renderPhase = (on: boolean) => (rendering = on);
    const listenedDuringRender: string[] = [];
    // Bound before the method is replaced, so the recording wrapper can pass each call on to the
    // real listen with the right this.
    const listen = container.listen.bind(container);
    container.listen = ((...args: Parameters<typeof container.listen>) => {
      if (rendering) listenedDuringRender.push('listen');
      return listen(...args);
    }) as typeof container.listen;
    function Inner() {
      // The flag is up only while the body of Inner runs. Effects run after it is down again, so
      // subscribing there is not recorded.
      renderPhase(true);
      const value = useWatch(store);
      renderPhase(false);
      return <p>inner {value}</p>;
    }
    render(
      <StrictMode>
        <ProviderScope container={container}>
          <Inner />
        </ProviderScope>
      </StrictMode>,
    );
    await endOfTask();
    expect(screen.getByText('inner 0')).toBeTruthy();
    expect(listenedDuringRender).toEqual([]);
    // Unmounts here because afterEach would come after the container is disposed, and reading a
    // disposed container throws.
    cleanup();
    container.dispose();
  });

  it('draws the previous value while a refresh loads', async () => {
    let n = 0;
    const answers: (() => void)[] = [];
    // Each build adds a function that settles its own promise, so the test decides when a load
    // ends. The number is taken when that function is called: the first answer gives 1, the second
    // 2.
    const credits = FutureProvider(() => new Promise<number>((resolve) => answers.push(() => resolve(++n))));
    function Credits() {
      const value = useWatch(credits);
      const shown = AsyncValue.latestValue(value);
      return (
        <p>
          {shown === undefined ? 'loading' : `${shown} credits${AsyncValue.isRefreshing(value) ? ', updating' : ''}`}
        </p>
      );
    }
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Credits />
      </ProviderScope>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    // The awaited async act also covers the promise callbacks that follow the answer, so the new
    // value is drawn before the next check.
    await act(async () => answers[0]?.());
    expect(screen.getByText('1 credits')).toBeTruthy();
    // void makes the callback return undefined, so act stays synchronous whatever refresh returns,
    // and the next line sees the state before the second answer.
    act(() => void container.refresh(credits));
    expect(screen.getByText('1 credits, updating')).toBeTruthy();
    await act(async () => answers[1]?.());
    expect(screen.getByText('2 credits')).toBeTruthy();
    container.dispose();
  });
});

describe('useListen', () => {
  it('calls back on changes while mounted, without rendering again', () => {
    const counter = NotifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const heard: [number | undefined, number][] = [];
    let renders = 0;
    function Listener() {
      renders++;
      useListen(counter, (previous, next) => heard.push([previous, next]));
      return null;
    }
    const { unmount } = render(
      <ProviderScope container={container}>
        <Listener />
      </ProviderScope>,
    );
    act(() => container.read(counter.notifier).increment());
    unmount();
    container.read(counter.notifier).increment();
    // The first increment is heard as 0 to 1. There is no entry for the starting value, since
    // fireImmediately is off, and none for the step to 2, which comes after the unmount.
    expect(heard).toEqual([[0, 1]]);
    expect(renders).toBe(1);
    container.dispose();
  });
});

describe('ProviderScope', () => {
  it('uses its overrides', () => {
    const greeting = Provider(() => 'real');
    const counter = NotifierProvider(() => new Counter());
    // Replaces only the starting value; increment is inherited. The scope has to use this class's
    // build for the text to end in 5.
    class AtFive extends Counter {
      override build(): number {
        return 5;
      }
    }
    function View() {
      return (
        <p>
          {useWatch(greeting)} {useWatch(counter)}
        </p>
      );
    }
    render(
      <ProviderScope overrides={[greeting.overrideWithValue('fake'), counter.overrideWith(() => new AtFive())]}>
        <View />
      </ProviderScope>,
    );
    expect(screen.getByRole('paragraph').textContent).toBe('fake 5');
  });

  it('disposes its own container when it unmounts, but not on a strict mode remount', async () => {
    let disposals = 0;
    // Not auto-dispose, so losing its last watcher does not dispose it. The counter therefore
    // moves only when the container itself is disposed.
    const appWide = Provider((ref) => {
      ref.onDispose(() => disposals++);
      return 'app';
    });
    function View() {
      return <p>{useWatch(appWide)}</p>;
    }
    const { unmount } = render(
      <StrictMode>
        <ProviderScope>
          <View />
        </ProviderScope>
      </StrictMode>,
    );
    await endOfTask();
    // By now strict mode has undone and redone the effects once, and a task has passed, so a
    // disposal caused by that remount would already be counted.
    expect(disposals).toBe(0);
    unmount();
    await endOfTask();
    expect(disposals).toBe(1);
  });

  it('refuses a hook outside any scope', () => {
    function Lost() {
      useContainer();
      return null;
    }
    // React reports the thrown error on the console as well.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<Lost />)).toThrow(/No ProviderScope/);
    } finally {
      // Restored in finally, so a failed expectation does not leave console.error silenced for
      // later tests.
      quiet.mockRestore();
    }
  });
});
