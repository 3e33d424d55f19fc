/*
 * Renders the two one-shot loading views in a real browser and settles their loads by hand, so
 * that the steps between start and answer can be observed. ProgressPageView gets its load as a
 * factory and starts it by itself when mounted. AsyncLoadingView only shows a provider's state, so
 * its tests call fetch on the notifier through the same container the view is given. Both groups
 * go through loading, data, error and reload, and check that an outdated answer does not reach the
 * screen.
 */
import { NotifierProvider, ProviderContainer, ProviderScope } from '@platform/provider';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AsyncLoadNotifier, AsyncLoadingView } from './async-load';
import { ProgressPageView } from './list-progress-page';

/** A load the test settles by hand; every start is counted. */
function deferredLoads<T>() {
  // One entry per call of start, in call order, so the length tells how many loads have begun and
  // an index picks which one to settle.
  const pending: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void }> = [];
  return {
    pending,
    start: () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  };
}

describe('ProgressPageView', () => {
  it('loads once per showing: loading, then the value; renders in between start nothing new', async () => {
    const loads = deferredLoads<string>();
    // Each click changes the host's state and hands the view a fresh builder; the load must not
    // depend on that, as its effect reruns only when the attempt number changes.
    function Host() {
      const [, setTick] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setTick((t) => t + 1)}>
            redraw
          </button>
          <ProgressPageView factory={loads.start} builder={(v) => <p>value {v}</p>} />
        </>
      );
    }
    const screen = await render(<Host />);
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    await screen.getByRole('button', { name: 'redraw' }).click();
    expect(loads.pending).toHaveLength(1);
    loads.pending[0]!.resolve('nick');
    await expect.element(screen.getByText('value nick')).toBeVisible();
    await screen.getByRole('button', { name: 'redraw' }).click();
    expect(loads.pending).toHaveLength(1);
  });

  it('a failure shows its text with "Reload", which loads again', async () => {
    const loads = deferredLoads<string>();
    const screen = await render(<ProgressPageView factory={loads.start} builder={(v) => <p>value {v}</p>} />);
    loads.pending[0]!.reject(new Error('The network is down'));
    await expect.element(screen.getByText('The network is down')).toBeVisible();
    await screen.getByRole('button', { name: 'Reload' }).click();
    // Reload raises the attempt from 0 to 1 while the stored result still belongs to attempt 0, so
    // the view shows loading at once instead of the old error.
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    expect(loads.pending).toHaveLength(2);
    loads.pending[1]!.resolve('back');
    await expect.element(screen.getByText('value back')).toBeVisible();
  });

  // A null answer is stored as an undefined value with no error. The view draws data only for a
  // defined value, so it falls through to the error view with nothing to print.
  it('a load that gives nothing shows the error view without a message, and a working "Reload"', async () => {
    const answers: Array<string | null> = [null, 'second'];
    let starts = 0;
    const screen = await render(
      <ProgressPageView
        factory={async () => {
          starts++;
          return answers.shift() ?? null;
        }}
        builder={(v) => <p>value {v}</p>}
      />,
    );
    const reload = screen.getByRole('button', { name: 'Reload' });
    await expect.element(reload).toBeVisible();
    expect(screen.container.textContent).toBe('Reload');
    await reload.click();
    await expect.element(screen.getByText('value second')).toBeVisible();
    expect(starts).toBe(2);
  });

  it('starts one load in a development build, whose effects run twice', async () => {
    const loads = deferredLoads<string>();
    const screen = await render(
      <StrictMode>
        <ProgressPageView factory={loads.start} builder={(v) => <p>value {v}</p>} />
      </StrictMode>,
    );
    // The double mount may start a second load: the last one is live, an earlier one must not draw.
    loads.pending.at(-1)!.resolve('live');
    // The stale answers settle after the live one: without the flag that the effect's cleanup
    // clears, they would replace it on screen.
    for (const load of loads.pending.slice(0, -1)) load.resolve('stale');
    await expect.element(screen.getByText('value live')).toBeVisible();
    // Leaves time for a wrong redraw to show up before the text is checked again.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.container.textContent).toBe('value live');
  });
});

class NickNameLoad extends AsyncLoadNotifier<string> {
  /**
   * Static because the provider creates the notifier itself; a test fills the queue before
   * fetching, and an extra fetch ends in the error state rather than hanging.
   */
  static answers: Array<() => Promise<string>> = [];
  requestData(): Promise<string> {
    const next = NickNameLoad.answers.shift();
    return next ? next() : Promise.reject(new Error('nothing scripted'));
  }
}

describe('AsyncLoadingView', () => {
  function setUp(options: { loading?: string; errorBuilder?: boolean } = {}) {
    const provider = NotifierProvider.autoDispose(() => new NickNameLoad());
    const container = new ProviderContainer();
    const view = (
      <ProviderScope container={container}>
        <AsyncLoadingView
          provider={provider}
          builder={(name) => <p>name {name}</p>}
          loading={options.loading ? <p>{options.loading}</p> : undefined}
          errorBuilder={options.errorBuilder ? (e) => <p>failed: {String(e)}</p> : undefined}
        />
      </ProviderScope>
    );
    return { provider, container, view };
  }

  it('shows loading, then the data; an error shows the error view whose "Reload" fetches again', async () => {
    const { provider, container, view } = setUp();
    let release!: (v: string) => void;
    NickNameLoad.answers = [
      () => Promise.reject(new Error('Server unreachable')),
      () => new Promise<string>((r) => (release = r)),
    ];
    const screen = await render(view);
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    await container.read(provider.notifier).fetch();
    await expect.element(screen.getByText('Server unreachable')).toBeVisible();
    // The retry runs fetch, which takes the second answer from the queue; release is assigned only
    // then.
    await screen.getByRole('button', { name: 'Reload' }).click();
    // While reloading after an error the loading view is back.
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    release('Mika');
    await expect.element(screen.getByText('name Mika')).toBeVisible();
    container.dispose();
  });

  it('uses the given loading view and error builder', async () => {
    const { provider, container, view } = setUp({ loading: 'one moment', errorBuilder: true });
    NickNameLoad.answers = [() => Promise.reject(new Error('boom'))];
    const screen = await render(view);
    await expect.element(screen.getByText('one moment')).toBeVisible();
    await container.read(provider.notifier).fetch();
    await expect.element(screen.getByText('failed: Error: boom')).toBeVisible();
    // The given builder replaces the whole error view and receives just the error, so no retry
    // button comes with it.
    await expect.element(screen.getByRole('button', { name: 'Reload' })).not.toBeInTheDocument();
    container.dispose();
  });

  it('drops an answer that arrives after the view and its provider went away', async () => {
    const { provider, container, view } = setUp();
    let release!: (v: string) => void;
    NickNameLoad.answers = [() => new Promise<string>((r) => (release = r))];
    const screen = await render(view);
    // Held before the unmount, since reading the provider later yields a different notifier.
    const notifier = container.read(provider.notifier);
    const fetching = notifier.fetch();
    await screen.unmount();
    // The provider is auto-disposed once nothing watches it.
    await new Promise((r) => setTimeout(r, 0));
    release('late');
    // fetch settles normally even when its outcome is dropped, so after this await the disposed
    // check has run and the state is final: still loading.
    await fetching;
    expect(notifier.state).toEqual({ status: 'loading' });
    // Shown again, the view starts from a new notifier, not from the late answer.
    const again = await render(view);
    await expect.element(again.getByRole('progressbar')).toBeVisible();
    expect(container.read(provider.notifier)).not.toBe(notifier);
    container.dispose();
  });
});
