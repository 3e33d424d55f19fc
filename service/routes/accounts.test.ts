/*
 * Drives the service in process through app.request and checks the answers' errorCode or HTTP
 * status, looking into the service state where an answer cannot show the effect. Nearly all the
 * tests build their own harness, so accounts, counters and the clock start fresh and the order of
 * tests does not matter. Requests prepare passwords as a client must: fetch the public key, hash,
 * append a ticket for a log-in, encrypt. Time moves only when a test advances the harness clock,
 * which makes exact expiry boundaries testable without waiting.
 */
import { describe, expect, it } from 'vitest';
import { CryptoUtil } from '@pkg/orvane_utils';
import { createService } from '../app';
import { parseExact } from '../exact-json';
import { GOOGLE_AUDIENCE, IDENTITY_AUDIENCE, signIdToken } from './id-tokens';
import { storageRegistry } from './storage-registry';

// The account rules of the stand-in that the app's own tests do not reach: single-use tickets,
// sessions ended by a new password or a deletion, the identity token checks and the nickname window.

const START_MS = 1_800_000_000_000;
const DAY_MS = 86_400_000;

/**
 * The clock is a local variable that the service reads through the now callback, so advance takes
 * effect on the next request. It only changes a number: no timers fire, and expired entries stay
 * in the state until some request looks at them.
 */
function harness() {
  let nowMs = START_MS;
  const service = createService({ control: true, now: () => nowMs });
  async function call(method: string, path: string, form: Record<string, string> = {}, token?: string) {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    if (token) headers.authorization = token;
    const body = new URLSearchParams(form).toString();
    // GET and PUT carry the form in the query, the other methods in the body. With an empty form
    // the query is still "?", which is truthy, so a GET is never given a body; the Request
    // constructor would throw on one.
    const query = method === 'GET' || method === 'PUT' ? `?${body}` : '';
    const response = await service.app.request(`/api${path}${query}`, {
      method,
      headers,
      body: query ? undefined : body,
    });
    // The answers' data are read field by field as each test needs them.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: response.status, ...(parseExact(await response.text()) as { errorCode: number; data: any }) };
  }
  const key = async () => (await call('GET', '/users/me/key')).data as string;
  // Reads the code straight from the state instead of a mailbox. The key must match the service's
  // own "bizType:address" with the address already normalised, so pass it in lower case. Without a
  // live code the result is an empty string.
  const codeOf = (email: string, biz: number) => service.state.verificationCodes.get(`${biz}:${email}`)?.code ?? '';
  // Runs the whole sign-up: request a code for purpose 0, read it from the state, encrypt the bare
  // digest, register. It spends one of the address's five code requests per hour, which matters to
  // tests that count them. The error code is not checked here, so a failed sign-up surfaces only
  // in the caller's later assertions.
  async function register(email: string, password: string) {
    await call('POST', '/verification-codes/email', { bizType: '0', email });
    const pwd = await CryptoUtil.rsaEncrypt(CryptoUtil.sha256(password), await key());
    return (await call('POST', '/register', { code: codeOf(email, 0), pwd, email })).data as {
      userId: string;
      token: string;
    };
  }
  // The ticket goes directly after the digest, because the service splits the decrypted text at
  // character 64: the first 64 are the hex digest, the rest is the ticket. Every call requests a
  // new ticket, so the result is good for one log-in within five minutes.
  async function loginPwd(email: string, password: string) {
    const ticket = (await call('GET', '/users/me/ticket', { email })).data as string;
    return CryptoUtil.rsaEncrypt(CryptoUtil.sha256(password) + ticket, await key());
  }
  return { service, call, key, register, loginPwd, codeOf, advance: (ms: number) => void (nowMs += ms) };
}

describe('e-mail log-in', () => {
  it('takes a ticket once', async () => {
    const h = harness();
    await h.register('a@example.com', 'pw');
    const pwd = await h.loginPwd('a@example.com', 'pw');
    expect((await h.call('POST', '/login', { email: 'a@example.com', pwd })).errorCode).toBe(0);
    // The same ciphertext is sent again. The first log-in deleted its ticket, so the lookup fails
    // before the password is even compared, giving 148 rather than 145.
    expect((await h.call('POST', '/login', { email: 'a@example.com', pwd })).errorCode).toBe(148);
  });

  it('refuses a ticket of another address and an expired one', async () => {
    const h = harness();
    await h.register('a@example.com', 'pw');
    await h.register('b@example.com', 'pw');
    // The ticket is live and both passwords are equal, so only the comparison of the ticket's
    // address with the requested one can cause the refusal.
    const forB = await h.loginPwd('b@example.com', 'pw');
    expect((await h.call('POST', '/login', { email: 'a@example.com', pwd: forB })).errorCode).toBe(148);
    const late = await h.loginPwd('a@example.com', 'pw');
    // Lands exactly on the ticket's expiry. The service treats expiresAtMs <= now as expired, so
    // the boundary itself is already too late.
    h.advance(5 * 60_000);
    expect((await h.call('POST', '/login', { email: 'a@example.com', pwd: late })).errorCode).toBe(148);
  });

  it('answers 145 alike for an unknown address and a wrong password', async () => {
    const h = harness();
    await h.register('a@example.com', 'pw');
    const wrong = await h.call('POST', '/login', {
      email: 'a@example.com',
      pwd: await h.loginPwd('a@example.com', 'x'),
    });
    // Tickets are handed out without checking that an account exists. The unknown address
    // therefore gets as far as the account lookup and fails with the same code as a wrong
    // password, so the answer does not reveal which addresses are registered.
    const unknown = await h.call('POST', '/login', {
      email: 'z@example.com',
      pwd: await h.loginPwd('z@example.com', 'pw'),
    });
    expect([wrong.errorCode, unknown.errorCode]).toEqual([145, 145]);
  });

  it('ends the other sessions when the password is reset, and expires sessions after 30 days', async () => {
    const h = harness();
    const first = await h.register('a@example.com', 'pw');
    await h.call('POST', '/verification-codes/email', { bizType: '1', email: 'a@example.com' });
    const pwd = await CryptoUtil.rsaEncrypt(
      CryptoUtil.sha256('new'),
      (await h.call('GET', '/users/me/key')).data as string,
    );
    // The reset closes all the account's sessions and then opens a new one, whose token is in the
    // answer. That order is why the old token gives 401 below while the new one works.
    const reset = await h.call('PUT', '/password', { code: h.codeOf('a@example.com', 1), email: 'a@example.com', pwd });
    expect(reset.errorCode).toBe(0);
    expect((await h.call('GET', '/users/me', {}, first.token)).status).toBe(401);
    expect((await h.call('GET', '/users/me', {}, reset.data.token)).status).toBe(200);
    // The clock has not moved since the reset opened its session, so this is exactly 30 days of
    // age, and a session of that age is already refused.
    h.advance(30 * DAY_MS);
    expect((await h.call('GET', '/users/me', {}, reset.data.token)).status).toBe(401);
  });

  it('uses an e-mailed code once, and not for another purpose', async () => {
    const h = harness();
    await h.call('POST', '/verification-codes/email', { bizType: '0', email: 'a@example.com' });
    const code = h.codeOf('a@example.com', 0);
    const key = (await h.call('GET', '/users/me/key')).data as string;
    const pwd = await CryptoUtil.rsaEncrypt(CryptoUtil.sha256('pw'), key);
    // The address has no account yet, and the route looks for one before it touches the code. The
    // answer is 143 and the code stays unspent, which the registration on the next line depends
    // on.
    expect((await h.call('PUT', '/password', { code, email: 'a@example.com', pwd })).errorCode).toBe(143);
    expect((await h.call('POST', '/register', { code, pwd, email: 'a@example.com' })).errorCode).toBe(0);
    // The address is registered by now, and that check runs before the code is consumed, hence 142
    // instead of the wrong-code answer 141.
    expect((await h.call('POST', '/register', { code, pwd, email: 'a@example.com' })).errorCode).toBe(142);
  });
});

describe('Google sign-in', () => {
  // Token times are in seconds while the service clock is in milliseconds, hence the division. A
  // harness starts at START_MS, so expSeconds is the remaining life at the first request: 60 is
  // valid, 0 is already expired.
  const claims = (aud: string, expSeconds: number) => ({
    aud,
    sub: '123',
    email: 'g@example.com',
    name: 'G',
    iat: START_MS / 1000,
    exp: START_MS / 1000 + expSeconds,
  });

  // The tokens are signed once, when the tests are collected, and stay valid because every harness
  // starts at the same fixed time. In the last row the middle segment is swapped while the
  // signature is kept, so the two no longer belong together.
  it.each([
    ['its own identity token', signIdToken(claims(IDENTITY_AUDIENCE, 60)), 0],
    ['a Google token in place of the identity token', signIdToken(claims(GOOGLE_AUDIENCE, 60)), 146],
    ['an expired identity token', signIdToken(claims(IDENTITY_AUDIENCE, 0)), 146],
    ['a token with a changed payload', signIdToken(claims(IDENTITY_AUDIENCE, 60)).replace(/\.[^.]+\./, '.e30.'), 146],
  ])('accepts %s with code %s', async (_, firebaseIdToken, code) => {
    const h = harness();
    expect((await h.call('POST', '/social/login', { firebaseIdToken })).errorCode).toBe(code);
  });

  it('signs the same Google account in to the same service account', async () => {
    const h = harness();
    const token = signIdToken(claims(IDENTITY_AUDIENCE, 60));
    const first = await h.call('POST', '/social/login', { firebaseIdToken: token });
    // An identity token, unlike a log-in ticket, may be presented again while it lives. The second
    // call finds the account through the stored Google subject, before any comparison by e-mail;
    // otherwise it would be refused as an address already registered.
    const again = await h.call('POST', '/social/login', { firebaseIdToken: token });
    expect(again.data.userId).toBe(first.data.userId);
    expect((await h.call('GET', '/users/me', {}, first.data.token)).data).toMatchObject({
      registerType: 2,
      socialLoginProvider: 'google.com',
    });
  });
});

describe('profile', () => {
  it('allows one nickname change in 7 days', async () => {
    const h = harness();
    const { token } = await h.register('a@example.com', 'pw');
    // An account with no recorded nickname change may change it at once; this success starts the
    // seven-day window.
    expect((await h.call('PUT', '/users/me/nickname', { nickname: 'one' }, token)).errorCode).toBe(0);
    expect((await h.call('PUT', '/users/me/nickname', { nickname: 'two' }, token)).errorCode).toBe(125);
    // Moves to exactly 7 × 86,400,000 = 604,800,000 ms after the change. The window opens when the
    // next permitted time is <= now, so the boundary counts as open.
    h.advance(7 * DAY_MS);
    expect((await h.call('GET', '/users/me/nickname/revisable-time', {}, token)).data.modifiable).toBe(true);
    expect((await h.call('PUT', '/users/me/nickname', { nickname: 'two' }, token)).errorCode).toBe(0);
  });

  it('takes only an avatar file this account uploaded', async () => {
    const h = harness();
    const { token } = await h.register('a@example.com', 'pw');
    expect((await h.call('PUT', '/users/me/avatar', { fileId: 'not-uploaded' }, token)).errorCode).toBe(400);
  });

  it('ends every session and forgets the account when it is deleted', async () => {
    const h = harness();
    const { token, userId } = await h.register('a@example.com', 'pw');
    // Deletion takes two steps: this call issues a ticket bound to the account and valid for ten
    // minutes, and the DELETE must present it with a session of the same account.
    const { destroyTicket } = (await h.call('GET', '/users/me/destroy-confirm', {}, token)).data;
    expect((await h.call('DELETE', '/users/me', { destroyTicket }, token)).errorCode).toBe(0);
    expect((await h.call('GET', '/users/me', {}, token)).status).toBe(401);
    expect(h.service.state.accounts.has(userId)).toBe(false);
    expect(h.service.state.equities.has(userId)).toBe(false);
  });
});

describe('account deletion', () => {
  it("takes the account's tasks, uploads and credits with it; the next sign-up gets a new id and none of them", async () => {
    const h = harness();
    const { token, userId } = await h.register('a@example.com', 'pw');
    const art = { text: 'a lighthouse', modelType: '1', resultCount: '1', width: '512', height: '512', scale: '7.5' };
    const task = await h.call('POST', '/users/me/tasks', art, token);
    expect(task.errorCode).toBe(0);
    // Only reserves an upload; no file content is sent. The deletion must forget such a
    // reservation as well, which the signedFile check below confirms.
    const sign = (
      await h.call('POST', '/users/me/signatures/s3', { fileType: '20', fileSize: '3', extension: 'png' }, token)
    ).data as Record<string, string>;
    const { destroyTicket } = (await h.call('GET', '/users/me/destroy-confirm', {}, token)).data;
    expect((await h.call('DELETE', '/users/me', { destroyTicket }, token)).errorCode).toBe(0);

    // Searches every store of the state for a value that still mentions the deleted id, so a newly
    // added store is covered without touching this test. The quotes around the id keep a short id
    // from matching inside a longer one. Failures are listed as "store/key". The pending-removal
    // record holds the id too, so this also proves that the file removal finished.
    const owned = Object.entries(h.service.state).flatMap(([store, map]) =>
      [...(map as Map<string, unknown>)]
        .filter(([, value]) => JSON.stringify(value).includes(`"${userId}"`))
        .map(([key]) => `${store}/${key}`),
    );
    expect(owned).toEqual([]);
    expect(storageRegistry(h.service.ctx).signedFile(sign.fileId!)).toBeNull();

    const next = await h.register('b@example.com', 'pw');
    // A reused id would let the new account inherit anything still filed under the old one. The
    // same reasoning applies to the task ids compared below.
    expect(next.userId).not.toBe(userId);
    expect(
      (await h.call('GET', `/users/me/tasks/${(task.data as { taskId: string }).taskId}`, {}, next.token)).errorCode,
    ).not.toBe(0);
    const again = await h.call('POST', '/users/me/tasks', art, next.token);
    expect((again.data as { taskId: string }).taskId).not.toBe((task.data as { taskId: string }).taskId);
  });
});

describe('guessing limits', () => {
  it('voids a code after five wrong tries, even for the right code after them', async () => {
    const h = harness();
    await h.call('POST', '/verification-codes/email', { bizType: '0', email: 'a@example.com' });
    const code = h.codeOf('a@example.com', 0);
    const pwd = await CryptoUtil.rsaEncrypt(CryptoUtil.sha256('pw'), await h.key());
    // The issued code is random and could itself be 000000, so another value is chosen in that
    // case to keep the tries wrong.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await h.call('POST', '/register', { code: wrong, pwd, email: 'a@example.com' })).errorCode).toBe(141);
    }
    // The fifth wrong try deleted the code, so the right one now finds nothing issued and gets the
    // same 141 as a wrong one.
    expect((await h.call('POST', '/register', { code, pwd, email: 'a@example.com' })).errorCode).toBe(141);
  });

  it('answers at most five code requests an hour for one address', async () => {
    const h = harness();
    const ask = (email: string) => h.call('POST', '/verification-codes/email', { bizType: '0', email });
    for (let i = 0; i < 5; i++) expect((await ask('a@example.com')).errorCode).toBe(0);
    // The counter is kept under the normalised address, so a change of case does not open a fresh
    // allowance.
    expect((await ask('A@example.com')).errorCode).toBe(429);
    expect((await ask('b@example.com')).errorCode).toBe(0);
    h.advance(60 * 60_000);
    expect((await ask('a@example.com')).errorCode).toBe(0);
  });

  it('refuses log-ins for an address after ten wrong passwords, the right one too, for fifteen minutes', async () => {
    const h = harness();
    await h.register('a@example.com', 'pw');
    for (let i = 0; i < 10; i++) {
      // Each guess needs its own ticket: a spent one would answer 148, and that path does not
      // count as a failed password.
      const pwd = await h.loginPwd('a@example.com', `guess ${i}`);
      expect((await h.call('POST', '/login', { email: 'a@example.com', pwd })).errorCode).toBe(145);
    }
    // The limit is checked before the password is decrypted, so even correct credentials get 429.
    // This ticket would have expired after the wait below, which is why a new one is requested
    // afterwards.
    const right = await h.loginPwd('a@example.com', 'pw');
    expect((await h.call('POST', '/login', { email: 'a@example.com', pwd: right })).errorCode).toBe(429);
    h.advance(15 * 60_000);
    const later = await h.loginPwd('a@example.com', 'pw');
    expect((await h.call('POST', '/login', { email: 'a@example.com', pwd: later })).errorCode).toBe(0);
  });

  it('keeps passwords as a salted slow hash, not the digest the app sends', async () => {
    const h = harness();
    const a = await h.register('a@example.com', 'same');
    const b = await h.register('b@example.com', 'same');
    // Both accounts have the same password and therefore the same client digest, so a hash without
    // a salt would come out equal for the two.
    const stored = [a, b].map(({ userId }) => JSON.stringify(h.service.state.accountDetails.get(userId)));
    expect(stored.join()).not.toContain(CryptoUtil.sha256('same'));
    expect(stored[0]).toMatch(/"passwordHash":"scrypt\$/);
    expect(stored[0]).not.toBe(stored[1]);
  });

  it('refuses an oversized password before decrypting it', async () => {
    const h = harness();
    // 5000 characters exceed the 1024 allowed for a prepared password. The code 400 shows that the
    // length check stopped it: text that merely fails to decrypt at log-in is answered with 145.
    const answer = await h.call('POST', '/login', { email: 'a@example.com', pwd: 'A'.repeat(5000) });
    expect(answer.errorCode).toBe(400);
  });
});

describe('the development sign-in', () => {
  it('is absent from a stand-in started without the development flag', async () => {
    // Bypasses the harness on purpose, since the harness turns the control option on. Without it,
    // neither the development route nor the control route is registered, and both give 404.
    const service = createService();
    const answer = await service.app.request('/api/dev/google-sign-in/accounts', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=a%40example.com',
    });
    expect(answer.status).toBe(404);
    expect((await service.app.request('/__control/state')).status).toBe(404);
  });

  it('never makes a second account for an address that has one, nor signs into it', async () => {
    const h = harness();
    const owner = await h.register('g@example.com', 'pw');
    // The subject 999 is linked to no account, so the sign-in gets past the subject lookup and
    // meets the address check, where the password account already holds the e-mail.
    const token = signIdToken({
      aud: IDENTITY_AUDIENCE,
      sub: '999',
      email: 'g@example.com',
      name: 'G',
      iat: START_MS / 1000,
      exp: START_MS / 1000 + 60,
    });
    const answer = await h.call('POST', '/social/login', { firebaseIdToken: token });
    expect(answer.errorCode).toBe(142);
    expect([...h.service.state.accounts.values()].filter((a) => a.email === 'g@example.com')).toEqual([
      expect.objectContaining({ userId: owner.userId }),
    ]);
  });
});

describe('text at the edge', () => {
  // The two emoji rows show that a joiner or override is not excused by an emoji before it. 31
  // characters is one more than the longest nickname accepted in the next table.
  it.each([
    ['a right-to-left override', 'abc\u202Egpj'],
    ['a control character', 'ab\u0007c'],
    ['a zero-width joiner', 'a\u200Db'],
    ['nothing but spaces', '   '],
    ['31 characters', 'x'.repeat(31)],
    ['a joiner after an emoji', '\u{1F600}\u200Db'],
    ['an override after an emoji', '\u{1F600}\u202Eabc'],
  ])('refuses a nickname with %s', async (_, nickname) => {
    const h = harness();
    const { token } = await h.register('a@example.com', 'pw');
    expect((await h.call('PUT', '/users/me/nickname', { nickname }, token)).errorCode).not.toBe(0);
  });

  // Length is counted in visible characters: the last row has 30 emoji of three code points each,
  // 90 code points in all, and still fits. Joiners and tag characters are accepted here because
  // they form part of an emoji.
  it.each([
    ['a family emoji', 'mia \u{1F468}\u200D\u{1F469}\u200D\u{1F467}'],
    ['a tagged flag', '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F} fan'],
    ['accented letters written with combining marks', 'e\u0301e\u0301'],
    ['30 emoji of several code points each', '\u{1F469}\u200D\u{1F4BB}'.repeat(30)],
  ])('takes a nickname with %s', async (_, nickname) => {
    const h = harness();
    const { token } = await h.register('a@example.com', 'pw');
    expect((await h.call('PUT', '/users/me/nickname', { nickname }, token)).errorCode).toBe(0);
  });

  it.each([
    ['full-width letters', 'Ｍｉａ'],
    ['another case', 'MIA'],
    ['a ligature', 'ﬁsh'],
  ])('takes a nickname written with %s as the same nickname', async (_, nickname) => {
    const h = harness();
    const first = await h.register('a@example.com', 'pw');
    const second = await h.register('b@example.com', 'pw');
    // The plain spelling that the row's variant folds to. The first account takes it, and the
    // second must then get 124 because nicknames are compared by their folded key, not as typed.
    const taken = nickname === 'ﬁsh' ? 'fish' : 'mia';
    expect((await h.call('PUT', '/users/me/nickname', { nickname: taken }, first.token)).errorCode).toBe(0);
    expect((await h.call('PUT', '/users/me/nickname', { nickname }, second.token)).errorCode).toBe(124);
  });

  // The last row is 250 + 12 = 262 characters long. The address is checked before a code is
  // issued, so a refused one leaves no code behind.
  it.each([
    ['a direction override', 'a\u202E@example.com'],
    ['a control character', 'a\u0000b@example.com'],
    ['more than 254 characters', `${'a'.repeat(250)}@example.com`],
  ])('refuses an e-mail address with %s', async (_, email) => {
    const h = harness();
    expect((await h.call('POST', '/verification-codes/email', { bizType: '0', email })).errorCode).toBe(400);
  });
});

describe('what anonymous or foreign requests leave behind', () => {
  it('keeps a bounded number of log-in tickets, drops expired ones, and the newest still signs in', async () => {
    const h = harness();
    await h.register('a@example.com', 'pw');
    for (let i = 0; i < 2000; i++) await h.call('GET', '/users/me/ticket', { email: 'a@example.com' });
    for (let i = 0; i < 50; i++) await h.call('GET', '/users/me/ticket', { email: `x${i}@example.com` });
    // Issuing a ticket drops the address's oldest ones beyond three, so 2000 requests leave 3. The
    // 50 tickets for other addresses do not push them out, as the total of 53 is far below the
    // overall bound of 1000.
    expect([...h.service.state.loginTickets.values()].filter((t) => t.email === 'a@example.com')).toHaveLength(3);
    h.advance(5 * 60_000);
    const pwd = await h.loginPwd('a@example.com', 'pw');
    // All 53 earlier tickets expire at this instant, and issuing the new one sweeps them away. The
    // size must be read before the log-in, which spends the last ticket.
    expect(h.service.state.loginTickets.size).toBe(1);
    expect((await h.call('POST', '/login', { email: 'a@example.com', pwd })).errorCode).toBe(0);
  });

  it("lets a deleted account's address ask for codes again at once", async () => {
    const h = harness();
    const ask = () => h.call('POST', '/verification-codes/email', { bizType: '0', email: 'a@example.com' });
    // Four requests here and a fifth inside register use up the hourly allowance. The final
    // request can succeed only because the deletion also drops the address's counters.
    for (let i = 0; i < 4; i++) expect((await ask()).errorCode).toBe(0);
    const { token } = await h.register('a@example.com', 'pw');
    const { destroyTicket } = (await h.call('GET', '/users/me/destroy-confirm', {}, token)).data;
    expect((await h.call('DELETE', '/users/me', { destroyTicket }, token)).errorCode).toBe(0);
    expect([...h.service.state.attempts.keys()].filter((key) => key.includes('a@example.com'))).toEqual([]);
    expect((await ask()).errorCode).toBe(0);
  });

  it.each([
    ['only faces of another account', ['91']],
    ['one face of another account among its own', ['90', '91']],
  ])('refuses to delete %s and deletes none of them', async (_, faceIds) => {
    const h = harness();
    const mine = await h.register('a@example.com', 'pw');
    const theirs = await h.register('b@example.com', 'pw');
    // Faces are put straight into the state, one for each account, so that ownership is the only
    // difference between them.
    h.service.state.faces.set('90', { id: '90', userId: mine.userId, type: 0, createdAtMs: START_MS });
    h.service.state.faces.set('91', { id: '91', userId: theirs.userId, type: 0, createdAtMs: START_MS });
    // Built by hand because faceIds may repeat, which the harness's call cannot express with its
    // one value per name.
    const body = new URLSearchParams(faceIds.map((id) => ['faceIds', id])).toString();
    const response = await h.service.app.request('/api/users/me/faces', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: mine.token },
      body,
    });
    expect(((await response.json()) as { errorCode: number }).errorCode).toBe(404);
    // Face 90 belongs to the caller and must survive too: one foreign id refuses the whole
    // request, so ownership has to be settled before anything is deleted.
    expect([...h.service.state.faces.keys()].sort()).toEqual(['90', '91']);
  });
});
