/*
 * Tests the page harness itself with small pages: one that loads credits through the real
 * repository on a fake clock, and one with a text field. Each app gets its own client, clock and
 * service unless a test hands one over, and the service's request records show what the page
 * really asked for. The IndexedDB import comes first because it installs the global that the local
 * stores use. Every app started has to be closed, which also ends its pending requests.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { AsyncValue, FutureProvider, StateProvider, useContainer, useWatch } from '@platform/provider';
import { localStoresHarness } from '@/data/local/testing';
import { equityRepoProvider } from '@/data/repository';
import { clockProvider, userDbProvider } from '@/di';
import { TestApp, type TestAppPlugin } from './index';

// A page-sized view model and page: the credits are loaded through the repository, checked again
// every minute by the clock, and on a tap. Everything they use comes from the app's providers.
const CHECK_EVERY_MS = 60_000;

/**
 * Each run loads once and sets a timer that invalidates the provider, which starts the next run. A
 * refresh by tap takes the same path, so the timer of the run before must be cleared on dispose or
 * checks would pile up.
 */
const creditsViewModel = FutureProvider.autoDispose(async (ref) => {
  const clock = ref.watch(clockProvider);
  const repository = ref.watch(equityRepoProvider);
  // Set before the request is awaited, so the minute counts from the start of a check and not from
  // its answer.
  const timer = clock.setTimeout(() => ref.invalidateSelf(), CHECK_EVERY_MS);
  ref.onDispose(() => clock.clearTimeout(timer));
  // A failed result is thrown here, which puts the provider in its error state and makes the page
  // show its message.
  const equity = (await repository.query(true)).dataOrThrow;
  // Cuts hours and minutes out of the ISO text: 2026-01-05T09:00:00.000Z gives 09:00, in UTC
  // whatever the machine's time zone.
  return { credits: equity.credits, checkedAt: new Date(clock.now()).toISOString().slice(11, 16) };
});

function CreditsPage() {
  const state = useWatch(creditsViewModel);
  const container = useContainer();
  // The latest value survives a refresh, so the old credits stay on the page next to the updating
  // note instead of falling back to the loading text.
  const shown = AsyncValue.latestValue(state);
  return (
    <main aria-label="Credits">
      <h1>Credits</h1>
      {shown ? <p>{`${shown.credits} credits, checked at ${shown.checkedAt}`}</p> : <p>Loading</p>}
      {AsyncValue.isRefreshing(state) && <p>Updating</p>}
      {state.status === 'error' && <p>Could not load the credits</p>}
      <button onClick={() => container.refresh(creditsViewModel)}>Check again</button>
    </main>
  );
}

async function creditsApp(credits: number, now: number): Promise<TestApp> {
  // Signed out locally, so the repository asks the service each time and stores nothing.
  const userDb = await (await localStoresHarness()).startUserDb();
  return TestApp.start(<CreditsPage />, {
    now,
    seed: { bags: { equity_defaults: { credits } } },
    overrides: [userDbProvider.overrideWithValue(userDb)],
  });
}

async function equityRequests(app: TestApp) {
  return (await app.apiRequests()).filter((r) => r.path === '/api/v3/users/me/equities');
}

/**
 * The later time is the first plus one check interval, so 18:30 becomes 18:31. Two rows with
 * different credits and hours show that both values come from the app's setup.
 */
const rows = [
  { credits: 120, now: Date.UTC(2026, 0, 5, 9, 0), first: '09:00', later: '09:01' },
  { credits: 7, now: Date.UTC(2026, 0, 5, 18, 30), first: '18:30', later: '18:31' },
];

describe('a page test with its own client and clock', () => {
  it.each(rows)('shows $credits credits checked at $first, again a minute later and on a tap', async (row) => {
    const app = await creditsApp(row.credits, row.now);
    try {
      await app.expectPage('Credits');
      await app.expectText(`${row.credits} credits, checked at ${row.first}`);

      // Moving the fake clock by exactly one interval fires the timer, and the new run reads the
      // moved clock for its time.
      await app.advanceTime(CHECK_EVERY_MS);
      await app.expectText(`${row.credits} credits, checked at ${row.later}`);

      // A slow answer, so the page is seen keeping the old value while it checks again.
      await app.control.nextAnswer({ path: '/api/v3/users/me/equities', delayMs: 300 });
      await app.tap('Check again');
      await app.expectText('Updating');
      expect(app.screen.getByText(`${row.credits} credits, checked at ${row.later}`)).toBeTruthy();
      await expect.poll(() => app.screen.queryByText('Updating')).toBeNull();
      // One request each for opening the page, the minute that passed and the tap.
      expect(await equityRequests(app)).toHaveLength(3);
      // Every request went to this app's stand-in, with this app's session.
      const tokens = new Set((await equityRequests(app)).map((r) => r.headers.authorization));
      expect(tokens).toEqual(new Set([app.account?.token]));
    } finally {
      await app.close();
    }
  });

  it('runs two such apps side by side, each with its own client, clock and stand-in', async () => {
    // The second app starts once the first is up, and from then on both pages are in use together.
    const [a, b] = [await creditsApp(rows[0]!.credits, rows[0]!.now), await creditsApp(rows[1]!.credits, rows[1]!.now)];
    try {
      await a.expectText('120 credits, checked at 09:00');
      await b.expectText('7 credits, checked at 18:30');
      await a.advanceTime(CHECK_EVERY_MS);
      await a.expectText('120 credits, checked at 09:01');
      // B's clock did not move: no check, the same time shown.
      expect(b.screen.getByText('7 credits, checked at 18:30')).toBeTruthy();
      // Only the request from opening the page: the minute that passed on the other clock fired no
      // timer here.
      expect(await equityRequests(b)).toHaveLength(1);
      await b.tap('Check again');
      await expect.poll(async () => (await equityRequests(b)).length).toBe(2);
      // Opening and one timed check; the tap in the other app added nothing.
      expect(await equityRequests(a)).toHaveLength(2);
      expect(a.standIn.url).not.toBe(b.standIn.url);
    } finally {
      await a.close();
      await b.close();
    }
  });
});

/**
 * Disposed when no page watches it, so a typed name does not outlive the page.
 */
const nameProvider = StateProvider.autoDispose(() => '');

function GreetingPage() {
  const name = useWatch(nameProvider);
  const container = useContainer();
  return (
    <main aria-label="Greeting">
      <label>
        Name
        <input value={name} onChange={(e) => (container.read(nameProvider.notifier).state = e.target.value)} />
      </label>
      <p>{name === '' ? 'Who are you?' : `Hello ${name}`}</p>
    </main>
  );
}

describe('the harness', () => {
  it('types into a field by its name, replacing what it held', async () => {
    const app = await TestApp.start(<GreetingPage />, { signedIn: false });
    try {
      await app.expectPage('Greeting');
      await app.type('Name', 'Mio');
      await app.expectText('Hello Mio');
      await app.type('Name', 'Ren');
      await app.expectText('Hello Ren');
      // Typing an empty text clears the field, and the page goes back to its question.
      await app.type('Name', '');
      await app.expectText('Who are you?');
    } finally {
      await app.close();
    }
  });

  it('lets a plugin wrap the content, add overrides and say which page is shown', async () => {
    const closed: string[] = [];
    const frame: TestAppPlugin = {
      name: 'frame',
      wrap: (children) => <div data-testid="frame">{children}</div>,
      // Looks for a heading by name, so getting an H1 back below proves that the plugin's own
      // lookup was used.
      expectPage: (app, name) => app.screen.findByRole('heading', { name }),
      close: () => void closed.push('frame'),
    };
    // This app is started and closed only to lend its service, seeded with credits, to the framed
    // one.
    const app = await creditsApp(3, Date.UTC(2026, 0, 5, 12, 0));
    await app.close();
    const framed = await TestApp.start(<CreditsPage />, {
      standIn: app.standIn,
      signedIn: false,
      plugins: [frame],
      overrides: [userDbProvider.overrideWithValue(await (await localStoresHarness()).startUserDb())],
    });
    try {
      expect(framed.screen.getByTestId('frame')).toBeTruthy();
      // The start time is left out for this app, so the 09:00 expected next is the harness's
      // default.
      expect((await framed.expectPage('Credits')).tagName).toBe('H1');
      // Signed out: the client carries no session, and the device's own credits are shown.
      await framed.expectText(/credits, checked at 09:00$/);
      // The service is shared with the signed-in app before, whose requests may be on record too,
      // so only the latest one is examined.
      expect((await equityRequests(framed)).at(-1)?.headers.authorization).toBeUndefined();
    } finally {
      await framed.close();
    }
    // Closing the app has to close its plugins too, once each.
    expect(closed).toEqual(['frame']);
  });

  it('stops the requests of the page it closes', async () => {
    const app = await creditsApp(5, Date.UTC(2026, 0, 5, 12, 0));
    // The long delay keeps the request unanswered, so that closing the app is what ends it.
    await app.control.nextAnswer({ path: '/api/v3/users/me/equities', delayMs: 10_000 });
    await app.expectPage('Credits');
    // The request must have reached the service before the app is closed, or there would be
    // nothing to cut off.
    await expect.poll(async () => (await equityRequests(app)).length).toBe(1);
    await app.close();
    // Polled because the service notices the dropped connection a little after the app has closed.
    await expect.poll(async () => (await equityRequests(app)).map((r) => r.closedBeforeAnswer)).toEqual([true]);
  });
});
