/*
 * Runs PushManager against a real private service: device tokens are registered over HTTP, and
 * messages sent through the push control come back over a StandInPush stream. setUp builds a
 * manager around in-memory stores, a navigator and a banner that the tests can read and steer.
 * Delivery is asynchronous, so the cases wait with until for a stored token, an acknowledgement or
 * a shown banner before they compare. The service is shared by the file and reset before each
 * test, and the streams are closed after it. The last group checks the text helpers on their own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRemoteSource } from '@/data/remote/app/app-remote-source';
import { apiClient, type PrivateService, privateService, recordLogLines } from '@/data/repository/testing';
import { MemoryKeyValueStore } from '@platform/preferences';
import { type PushMessage, RecordingNotificationChannels, StandInPush } from '@platform/push';
import { type PushControl, pushControl } from '@service/testing/push-control';
import { CLogan, Log } from '@pkg/orvane_log';
import {
  type ForegroundBanner,
  PushManager,
  type PushManagerDependencies,
  type PushNavigator,
  type PushTokenStore,
} from './push-manager';
import { appPathOf, formattedTimeZoneOffset, registrationCountry } from './push-texts';

let service: PrivateService;
let push: PushControl;
beforeAll(async () => {
  service = await privateService();
  push = pushControl(service.running.url);
});
afterAll(() => service.close());

/**
 * A non-null token is the tests' sign that a registration went through, since a failed one leaves
 * the store untouched.
 */
class MemoryTokenStore implements PushTokenStore {
  token: string | null = null;
  async getFirebasePushToken(): Promise<string | null> {
    return this.token;
  }
  async setFirebasePushToken(token: string): Promise<void> {
    this.token = token;
  }
}

class TestNavigator implements PushNavigator {
  currentPath: string | undefined = '/discover';
  readonly opened: string[] = [];
  hasContext(): boolean {
    return true;
  }
  async navigateByPath(path: string): Promise<void> {
    this.opened.push(path);
  }
}

/** Shows one banner at a time; the test taps or dismisses it. */
class TestBanner implements ForegroundBanner {
  readonly shown: Array<{ title?: string; body: string }> = [];
  private actions: { onTap(): void; onDismiss(): void } | undefined;
  /**
   * A second call overwrites the first banner's actions, so the manager has to hold the next
   * message back until onDismiss.
   */
  show(message: { title?: string; body: string }, actions: { onTap(): void; onDismiss(): void }): void {
    this.shown.push(message);
    this.actions = actions;
  }
  tap(): void {
    this.actions?.onTap();
    this.dismiss();
  }
  /**
   * The actions are cleared before onDismiss runs because that call can show the next banner at
   * once, which sets them anew. Clearing afterwards would wipe the new banner's actions, and its
   * tap or dismissal would do nothing.
   */
  dismiss(): void {
    const actions = this.actions;
    this.actions = undefined;
    actions?.onDismiss();
  }
}

const streams: StandInPush[] = [];
afterEach(() => {
  for (const s of streams.splice(0)) s.close();
});

/**
 * extra is spread last, so a port given there replaces the default one. enableLog and token shape
 * the first API client, which is signed out when no token is given.
 */
function setUp(extra: Partial<PushManagerDependencies> & { enableLog?: boolean; token?: string } = {}) {
  const port = new StandInPush({
    baseUrl: () => service.apiUrl,
    store: new MemoryKeyValueStore(),
    isForeground: () => true,
    notifier: null,
    reconnectDelayMs: 50,
  });
  streams.push(port);
  const appStore = new MemoryTokenStore();
  let userStore: MemoryTokenStore | null = null;
  const navigator = new TestNavigator();
  const banner = new TestBanner();
  let dio = apiClient(service.apiUrl, { enableLog: extra.enableLog, token: extra.token });
  const manager = new PushManager({
    push: port,
    channels: new RecordingNotificationChannels(),
    // api and userStore are functions reading the variables above at call time, so the client and
    // store that signIn swaps in reach a manager that already exists.
    api: () => new AppRemoteSource({ dio }),
    appStore: () => appStore,
    userStore: () => userStore,
    navigator,
    banner,
    appName: () => 'Halden',
    locale: () => 'ja-JP',
    now: () => new Date('2026-12-30T12:00:00Z'),
    ...extra,
  });
  return {
    port,
    manager,
    appStore,
    navigator,
    banner,
    // Swaps in an empty account store and a client with the session token. It does not call the
    // manager, so the test has to call reportToken itself.
    signIn: (token: string) => {
      userStore = new MemoryTokenStore();
      dio = apiClient(service.apiUrl, { token });
      return userStore;
    },
  };
}

/**
 * Lists what reached the service, answered well or not, so a registration that failed with 500 is
 * included.
 */
const registrations = async () =>
  (await service.apiRequests()).filter((r) => r.method === 'POST' && r.path === '/api/users/me/notifications/tokens');

/**
 * Polls in real time, at most 200 times with 20 ms between, so it gives up after about 4 s plus
 * the time the checks take. A condition that already holds returns without waiting.
 */
async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

beforeEach(() => service.control.reset());

describe('the device token', () => {
  it('is registered once from the stand-in stream, and again after the service refreshes it', async () => {
    const { manager, appStore, port } = setUp();
    await manager.init();
    await until(() => appStore.token !== null, 'the first registration');
    const first = appStore.token!;
    const tokens = await service.store<{ country: string; language: string; timeZone: string; userId: string | null }>(
      'pushTokens',
    );
    expect(tokens[first]).toMatchObject({ country: 'JP', language: 'ja-JP', userId: null });
    expect(tokens[first]?.timeZone).toMatch(/^[+-]\d\d:\d\d$/);
    expect(port.subscribedTopics.has('PUSH_RC')).toBe(true);

    // The same token reported again registers nothing.
    await manager.reportToken();
    expect(await registrations()).toHaveLength(1);

    const second = await push.refreshToken(first);
    // The new token reaches the manager over the stream and not through the test's own call, so
    // the store has to be polled.
    await until(() => appStore.token === second, 'the refreshed registration');
    expect(second).not.toBe(first);
    expect(await registrations()).toHaveLength(2);
  });

  it('after a sign-in registers the same token again, for the account, and keeps it in both stores', async () => {
    await service.control.seed({ accounts: [{ userId: '42' }], sessions: [{ token: 'session-42', userId: '42' }] });
    const { manager, appStore, signIn } = setUp();
    await manager.init();
    await until(() => appStore.token !== null, 'the signed-out registration');
    // The app store already holds this token; the account's own store is still empty, and the
    // token must be registered once more to be tied to user 42.
    const userStore = signIn('session-42');
    await manager.reportToken();
    expect(userStore.token).toBe(appStore.token);
    expect(await registrations()).toHaveLength(2);
    expect((await service.store<{ userId: string | null }>('pushTokens'))[appStore.token!]?.userId).toBe('42');
  });

  it('stays unstored when the registration fails, so the next report tries again', async () => {
    const lines = await recordLogLines();
    await service.control.nextAnswer({ method: 'POST', path: '/api/users/me/notifications/tokens', status: 500 });
    const { manager, appStore } = setUp();
    // reportToken resolves although the service answers 500; the failure shows in the log and in
    // the store that stays null.
    await manager.reportToken();
    expect(appStore.token).toBeNull();
    expect(lines.some((l) => l.includes('FirebaseMessaging: RegisterPushTokenNetworkError:'))).toBe(true);
    await manager.reportToken();
    expect(appStore.token).not.toBeNull();
    expect(await registrations()).toHaveLength(2);
  });

  it('never appears in a log line, the network log included', async () => {
    const lines = await recordLogLines();
    // What the push code hands to the log, before the log's own masking of secrets.
    const given: string[] = [];
    for (const level of ['d', 'i', 'w', 'e'] as const) {
      // The original is bound before the spy replaces it. Looked up inside the mock, Log[level]
      // would be the mock itself and call itself without end.
      const original = Log[level].bind(Log);
      vi.spyOn(Log, level).mockImplementation((tag: string, message: unknown, stack?: unknown) => {
        given.push(`${tag}: ${String(message)}`);
        original(tag, message, stack);
      });
    }
    const { manager, appStore, banner } = setUp({ enableLog: true });
    await manager.init();
    await until(() => appStore.token !== null, 'the registration');
    const first = appStore.token!;
    const second = await push.refreshToken(first);
    await until(() => appStore.token === second, 'the refreshed registration');
    await push.send({ deviceToken: second }, { data: { redirect: '/create/art' }, notification: { body: 'Hi' } });
    await until(() => banner.shown.length === 1, 'the banner');
    // Log lines are written asynchronously, so the absence of a token means something only once
    // the writing is done.
    await CLogan.instance.whenWritten();
    // The lines are there (the refresh, the network log of the registration), without the tokens.
    expect(lines.filter((l) => l.includes('refresh token:'))).toHaveLength(2);
    expect(lines.some((l) => l.includes('/users/me/notifications/tokens'))).toBe(true);
    for (const token of [first, second]) {
      expect(lines.filter((l) => l.includes(token))).toEqual([]);
      expect(given.filter((l) => l.includes(token))).toEqual([]);
    }
    vi.restoreAllMocks();
  });

  it('logs a failed token fetch as "getToken failed:"', async () => {
    const lines = await recordLogLines();
    const { manager } = setUp({
      push: Object.assign(new StandInPush({ baseUrl: () => service.apiUrl, store: new MemoryKeyValueStore() }), {
        getToken: () => Promise.reject(new Error('no messaging service')),
      }),
    });
    await manager.reportToken();
    expect(lines.some((l) => l.includes('FirebaseMessaging: getToken failed:no messaging service'))).toBe(true);
  });
});

describe('foreground messages', () => {
  // Messages are addressed by device token, so a test can send one only after the registration is
  // stored.
  async function started() {
    const s = setUp();
    await s.manager.init();
    await until(() => s.appStore.token !== null, 'the registration');
    return { ...s, token: s.appStore.token! };
  }

  const acks = async () => Object.keys(await service.store('pushAcks'));

  it('show one banner after the other; one without a body is acknowledged but not shown; none without an id is acknowledged', async () => {
    const { banner, token } = await started();
    const a = await push.send(
      { deviceToken: token },
      { messageId: 'm-a', notification: { title: 'A', body: 'first' } },
    );
    expect(a.delivered).toBe(1);
    await push.send({ deviceToken: token }, { messageId: 'm-b', notification: { title: 'B', body: 'second' } });
    await push.send({ deviceToken: token }, { messageId: 'm-silent', data: { x: 1 } });
    await push.send({ deviceToken: token }, { messageId: null, notification: { body: 'no id' } });
    // Three of the four messages carry an id, so three acknowledgements are the full count; the
    // one sent with a null id adds none.
    await until(async () => (await acks()).length === 3, 'three acknowledgements');
    expect((await acks()).sort()).toEqual(['m-a', 'm-b', 'm-silent']);
    expect(banner.shown).toEqual([{ title: 'A', body: 'first' }]);
    // The next banner must appear within this call, as the check follows without waiting. m-silent
    // has no body, so 'no id' comes straight after 'second'.
    banner.dismiss();
    expect(banner.shown.map((m) => m.body)).toEqual(['first', 'second']);
    banner.dismiss();
    expect(banner.shown.map((m) => m.body)).toEqual(['first', 'second', 'no id']);
  });

  it('reach an account through every token it registered', async () => {
    await service.control.seed({ accounts: [{ userId: '7' }], sessions: [{ token: 'session-7', userId: '7' }] });
    const s = setUp({ token: 'session-7' });
    await s.manager.init();
    await until(() => s.appStore.token !== null, 'the registration');
    const sent = await push.send({ userId: '7' }, { notification: { body: 'for the account' } });
    expect(sent.delivered).toBe(1);
    await until(() => s.banner.shown.length === 1, 'the banner');
    expect((await push.send({ userId: '8' }, { notification: { body: 'nobody' } })).delivered).toBe(0);
  });

  it('are dropped, not kept, while the profile tab or the processing page is current', async () => {
    const { banner, navigator, token } = await started();
    navigator.currentPath = '/profile';
    await push.send({ deviceToken: token }, { messageId: 'm-1', notification: { body: 'dropped' } });
    // The acknowledgement shows that the message arrived while '/profile' was current. Changing
    // the path sooner could let it be handled on '/discover' and shown.
    await until(async () => (await acks()).includes('m-1'), 'the acknowledgement');
    navigator.currentPath = '/discover';
    await push.send({ deviceToken: token }, { notification: { body: 'shown' } });
    await until(() => banner.shown.length === 1, 'the banner');
    expect(banner.shown.map((m) => m.body)).toEqual(['shown']);
  });

  it('open their redirect when the banner is tapped', async () => {
    const { banner, navigator, token } = await started();
    await push.send(
      { deviceToken: token },
      { data: { redirect: 'https://halden.app/create/anime?source=push' }, notification: { body: 'Try it' } },
    );
    await until(() => banner.shown.length === 1, 'the banner');
    banner.tap();
    await until(() => navigator.opened.length === 1, 'the navigation');
    expect(navigator.opened).toEqual(['/create/anime?source=push']);
  });
});

describe('messages in the background and at launch', () => {
  // Plants the launching message directly in the port; init is not called, since initialRedirect
  // reads it without a running stream.
  function withMessages(initial: PushMessage | null) {
    const port = new StandInPush({ baseUrl: () => service.apiUrl, store: new MemoryKeyValueStore(), notifier: null });
    streams.push(port);
    port.getInitialMessage = () => Promise.resolve(initial);
    return setUp({ push: port });
  }

  it.each([
    [{ data: { redirect: '/create/art' } }, '/create/art'],
    [{ data: { redirect: 'https://halden.app/create/anime?x=1' } }, '/create/anime?x=1'],
    [{ data: {} }, null],
    [null, null],
  ])('the launching message %j gives the initial redirect %s', async (message, redirect) => {
    expect(await withMessages(message).manager.initialRedirect()).toBe(redirect);
  });

  it('a launching message whose redirect is not a text is an error', async () => {
    await expect(withMessages({ data: { redirect: 42 } }).manager.initialRedirect()).rejects.toThrow(TypeError);
  });
});

describe('texts of the registration and of redirects', () => {
  // A locale without a region, or one that can't be parsed, falls back to 'US'. ZR, BU and FX are
  // retired region codes and give their successors.
  it.each([
    ['en-US', 'US'],
    ['ja', 'US'],
    ['de-DE', 'DE'],
    ['en-ZR', 'CD'],
    ['my-BU', 'MM'],
    ['fr-FX', 'FR'],
    ['not a locale', 'US'],
  ])('country of %s is %s', (locale, country) => expect(registrationCountry(locale)).toBe(country));

  // Half-hour zones catch mistakes in splitting minutes: St John's lies 210 minutes behind UTC in
  // winter, which is 3 h 30, so '-03:30' and not '-04:30'.
  it.each([
    ['UTC', '+00:00'],
    ['Asia/Kolkata', '+05:30'],
    ['America/St_Johns', '-03:30'],
    ['Asia/Tokyo', '+09:00'],
  ])('the time zone %s is written %s', (zone, text) => {
    const before = process.env.TZ;
    // Node applies a changed TZ to dates made from here on, so the zone can vary by row within one
    // process.
    process.env.TZ = zone;
    try {
      // A January date: St John's is on standard time.
      expect(formattedTimeZoneOffset(new Date('2027-01-15T12:00:00Z'))).toBe(text);
    } finally {
      process.env.TZ = before;
    }
  });

  // An address loses its scheme and host, a text without a leading slash passes as it is, and
  // blank text or a javascript: address opens nothing. Percent escapes stay, so the address nested
  // in url keeps its own characters apart from the outer query.
  it.each([
    ['https://host/create/anime?x=1', '/create/anime?x=1'],
    ['/create/art', '/create/art'],
    ['/web?url=https%3A%2F%2Fhalden.app&title=T', '/web?url=https%3A%2F%2Fhalden.app&title=T'],
    ['', undefined],
    ['   ', undefined],
    ['javascript:alert(1)', undefined],
    ['create/art', 'create/art'],
  ])('the redirect %j opens %j', (redirect, path) => expect(appPathOf(redirect)).toBe(path));
});
