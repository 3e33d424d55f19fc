/*
 * Drives AccountRepositoryImpl through whole account flows, from sign-up to deletion and Google
 * sign-in, against one private service. Each harness has its own local stores and client, as a
 * separate device would, while accounts and verification codes live on the shared service. The
 * repository keeps the session in the user database, and the tests call useSession to carry its
 * token over to the client. The request log is cleared before each test, and again inside a test
 * where the preparation would otherwise count.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@platform/clock';
import {
  DevGoogleSignIn,
  IdentityAuthError,
  ScriptedGoogleSignIn,
  scriptedAccount,
  scriptedUser,
  SignInPlatformError,
} from '@platform/google-sign-in';
import { Locale } from '@platform/intl';
import { CryptoUtil, StateError } from '@pkg/orvane_utils';
import type { DioUtil } from '@pkg/orvane_core';
import { decryptPassword } from '@service/routes/password-keys';
import { AuthProvider, AuthProviderType, RegisterType, UserProfile, VerificationCodeSource } from '@/data/entities';
import { loggedUserIdKey, storeRef, type UserDb, userStoreName } from '@/data/local';
import { localStoresHarness } from '@/data/local/testing';
import { FirebaseAuthSource, SignInRemoteSource, SOCIAL_SIGN_OUT_LIMIT_MS } from '@/data/remote/account';
import { loadAllLocales, S } from '@/l10n';
import { AccountRepositoryImpl } from './account-repository';
import { apiClient, closedPortUrl, type PrivateService, privateService, recordLogLines } from './testing';

let service: PrivateService;

beforeAll(async () => {
  service = await privateService();
  await loadAllLocales(new Locale('en'));
});
afterAll(() => service.close());
beforeEach(() => service.control.clearRequests());

let seq = 0;
/**
 * The counter keeps addresses apart within a run and the time keeps them apart between runs, so a
 * sign-up does not meet an existing account. The nickname tests read the same counter.
 */
const newEmail = () => `user${++seq}-${Date.now()}@example.com`;
const email = (address: string, password: string) => new AuthProvider(AuthProviderType.email, address, password);

interface HarnessOptions {
  apiUrl?: string;
  layer?: ScriptedGoogleSignIn | DevGoogleSignIn;
  enableLog?: boolean;
  clock?: FakeClock;
  onNewUser?: () => void;
}

/** The account side of the app over its own stores; `restart` starts the stores anew, as the next launch does. */
async function harness(options: HarnessOptions = {}) {
  const stores = await localStoresHarness({ now: Date.now() });
  // Reassigned by restart. The repository reads it through a function, so it follows the change
  // without being built again.
  let userDb: UserDb = await stores.startUserDb();
  const dio: DioUtil = apiClient(options.apiUrl ?? service.apiUrl, { enableLog: options.enableLog });
  const layer = options.layer ?? new ScriptedGoogleSignIn();
  const firebase = new FirebaseAuthSource(layer, { onNewUser: options.onNewUser });
  const clock = options.clock;
  // Without a clock both timer options are undefined and the source is left to its own timers.
  // With a FakeClock a test can reach the sign-out limit without waiting for it.
  const source = new SignInRemoteSource(firebase, {
    dio,
    setTimeout: clock && ((fn, ms) => clock.setTimeout(fn, ms)),
    clearTimeout: clock && ((handle) => clock.clearTimeout(handle as never)),
  });
  const repo = new AccountRepositoryImpl(source, { userDb: () => userDb, preferences: () => stores.preferences });
  return {
    stores,
    dio,
    layer,
    repo,
    // A getter, so h.userDb names the new database after a restart. A copy taken into a variable
    // beforehand would still be the old one.
    get userDb() {
      return userDb;
    },
    /** What the profile view model does with a new session: the token goes on the client. */
    useSession() {
      const token = userDb.authInfo?.token;
      // After a sign-out the database has no session, so the same call also takes the old token
      // off the client.
      if (token) dio.setToken(token);
      else dio.clearToken();
    },
    // Keeps the client but reloads the session from storage. It relies on this, so it has to be
    // called on the harness object and not as a detached function.
    async restart() {
      userDb = await stores.startUserDb();
      this.useSession();
    },
  };
}

type Harness = Awaited<ReturnType<typeof harness>>;

/**
 * Reads the code from the service's own store, where it is filed under type and address, as in
 * "0:user1-…". The tests use type 0 for sign-up codes and 1 for password codes. A missing code
 * throws here, so a test does not go on to send undefined.
 */
async function codeFor(address: string, bizType: number): Promise<string> {
  const codes = await service.store<{ code: string }>('verificationCodes');
  const code = codes[`${bizType}:${address}`]?.code;
  if (!code) throw new Error(`no code was e-mailed to ${address}`);
  return code;
}

/**
 * Requests the sign-up code, reads it back from the service and registers with it, then puts the
 * new token on the client so that the next calls are signed in. The result is returned unchecked;
 * a test that cares has to look at it.
 */
async function signUp(h: Harness, address: string, password: string) {
  await h.repo.getLogoutVerificationCode(address, VerificationCodeSource.register);
  const result = await h.repo.register({ code: await codeFor(address, 0), email: address, password });
  h.useSession();
  return result;
}

describe('e-mail accounts', () => {
  it('signs up with the e-mailed code, signs out, signs in with the password; the session survives a restart', async () => {
    const h = await harness();
    const address = newEmail();
    const signedUp = await signUp(h, address, 'correct horse');
    expect(signedUp.isSuccess).toBe(true);
    expect(h.userDb.authInfo).toEqual(signedUp.data);
    expect((await h.repo.getProfile(true)).data).toMatchObject({ email: address, registerType: RegisterType.email });

    expect((await h.repo.signOut()).isSuccess).toBe(true);
    h.useSession();
    expect(h.userDb.authInfo).toBeNull();
    expect(h.repo.isLogin()).toBe(false);

    await service.control.clearRequests();
    const signedIn = await h.repo.signIn(email(address, 'correct horse'));
    expect(signedIn.isSuccess).toBe(true);
    const sent = await service.apiRequests();
    // The order matters: the ticket and the key are both needed to prepare the password that the
    // third request carries.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/users/me/ticket',
      'GET /api/users/me/key',
      'POST /api/login',
    ]);
    expect(sent[0]?.query.email).toEqual([address]);
    // The password travels only as RSA cipher text of its SHA-256 hex digest followed by the ticket.
    const plain = decryptPassword(sent[2]?.form?.pwd?.[0] ?? '');
    // A SHA-256 hex digest has 64 characters, so the first 64 are the hash of the password and
    // whatever follows is the ticket.
    expect(plain?.slice(0, 64)).toBe(CryptoUtil.sha256('correct horse'));
    expect(plain?.length).toBeGreaterThan(64);

    await h.restart();
    expect(h.userDb.authInfo).toEqual(signedIn.data);
    expect(h.repo.isLogin()).toBe(true);
    await service.control.clearRequests();
    await h.repo.getProfile(true);
    await h.repo.getDeleteAccountToken();
    const later = await service.apiRequests();
    expect(later).toHaveLength(2);
    // The client took its token from the restored database, so both requests must carry the one
    // issued before the restart.
    for (const request of later) expect(request.headers.authorization).toBe(signedIn.data?.token);
  });

  it('refuses a wrong password with 145 and the server message, and stores no session', async () => {
    const h = await harness();
    const address = newEmail();
    await signUp(h, address, 'right one');
    await h.repo.signOut();

    const result = await h.repo.signIn(email(address, 'wrong one'));
    expect(result.error).toMatchObject({ code: 145, message: 'Incorrect e-mail or password' });
    expect(h.userDb.authInfo).toBeNull();
    expect(await h.stores.preferences.get(loggedUserIdKey)).toBeNull();
  });

  // Each row breaks one of the three writes that keep a session: the account name in the
  // preferences, the session key in secure storage, and the session record. Whichever fails, the
  // sign-in has to leave no session behind. The rows hold functions because the harness does not
  // exist yet when the table is built.
  it.each([
    ['the account name cannot be kept', (h: Harness) => vi.spyOn(h.stores.preferences, 'set')],
    ['the session key cannot be kept', (h: Harness) => vi.spyOn(h.stores.secureStorage, 'write')],
    ['the session record cannot be written', (h: Harness) => vi.spyOn(h.stores.repository, 'put')],
  ])('fails the sign-in and stays signed out when %s', async (_, storage) => {
    const address = newEmail();
    await signUp(await harness(), address, 'right one');
    // Signing in on another device: its first session also creates its session key.
    const h = await harness();
    // Set only after the harness has started its stores, so the start succeeds and it is the
    // sign-in that meets the failing write.
    storage(h).mockRejectedValue(new Error('disk full'));
    const result = await h.repo.signIn(email(address, 'right one'));
    // The storage has to work again before the restart below, which would otherwise not show
    // whether a half-kept session comes back.
    vi.restoreAllMocks();
    expect(result.isFailure).toBe(true);
    expect(result.message).toContain('disk full');
    expect(h.repo.isLogin()).toBe(false);
    expect(h.userDb.authInfo).toBeNull();
    // Without a session there is no account whose store could be named, so reading storeRef
    // throws.
    expect(() => h.userDb.storeRef).toThrow();
    await h.restart();
    expect(h.userDb.authInfo).toBeNull();
  });

  // Each row prepares its own account and code, then clears the log right before the call under
  // test. Unlike a sign-in, these three calls need no ticket, so the key is the only thing fetched
  // before the endpoint.
  it.each([
    [
      'sign-up',
      async (h: Harness, address: string) => {
        await h.repo.getLogoutVerificationCode(address, VerificationCodeSource.register);
        const code = await codeFor(address, 0);
        await service.control.clearRequests();
        return h.repo.register({ code, email: address, password: 'first' });
      },
      'POST /api/register',
    ],
    [
      'the password reset while signed out',
      async (h: Harness, address: string) => {
        await signUp(h, address, 'first');
        await h.repo.signOut();
        await h.repo.getLogoutVerificationCode(address, VerificationCodeSource.resetPwd);
        const code = await codeFor(address, 1);
        await service.control.clearRequests();
        return h.repo.forgetPassword({ code, email: address, password: 'second' });
      },
      'PUT /api/password',
    ],
    [
      'the password change while signed in',
      async (h: Harness, address: string) => {
        // signUp has already put the token on the client, so the code request and the change below
        // run signed in.
        await signUp(h, address, 'first');
        await h.repo.getLoggedVerificationCode(VerificationCodeSource.resetPwd);
        const code = await codeFor(address, 1);
        await service.control.clearRequests();
        return h.repo.resetEmailPassword({ password: 'second', code });
      },
      'PUT /api/users/me/password',
    ],
  ])('%s asks for the key only, then the endpoint, and stores the new session', async (_, run, endpoint) => {
    const h = await harness();
    const address = newEmail();
    const result = await run(h, address);
    expect(result.isSuccess).toBe(true);
    expect(h.userDb.authInfo).toEqual(result.data);
    expect((await service.apiRequests()).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/users/me/key',
      endpoint,
    ]);
    // The sign-up row registered with 'first', so only the two rows that changed the password can
    // sign in with 'second'. The token is cleared so that the sign-in starts from a signed-out
    // client.
    if (endpoint !== 'POST /api/register') {
      h.dio.clearToken();
      expect((await h.repo.signIn(email(address, 'second'))).isSuccess).toBe(true);
    }
  });

  it('passes a refused verification code request to the caller', async () => {
    const h = await harness();
    const address = newEmail();
    await signUp(h, address, 'pw');
    // Sign-in and registration hand a failure back inside their result, but this method rejects,
    // so its callers have to catch. The address already has an account, which the service refuses
    // with 142.
    await expect(h.repo.getLogoutVerificationCode(address, VerificationCodeSource.register)).rejects.toMatchObject({
      code: 142,
    });
  });

  it('writes no password, token, code or ticket into the log', async () => {
    // Recording starts before the client exists, so whatever is logged while it is being built
    // counts too.
    const lines = await recordLogLines();
    const address = newEmail();
    const google = new DevGoogleSignIn({
      apiBaseUrl: () => service.apiUrl,
      chooseAccount: async () => ({ email: `g-${address}` }),
    });
    const h = await harness({ enableLog: true, layer: google });
    const signedUp = await signUp(h, address, 'hunter2-secret');
    await h.repo.signOut();
    const signedIn = await h.repo.signIn(email(address, 'hunter2-secret'));
    h.useSession();
    // Called without a source, this still produces a code of type 1, the same type as a password
    // reset.
    await h.repo.getLoggedVerificationCode();
    const code = await codeFor(address, 1);
    const changed = await h.repo.resetEmailPassword({ password: 'hunter3-secret', code });
    h.useSession();
    await h.repo.signOut();
    h.useSession();
    await h.repo.getLogoutVerificationCode(address, VerificationCodeSource.resetPwd);
    // This code is filed under the same key as the earlier one, so code had to be read before this
    // request was made. Both are looked for in the log.
    const resetCode = await codeFor(address, 1);
    const reset = await h.repo.forgetPassword({ code: resetCode, email: address, password: 'hunter4-secret' });
    h.useSession();
    const confirm = await h.repo.getDeleteAccountToken();
    expect((await h.repo.deleteAccount(confirm.data!.destroyTicket)).isSuccess).toBe(true);
    h.useSession();
    const viaGoogle = await h.repo.signIn(new AuthProvider(AuthProviderType.google));
    expect(viaGoogle.isSuccess).toBe(true);
    // The log has not been cleared since the test began, so the requests of each step above can
    // still be read here.
    const idTokens = (await service.apiRequests())
      .filter((r) => r.path === '/api/social/login')
      .map((r) => r.form?.firebaseIdToken?.[0] ?? '');
    expect(idTokens).toHaveLength(1);
    // The tickets of the log-ins, read back from the prepared passwords they went out in.
    const tickets = (await service.apiRequests())
      .filter((r) => r.path === '/api/login')
      .map((r) => decryptPassword(r.form?.pwd?.[0] ?? '')?.slice(64) ?? '');
    // Sign-up, password change and reset have endpoints of their own, so the single password
    // sign-in is the only request to /api/login.
    expect(tickets).toHaveLength(1);
    expect(tickets[0]).not.toBe('');

    // Shows that logging was really on; with an empty log the checks below would pass without
    // testing anything.
    expect(lines.length).toBeGreaterThan(20);
    const secrets = [
      'hunter2-secret',
      'hunter3-secret',
      'hunter4-secret',
      CryptoUtil.sha256('hunter2-secret'),
      code,
      resetCode,
      signedUp.data!.token,
      signedIn.data!.token,
      changed.data!.token,
      reset.data!.token,
      viaGoogle.data!.token,
      confirm.data!.destroyTicket,
      ...idTokens,
      ...tickets,
    ];
    // An empty secret would be found in each line and a very short one could match by chance, so
    // the lengths are checked before the search.
    for (const secret of secrets) expect(secret.length).toBeGreaterThan(5);
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
    // The prepared passwords (cipher text) are masked as well.
    for (const request of await service.apiRequests()) {
      const pwd = request.form?.pwd?.[0] ?? request.query.pwd?.[0];
      // Searching for the first 40 characters also finds the cipher text in a line that cuts long
      // values short.
      if (pwd) for (const line of lines) expect(line).not.toContain(pwd.slice(0, 40));
    }
  });
});

describe('the profile and the nickname', () => {
  it('answers signed out with nothing and sends nothing', async () => {
    const h = await harness();
    const result = await h.repo.getProfile(false);
    expect(result.isSuccess).toBe(true);
    expect(result.data).toBeNull();
    expect(await service.apiRequests()).toEqual([]);
  });

  it('answers from the stored profile unless refreshed', async () => {
    const h = await harness();
    await signUp(h, newEmail(), 'pw');
    // The server does not know this nickname, so 'cached' in an answer shows that it came from the
    // store.
    const stored = new UserProfile({ id: h.userDb.authInfo!.id, nickname: 'cached', registerType: RegisterType.email });
    await h.userDb.setProfile(stored);
    await service.control.clearRequests();

    expect((await h.repo.getProfile(false)).data?.equals(stored)).toBe(true);
    expect(await service.apiRequests()).toEqual([]);
    const fresh = await h.repo.getProfile(true);
    expect(fresh.data?.nickname).not.toBe('cached');
    expect((await service.apiRequests()).map((r) => r.path)).toEqual(['/api/users/me']);
    // A refresh also replaces the stored copy, so the next plain read gives the new profile.
    expect(await h.userDb.getProfile()).toEqual(fresh.data);
  });

  // The first three values do not decode as a profile. The last one has the right shape but
  // belongs to another user, so the stored id has to be compared with the session's as well.
  it.each([
    ['a text', 'garbage'],
    ['a record without its user id', { nickname: 'cached', registerType: 1 }],
    ['a record with a registration type of the wrong kind', { userId: '1', registerType: 'email' }],
    ['a record of another account', { userId: '999999999', nickname: 'someone else', registerType: 1 }],
  ])('fetches the profile anew in place of a stored one that is %s, and stores it', async (_, value) => {
    const h = await harness();
    await signUp(h, newEmail(), 'pw');
    const { userDb } = h;
    // Written directly through the repository, because setProfile takes a UserProfile and could
    // not store such values.
    await userDb.repository.put('profile', value, { store: userDb.storeRef });
    await service.control.clearRequests();

    // No refresh is asked for, so the one request below is caused by the unusable record alone.
    const result = await h.repo.getProfile(false);
    expect(result.isSuccess).toBe(true);
    expect(result.data?.id).toBe(userDb.authInfo!.id);
    expect(result.data?.nickname).not.toBe('someone else');
    expect((await service.apiRequests()).map((r) => r.path)).toEqual(['/api/users/me']);
    expect(await userDb.getProfile()).toEqual(result.data);
  });

  it('gives the fetched profile when it cannot be stored', async () => {
    const h = await harness();
    await signUp(h, newEmail(), 'pw');
    // Sign-up stores no profile, so the plain read below has to fetch one and then runs into this
    // failing write. The write only fills a cache, so its failure must not cost the caller the
    // answer.
    h.userDb.setProfile = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const result = await h.repo.getProfile(false);
    expect(result.isSuccess).toBe(true);
    expect(result.data?.id).toBe(h.userDb.authInfo!.id);
  });

  it('changes the nickname on the server, and the stored profile only when there is one', async () => {
    const h = await harness();
    await signUp(h, newEmail(), 'pw');
    const first = `nick${seq}a${Date.now()}`;
    expect((await h.repo.setNickname(first)).isSuccess).toBe(true);
    // There was no stored profile to change, and a nickname alone must not create one.
    expect(await h.userDb.getProfile()).toBeNull();
    expect((await h.repo.getProfile(true)).data?.nickname).toBe(first);

    const window = await h.repo.getNicknameRevisableTime();
    // The change above has used up the current revision, so the service gives a later time for the
    // next one.
    expect(window.modifiable).toBe(false);
    expect(window.nextRevisableTime!.getTime()).toBeGreaterThan(Date.now());
  });

  it('keeps a changed nickname in the stored profile, and refuses one another account uses with 124', async () => {
    const taken = `taken${Date.now()}`;
    const a = await harness();
    await signUp(a, newEmail(), 'pw');
    await a.repo.getProfile(true);
    expect((await a.repo.setNickname(taken)).isSuccess).toBe(true);
    expect((await a.userDb.getProfile())?.nickname).toBe(taken);
    // A second harness acts as another device with another account; both talk to the same service,
    // which is where the names collide.
    const b = await harness();
    await signUp(b, newEmail(), 'pw');
    await b.repo.getProfile(true);

    // Upper case shows that the service ignores case when it compares nicknames: the same name in
    // other letters is still taken.
    const result = await b.repo.setNickname(taken.toUpperCase());
    expect(result.error?.code).toBe(124);
    expect((await b.userDb.getProfile())?.nickname).not.toBe(taken.toUpperCase());
  });

  it('reports the nickname the server changed even when the stored profile cannot be written', async () => {
    const h = await harness();
    await signUp(h, newEmail(), 'pw');
    await h.repo.getProfile(true);
    // Comes after the profile was stored, so the write that fails is the one inside setNickname.
    // It fails once only, and the refresh at the end can store again.
    vi.spyOn(h.userDb, 'setProfile').mockRejectedValueOnce(new Error('disk full'));
    const nickname = `nick${seq}b${Date.now()}`;

    expect((await h.repo.setNickname(nickname)).isSuccess).toBe(true);
    expect((await h.repo.getProfile(true)).data?.nickname).toBe(nickname);
  });
});

describe('account deletion', () => {
  it('keeps everything local when the server refuses the ticket', async () => {
    const h = await harness();
    await signUp(h, newEmail(), 'pw');
    await h.repo.getProfile(true);
    // The server decides first. Local data goes only after it has accepted the ticket, otherwise a
    // refused deletion would also sign the user out.
    const result = await h.repo.deleteAccount('not-a-ticket');
    expect(result.error?.code).toBe(147);
    expect(await h.stores.preferences.get(loggedUserIdKey)).not.toBeNull();
    expect(await h.userDb.getProfile()).not.toBeNull();
    expect(h.userDb.authInfo).not.toBeNull();
  });

  it('deletes the account with the confirmed ticket and forgets it locally', async () => {
    const h = await harness();
    const address = newEmail();
    await signUp(h, address, 'pw');
    await h.repo.getProfile(true);
    const confirm = await h.repo.getDeleteAccountToken();
    expect(confirm.data?.credits).toMatch(/^\d+$/);

    // Read before the deletion, because authInfo is null afterwards and the name of the user's
    // store is derived from this id.
    const id = h.userDb.authInfo!.id;
    expect((await h.repo.deleteAccount(confirm.data!.destroyTicket)).isSuccess).toBe(true);
    expect(await h.stores.preferences.get(loggedUserIdKey)).toBeNull();
    expect(h.userDb.authInfo).toBeNull();
    // Nothing of the session is left on the device: neither the record nor the cached profile.
    const store = { store: storeRef(userStoreName(id)) };
    expect(await h.stores.repository.get('auth_info', store)).toBeNull();
    expect(await h.stores.repository.get('profile', store)).toBeNull();
    await h.restart();
    expect(h.userDb.authInfo).toBeNull();
    // A deleted account answers with 145, the same code as a wrong password.
    expect((await h.repo.signIn(email(address, 'pw'))).error?.code).toBe(145);
  });

  it('reports the deletion the server made even when a local step fails, and still runs the others', async () => {
    const h = await harness();
    await signUp(h, newEmail(), 'pw');
    await h.repo.getProfile(true);
    const confirm = await h.repo.getDeleteAccountToken();
    // Makes one local step of the clean-up fail. The preference and the session are cleared by
    // other steps, which must still run.
    vi.spyOn(h.userDb, 'setProfile').mockRejectedValueOnce(new Error('disk full'));

    expect((await h.repo.deleteAccount(confirm.data!.destroyTicket)).isSuccess).toBe(true);
    expect(await h.stores.preferences.get(loggedUserIdKey)).toBeNull();
    expect(h.userDb.authInfo).toBeNull();
  });
});

describe('sign-out', () => {
  it('drops the stored session even when the service cannot be reached', async () => {
    const online = await harness();
    await signUp(online, newEmail(), 'pw');
    const h = await harness({ apiUrl: await closedPortUrl() });
    // The session is copied from the device that could reach the service, since this one has no
    // way to sign in by itself.
    await h.userDb.setAuthInfo(online.userDb.authInfo!);

    const result = await h.repo.signOut();
    // The result reports the log-out that could not be sent, while the local session is dropped
    // all the same.
    expect(result.isFailure).toBe(true);
    expect(h.userDb.authInfo).toBeNull();
    await h.restart();
    expect(h.userDb.authInfo).toBeNull();
  });

  it('signs a Google user out of Google even when no profile was cached, then out of the service', async () => {
    // The account itself is an e-mail one, but the layer reports a Google user. With no profile
    // cached, the repository cannot learn this from the registration type and has to go by the
    // layer.
    const layer = new ScriptedGoogleSignIn().signedInAs('g@example.com');
    const h = await harness({ layer });
    await signUp(h, newEmail(), 'pw');
    expect(await h.userDb.getProfile()).toBeNull();
    await service.control.clearRequests();

    expect((await h.repo.signOut()).isSuccess).toBe(true);
    // The calls are compared in order: the Google sign-out comes before that of the identity
    // service.
    expect(layer.calls.map((c) => c.fn)).toEqual(['createClient', 'googleSignOut', 'identitySignOut']);
    expect((await service.apiRequests()).map((r) => r.path)).toEqual(['/api/logout']);
  });

  it('fails when Google takes longer than its limit, sends no log-out, and still drops the session', async () => {
    const clock = new FakeClock();
    const layer = new ScriptedGoogleSignIn().signedInAs('slow@example.com');
    // This promise never settles, so nothing but the time limit can end the wait.
    layer.onGoogleSignOut = () => new Promise(() => undefined);
    const h = await harness({ layer, clock });
    await signUp(h, newEmail(), 'pw');
    await service.control.clearRequests();

    // Not awaited yet, since it cannot finish before the fake clock has moved.
    const signingOut = h.repo.signOut();
    await clock.advanceAsync(SOCIAL_SIGN_OUT_LIMIT_MS - 1);
    // One millisecond before the limit the session is still there; it is dropped only when the
    // Google step has ended, here by running out of time.
    expect(h.userDb.authInfo).not.toBeNull();
    await clock.advanceAsync(1);
    expect((await signingOut).isFailure).toBe(true);
    expect(h.userDb.authInfo).toBeNull();
    expect(await service.apiRequests()).toEqual([]);
  });

  it('sends only the log-out for an e-mail user', async () => {
    const layer = new ScriptedGoogleSignIn();
    const h = await harness({ layer });
    await signUp(h, newEmail(), 'pw');
    await h.repo.signOut();
    expect(layer.calls.map((c) => c.fn)).not.toContain('googleSignOut');
  });
});

describe('Google sign-in', () => {
  // The texts are wrapped in functions because the table is built before beforeAll has loaded the
  // locales.
  const networkError = () => S.current.networkError;
  // Code 2 stands for failures of the identity service, 3 for those of the platform sign-in and 4
  // for anything else. Known cases get a localized text and a cancelled sign-in an empty one. An
  // unknown platform error shows its code, 'odd_code', and not its message 'x'.
  it.each<[string, () => Promise<never>, number, () => string]>([
    [
      'the identity service offline',
      () => Promise.reject(new IdentityAuthError('network-request-failed', 'offline')),
      2,
      networkError,
    ],
    [
      'another identity failure',
      () => Promise.reject(new IdentityAuthError('user-disabled', 'This account is disabled')),
      2,
      () => 'This account is disabled',
    ],
    ['the platform offline', () => Promise.reject(new SignInPlatformError('network_error', 'x')), 3, networkError],
    [
      'a failed platform sign-in',
      () => Promise.reject(new SignInPlatformError('sign_in_failed', 'x')),
      3,
      () => S.current.authFailed,
    ],
    [
      'a cancelled platform sign-in',
      () => Promise.reject(new SignInPlatformError('sign_in_canceled', 'x')),
      3,
      () => '',
    ],
    ['another platform error', () => Promise.reject(new SignInPlatformError('odd_code', 'x')), 3, () => 'odd_code'],
    ['anything else', () => Promise.reject(new RangeError('boom')), 4, () => 'RangeError: boom'],
  ])('maps %s to its code and text, logged once under FirebaseAuth', async (_, fail, code, message) => {
    const lines = await recordLogLines();
    const layer = new ScriptedGoogleSignIn();
    // Choosing an account succeeds, so the scripted failure comes from the credential step that
    // follows.
    layer.onSignIn = () => Promise.resolve(scriptedAccount('g@example.com'));
    layer.onCredential = fail;
    const h = await harness({ layer });

    const result = await h.repo.signIn(new AuthProvider(AuthProviderType.google));
    expect(result.error).toMatchObject({ code, message: message() });
    expect(lines.filter((l) => l.startsWith('E/FirebaseAuth: google sign in error('))).toEqual([
      expect.stringContaining(`google sign in error(${code}):`),
    ]);
    expect(h.userDb.authInfo).toBeNull();
    expect(await service.apiRequests()).toEqual([]);
  });

  it('fails with code 1 and no text when the chooser is closed, and sends nothing', async () => {
    const lines = await recordLogLines();
    const h = await harness();
    // Nothing is scripted on the layer, which stands for a user who closes the chooser. That is a
    // choice and not an error, so it leaves no line in the log.
    const result = await h.repo.signIn(new AuthProvider(AuthProviderType.google));
    expect(result.error).toMatchObject({ code: 1, message: '' });
    expect(lines.filter((l) => l.includes('/FirebaseAuth: '))).toEqual([]);
    expect(await service.apiRequests()).toEqual([]);
  });

  it('fails with code 1 when the identity service gives no user, and when it gives no token fails as such', async () => {
    const layer = new ScriptedGoogleSignIn();
    layer.onSignIn = () => Promise.resolve(scriptedAccount('g@example.com'));
    const h = await harness({ layer });
    // An account is chosen but no credential is scripted, so the identity step yields no user.
    // This ends with the same code as a closed chooser.
    expect((await h.repo.signIn(new AuthProvider(AuthProviderType.google))).error?.code).toBe(1);

    layer.onCredential = () => Promise.resolve({ user: scriptedUser('uid', null), isNewUser: false });
    const noToken = await h.repo.signIn(new AuthProvider(AuthProviderType.google));
    // The original error is kept inside the result, so a missing token can be told apart from a
    // missing user.
    expect(noToken.error?.error).toBeInstanceOf(StateError);
    expect(noToken.message).toContain('Firebase token is empty');
    expect(await service.apiRequests()).toEqual([]);
  });

  it('signs in end to end with the development sign-in; the service accepts only its own tokens', async () => {
    const address = newEmail();
    let newUsers = 0;
    const layer = new DevGoogleSignIn({
      apiBaseUrl: () => service.apiUrl,
      chooseAccount: async () => ({ email: address }),
    });
    const h = await harness({ layer, onNewUser: () => void (newUsers += 1) });

    const result = await h.repo.signIn(new AuthProvider(AuthProviderType.google));
    expect(result.isSuccess).toBe(true);
    expect(newUsers).toBe(1);
    h.useSession();
    const profile = await h.repo.getProfile(true);
    expect(profile.data).toMatchObject({ email: address, registerType: RegisterType.social });
    // The same address leads to the same account again, so the callback for new users must not run
    // a second time.
    expect((await h.repo.signIn(new AuthProvider(AuthProviderType.google))).data?.id).toBe(result.data?.id);
    expect(newUsers).toBe(1);

    // Goes through the client directly, past the sign-in layer, with a token the service did not
    // issue. The catch turns the rejection into a value, so a request that wrongly succeeded would
    // fail the match below.
    const forged = await h.dio
      .requestData('POST', '/social/login', { data: { firebaseIdToken: 'e30.e30.c2ln' } })
      .catch((e: unknown) => e);
    expect(forged).toMatchObject({ code: 146 });
  });
});
