/*
 * Runs the credits repository, the reward-ad exchange and the credit history against a service
 * started for the run, checking both what the app keeps and which requests arrived. The service is
 * shared, but each test builds its own account, session, user store, salts and repository through
 * `harness`, so no test spends another's credits. The request record is shared too: it is emptied
 * before each test, and tests that count requests after a preparing step empty it again
 * themselves. This first import puts an in-memory IndexedDB in place as a global, which Node
 * doesn't have.
 */
import 'fake-indexeddb/auto';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CommonPlugin, ScriptedCommonChannel } from '@pkg/common_plugin';
import { type DioUtil, Global } from '@pkg/orvane_core';
import { FakeClock } from '@platform/clock';
import { getIt } from '@platform/locator';
import { MemoryKeyValueStore } from '@platform/preferences';
import { ProviderContainer } from '@platform/provider';
import { MemorySecureStorage } from '@platform/secure-storage';
import { consumeTaskUse } from '@service/routes/credits';
import { AuthInfo, TaskChargingCategory, type UserEquity } from '@/data/entities';
import { UserDb } from '@/data/local';
import { localStoresHarness } from '@/data/local/testing';
import { CreditHistoryRemoteSource, EquityRemoteSource, equitySourceProvider } from '@/data/remote/credits';
import { CreditHistoryRepository } from './credit-history-repository';
import {
  AdSalts,
  EquityRepository,
  equityAdSaltsProvider,
  equityRepoProvider,
  rewardAdSign,
} from './equity-repository';
import { apiClient, type PrivateService, privateService, recordLogLines, testIdentity } from './testing';

let service: PrivateService;

beforeAll(async () => {
  service = await privateService();
});
afterAll(() => service.close());
beforeEach(() => service.control.clearRequests());

/**
 * Numbers the accounts, the first being 70000001. The service outlives a single test, so reusing
 * an id would bring along the uses and credit rows that an earlier test left behind.
 */
let seq = 0;

/** An account of the stand-in with a session, and the app's stores signed in (or not) to it. */
async function harness(options: { signedIn?: boolean; deviceId?: string; enableLog?: boolean } = {}) {
  const userId = String(70_000_000 + ++seq);
  const token = `token-${userId}-${Date.now()}`;
  await service.control.seed({ accounts: [{ userId }], sessions: [{ token, userId }] });
  const stores = await localStoresHarness({ now: Date.now() });
  const userDb = await stores.startUserDb();
  const dio: DioUtil = apiClient(service.apiUrl, { enableLog: options.enableLog });
  // Expires one day (86,400,000 ms) after the real time, because the stores above also start from
  // Date.now(). The fake clock below plays no part in whether the session is valid.
  const session = new AuthInfo({ id: userId, expire: String(Date.now() + 86_400_000), token });
  // When signed out, the account and token still exist at the service, but neither the store nor
  // the client knows them. The returned `session` lets a test sign in later.
  if (options.signedIn ?? true) {
    await userDb.setAuthInfo(session);
    dio.setToken(token);
  }
  const source = new EquityRemoteSource(dio);
  // Reaches only the repository, where it supplies the nonce of an ad report. It stands still, so
  // two reports in one test carry the same nonce.
  const clock = new FakeClock({ now: 1_717_171_717_171 });
  const salts = new AdSalts();
  const repo = new EquityRepository(source, salts, {
    userDb: () => userDb,
    deviceId: () => options.deviceId ?? testIdentity.deviceId,
    clock,
  });
  // Compares the whole path, so asking for `/v1/users/me/equities/ad` does not also count the
  // `/ad-salt` requests.
  const sent = async (path: string) => (await service.apiRequests()).filter((r) => r.path === `/api${path}`);
  return { userId, token, session, userDb, dio, source, salts, repo, clock, sent };
}

const textToImage = TaskChargingCategory.textToImage;
const timesOf = (equity: UserEquity | null) =>
  equity?.categoryTypeTimesItems.find((i) => i.chargingCategory === textToImage);

describe('the credits query', () => {
  // The columns after the name are: signed in, record stored beforehand, force, requests expected,
  // and whether the store holds the result afterwards. Only the signed-in, stored, unforced row is
  // answered without a request.
  it.each([
    ['signed in, nothing stored, unforced', true, false, false, 1, true],
    ['signed in, a record stored, unforced', true, true, false, 0, true],
    ['signed in, a record stored, forced', true, true, true, 1, true],
    ['signed out, unforced', false, false, false, 1, false],
  ])('%s', async (_, signedIn, stored, force, requests, storedAfter) => {
    const h = await harness({ signedIn });
    if (stored) await h.repo.query(true);
    // Drops the request that stored the record, so the counts below cover just the query under
    // test.
    await service.control.clearRequests();

    const result = await h.repo.query(force);
    expect(result.isSuccess).toBe(true);
    const sent = await h.sent('/v3/users/me/equities');
    expect(sent).toHaveLength(requests);
    // The token is sent bare, without a scheme such as Bearer. For the row that is answered from
    // the store this loop has nothing to check.
    for (const request of sent) expect(request.headers.authorization).toBe(signedIn ? h.token : undefined);
    // The signed-out row signs in only after its query, so that the store is looked at with a
    // session present and a record wrongly kept for the account would show.
    if (!signedIn) await h.userDb.setAuthInfo(h.session);
    expect((await h.userDb.getEquity())?.equals(result.data) ?? false).toBe(storedAfter);
  });

  it.each([
    ['a text', 'x'],
    ['a record with credits of the wrong kind', { credits: 'lots', categoryTypeTimesItems: [] }],
  ])('fetches and stores the record in place of a stored one that is %s', async (_, value) => {
    const h = await harness();
    // Written directly under the record's key, bypassing setEquity. The query must treat what it
    // can't read as nothing stored: one request goes out and the fetched record takes the place of
    // the bad value.
    await h.userDb.repository.put('equity', value, { store: h.userDb.storeRef });
    const result = await h.repo.query(false);
    expect(result.isSuccess).toBe(true);
    expect(await h.sent('/v3/users/me/equities')).toHaveLength(1);
    expect((await h.userDb.getEquity())?.equals(result.data)).toBe(true);
  });

  it('gives the fetched record when it cannot be stored', async () => {
    const h = await harness();
    // Replaces the method on the very object the repository gets from its `userDb` option, so its
    // write is rejected. The repository catches that and still returns the answer it fetched.
    h.userDb.setEquity = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const result = await h.repo.query(true);
    expect(result.isSuccess).toBe(true);
    expect(timesOf(result.data)?.configFreeTimes).toBeGreaterThan(0);
    expect(await h.sent('/v3/users/me/equities')).toHaveLength(1);
  });

  it('asks again after an unforced query found the record stored, only when forced', async () => {
    const h = await harness();
    const first = await h.repo.query(false);
    await h.repo.query(false);
    // The first query finds an empty store and fetches; the second is served from the store, so
    // the total stays at one.
    expect(await h.sent('/v3/users/me/equities')).toHaveLength(1);
    expect((await h.userDb.getEquity())?.equals(first.data)).toBe(true);
  });

  it('shows the free uses that creating a task spent', async () => {
    const h = await harness();
    const before = timesOf((await h.repo.query(true)).data);
    const created = await h.dio.requestData<unknown>('POST', '/users/me/tasks', {
      data: { resultCount: 1, width: 512, height: 512, text: 'a lighthouse', scale: '7.0', modelType: 0 },
    });
    expect(created).toHaveProperty('taskId');
    // Must be forced: the task was created through the client, not the repository, so an unforced
    // query would return the record stored before it and show no change.
    const after = timesOf((await h.repo.query(true)).data);
    expect(after?.leftFreeTimes).toBe((before?.leftFreeTimes ?? 0) - 1);
  });
});

describe('the reward-ad exchange', () => {
  it('signs the report with MD5 of nonce, user id, device id and salt; the service accepts it once', async () => {
    const h = await harness();
    const before = timesOf((await h.repo.query(true)).data)!;
    expect((await h.repo.prepareAdExchange(textToImage)).isSuccess).toBe(true);
    // Read before the exchange, because a successful exchange forgets the salt and the expected
    // signature could no longer be worked out.
    const salt = h.salts.get(textToImage)!;

    expect((await h.repo.exchangeByAd(textToImage)).isSuccess).toBe(true);
    const [report] = await h.sent('/v1/users/me/equities/ad');
    // Form fields arrive as lists of values, hence the extra index.
    const nonce = report!.form!.nonce![0]!;
    expect(nonce).toBe(String(h.clock.now()));
    // Node's own MD5 checks the result independently of the library the repository uses. The four
    // parts are joined without separators, so swapping any two gives another signature.
    const expected = createHash('md5').update(`${nonce}${h.userId}${testIdentity.deviceId}${salt}`).digest('hex');
    expect(report!.form).toMatchObject({ chargingCategory: ['0'], sign: [expected] });
    expect(rewardAdSign({ nonce, userId: h.userId, deviceId: testIdentity.deviceId, salt })).toBe(expected);

    const after = timesOf((await h.repo.query(true)).data)!;
    // One ad moves one use across: with 5 ads left and 0 rewarded uses before, the pair afterwards
    // is 4 and 1.
    expect([after.leftAdTimes, after.leftRewardAdTimes]).toEqual([
      before.leftAdTimes - 1,
      before.leftRewardAdTimes + 1,
    ]);

    // Sent through the client, since the repository has dropped its salt and would fail before
    // sending. The catch turns the rejection into a value; if the service accepted the replay, the
    // match on code 150 would fail.
    const replay = await h.dio
      .requestData('POST', '/v1/users/me/equities/ad', { data: { chargingCategory: 0, nonce, sign: expected } })
      .catch((e: unknown) => e);
    expect(replay).toMatchObject({ code: 150 });
    // The refused replay must leave the counts exactly as the first exchange set them.
    expect(timesOf((await h.repo.query(true)).data)).toEqual(after);
  });

  it('writes neither the salt nor the session token into the network log', async () => {
    const lines = await recordLogLines();
    const h = await harness({ enableLog: true });
    await h.repo.prepareAdExchange(textToImage);
    const salt = h.salts.get(textToImage)!;
    expect((await h.repo.exchangeByAd(textToImage)).isSuccess).toBe(true);
    // Makes sure the salt request was logged at all; with no lines recorded, the loop below would
    // pass without checking anything.
    expect(lines.some((l) => l.includes('/v1/users/me/equities/ad-salt'))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain(salt);
      expect(line).not.toContain(h.token);
    }
  });

  it('needs a new salt for every exchange', async () => {
    const h = await harness();
    const never = await h.repo.exchangeByAd(textToImage);
    expect((never.error?.error as Error).message).toBe('prepareAd must be called first');
    await h.repo.prepareAdExchange(textToImage);
    await h.repo.exchangeByAd(textToImage);
    await service.control.clearRequests();
    // The second exchange used the salt up, so this one fails just like the one made before any
    // preparation. The salt is looked up first, which is why no request is sent.
    expect(((await h.repo.exchangeByAd(textToImage)).error?.error as Error).message).toBe(
      'prepareAd must be called first',
    );
    expect(await service.apiRequests()).toEqual([]);
  });

  it('keeps the salt when the report fails, so the same ad can be reported again', async () => {
    const h = await harness();
    await h.repo.prepareAdExchange(textToImage);
    // Loses the answer to the next report only. The salt is forgotten after a successful report,
    // so the retry still finds it, and a single salt request serves both attempts.
    await service.control.nextAnswer({ path: '/api/v1/users/me/equities/ad', drop: true });
    expect((await h.repo.exchangeByAd(textToImage)).isFailure).toBe(true);
    expect((await h.repo.exchangeByAd(textToImage)).isSuccess).toBe(true);
    expect(await h.sent('/v1/users/me/equities/ad-salt')).toHaveLength(1);
  });

  it('is refused when signed with another device id', async () => {
    // The other id goes only into the repository's signature, so the salt is granted as usual and
    // it is the report that the service turns down.
    const h = await harness({ deviceId: 'someone-else' });
    await h.repo.prepareAdExchange(textToImage);
    expect((await h.repo.exchangeByAd(textToImage)).error?.code).toBe(150);
  });

  it('fails without a session before sending anything', async () => {
    const h = await harness();
    await h.repo.prepareAdExchange(textToImage);
    // Clears the session after preparing, because the salt is checked before the user id; without
    // a salt the test would meet the other error.
    await h.userDb.clearAuth();
    await service.control.clearRequests();
    expect(((await h.repo.exchangeByAd(textToImage)).error?.error as Error).message).toBe(
      'user profile is null, login first',
    );
    expect(await service.apiRequests()).toEqual([]);
  });

  it('still exchanges a completed ad after the repository that prepared it was disposed', async () => {
    const h = await harness();
    // The repository comes from its provider here, so the process-wide locator, plugin channel and
    // Global have to be filled by hand. The reset clears whatever was registered before.
    getIt.reset();
    getIt.registerSingleton(UserDb, h.userDb);
    const channel = new ScriptedCommonChannel();
    channel.deviceAnswers = [{ deviceId: testIdentity.deviceId, userAgent: 'UA', webViewUserAgent: 'WV' }];
    channel.packageAnswers = [
      { appName: 'Halden', packageName: 'com.halden.app', versionName: '1.4.0', buildNumber: 120 },
    ];
    CommonPlugin.configure({ channel });
    // The provider passes no device id, so the repository signs with Global's. The plugin answer
    // and the stored preference both hold the test identity, as a report signed with another id is
    // refused.
    await Global.instance.init({
      preferences: async () => new MemoryKeyValueStore({ device_id: testIdentity.deviceId }),
      secureStorage: new MemorySecureStorage(),
    });
    // Only the source is replaced, so requests go through the harness's signed-in client while the
    // repository and salts come from their real providers.
    const container = new ProviderContainer({ overrides: [equitySourceProvider.overrideWithValue(h.source)] });

    const preparing = container.read(equityRepoProvider);
    expect((await preparing.prepareAdExchange(textToImage)).isSuccess).toBe(true);
    // The ad plays for a while; nothing listens to the repository meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const exchanging = container.read(equityRepoProvider);
    // Shows that the first repository really was disposed. Were it the same object, the exchange
    // below would prove nothing about salts outliving it.
    expect(exchanging).not.toBe(preparing);
    expect(container.read(equityAdSaltsProvider)).toBe(container.read(equityAdSaltsProvider));
    expect((await exchanging.exchangeByAd(textToImage)).isSuccess).toBe(true);
    container.dispose();
    getIt.reset();
  });
});

describe('the credit history', () => {
  it('pages through the rows, newest first, and throws the failure of a page', async () => {
    const h = await harness();
    const ctx = service.running.service.ctx;
    await h.repo.query(true);
    // Booked directly in the service instead of by creating tasks: Task 0, Task 1 and Task 2, at 2
    // credits each.
    for (let i = 0; i < 3; i++) consumeTaskUse(ctx, h.userId, TaskChargingCategory.unknown.value, 2, `Task ${i}`);
    const history = new CreditHistoryRepository(() => new CreditHistoryRemoteSource(h.dio));

    const first = await history.getBillingList(0, 2);
    expect(first.map((r) => [r.title, r.value])).toEqual([
      ['Task 2', '-2'],
      ['Task 1', '-2'],
    ]);
    // The first argument counts rows to skip, not pages: of the four rows, skipping 2 leaves Task
    // 0 and the welcome row. The limit of 20 may exceed what is left.
    const rest = await history.getBillingList(2, 20);
    expect(rest.map((r) => r.title)).toEqual(['Task 0', 'Welcome credits']);
    expect(rest[1]?.value).toMatch(/^\+\d+$/);
    expect(rest[1]?.created).toBeInstanceOf(Date);

    // Unlike EquityRepository, which wraps failures in a Result, this repository rejects, so
    // callers have to catch.
    await expect(history.getBillingList(-1, 20)).rejects.toMatchObject({ name: 'AppError', code: 400 });
  });
});
