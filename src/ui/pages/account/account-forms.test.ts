/*
 * Drives the log-in, sign-up and password reset view models without rendering a page and checks
 * them from three sides: their own state, the requests that reached the server, and the calls
 * recorded by a RecordingFormEnv. Each test starts its own engine through `signedOutEngine` and
 * takes its forms from that engine's container, so the forms and the signed-in profile share one
 * state within a test. Tests that need an account create it first with `existingAccount`, which
 * leaves the user signed out but also leaves its requests in the server's record.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '@platform/analytics';
import { analyticsProvider } from '@/di';
import { type Engine, startEngine } from '@/model/task/engine-testing';
import { StatisticsUtil } from '@/utils/statistics-util';
import { mailedCode } from '@/model/account/account-testing';
import { RecordingFormEnv } from './account-testing';
import { emailLoginProvider } from './email-login-view-model';
import { emailSignUpProvider } from './email-sign-up-view-model';
import { resetPasswordProvider } from './reset-password-view-model';
import { userProfileProvider } from '@/model/account';

// The account forms against a stand-in of their own: field rules on the device, what reaches the
// service, and what the page is asked to show.

let engine: Engine | undefined;
let analytics: RecordingAnalytics;
// The optional call covers a test that failed before its engine existed; clearing the variable
// keeps a later such failure from disposing the same engine twice.
afterEach(() => {
  engine?.dispose();
  engine = undefined;
});

async function signedOutEngine(): Promise<Engine> {
  // A fresh recorder for each engine, so the exact event lists compared below hold nothing from an
  // earlier test.
  analytics = new RecordingAnalytics();
  const statistics = new StatisticsUtil({ analytics, appEvents: analytics.appEvents });
  // The statistics are initialized before the engine starts, because the override hands them over
  // as a finished value.
  await statistics.init();
  const e = (engine = await startEngine({ overrides: [analyticsProvider.overrideWithValue(statistics)] }));
  // Puts the profile into the signed-out state, from which the forms are meant to be used.
  await e.container.read(userProfileProvider.notifier).unauthorized();
  return e;
}

/** Each form's provider kept alive as its page would, and its view model. */
function loginForm(e: Engine) {
  e.container.listen(emailLoginProvider, () => undefined);
  return e.container.read(emailLoginProvider.notifier);
}

function signUpForm(e: Engine) {
  e.container.listen(emailSignUpProvider, () => undefined);
  return e.container.read(emailSignUpProvider.notifier);
}

function resetForm(e: Engine) {
  e.container.listen(resetPasswordProvider, () => undefined);
  return e.container.read(resetPasswordProvider.notifier);
}

/** A new e-mail account at the stand-in, signed out again. */
async function existingAccount(e: Engine, email: string, password: string): Promise<void> {
  const vm = signUpForm(e);
  vm.setEmail(email);
  // The code must be requested before `mailedCode` can find one. The 0 given there is the same
  // number that the sign-up form sends as `bizType`.
  expect(await vm.sendCode(new RecordingFormEnv())).toBe(true);
  // Registers through the profile notifier and not through the form's submit, so the setup doesn't
  // depend on the submit path that the tests examine.
  const result = await e.container
    .read(userProfileProvider.notifier)
    .signUp(await mailedCode(e, email, 0), password, email);
  expect(result.isSuccess).toBe(true);
  // Without signing out, a reset form opened next would take this account's address as its own.
  await e.container.read(userProfileProvider.notifier).signOut();
}

// Thirty seconds in place of the runner's shorter default, since each test starts an engine.
describe('the e-mail log-in form', { timeout: 30_000 }, () => {
  // The button asks just for text that isn't blank in both fields. "x" and "y" therefore enable
  // it, although a tap would refuse them; format and length are judged on submit.
  it.each([
    ['', 'secret1', false],
    ['a@b.co', '', false],
    ['   ', 'secret1', false],
    ['a@b.co', '   ', false],
    ['x', 'y', true],
  ])('e-mail %j and password %j: button enabled %s', async (email, password, enabled) => {
    const vm = loginForm(await signedOutEngine());
    vm.setEmail(email);
    vm.setPassword(password);
    expect(vm.canSubmit).toBe(enabled);
  });

  // A valid field gets no error of its own: "abc" with "secret1" complains about the address
  // alone, while "a@b" passes as an address and leaves the password's error. "  12345  " has nine
  // characters but five after trimming, one short of the minimum.
  it.each([
    ['abc', 'secret1', 'Wrong email format', null],
    ['a@b', '12345', null, 'Password must be at least 6 characters'],
    ['a@b.co', '12345', null, 'Password must be at least 6 characters'],
    ['a@b.co', '  12345  ', null, 'Password must be at least 6 characters'],
    // A five-letter password of one emoji per letter is still five characters.
    ['a@b.co', '👩‍👩‍👧‍👦👍🏽🇯🇵éa', null, 'Password must be at least 6 characters'],
  ])('refuses e-mail %j with password %j on the device', async (email, password, emailError, passwordError) => {
    const e = await signedOutEngine();
    const vm = loginForm(e);
    vm.setEmail(email);
    vm.setPassword(password);
    const env = new RecordingFormEnv();
    await vm.submit(env);
    expect([vm.state.emailError, vm.state.passwordError]).toEqual([emailError, passwordError]);
    // Refusal on the device means neither the loading layer nor a request to the server.
    expect(env.loadingShown).toBe(0);
    expect(await e.requests('/login')).toHaveLength(0);
  });

  // No account exists for this address, so the server refuses the log-in. The six characters of
  // "123456" sit right at the limit and must still be sent.
  it('sends a password of exactly 6 and the address trimmed; 145 goes under the e-mail field, and typing clears it', async () => {
    const e = await signedOutEngine();
    const vm = loginForm(e);
    vm.setEmail('  someone@example.com ');
    vm.setPassword('123456');
    const env = new RecordingFormEnv();
    await vm.submit(env);
    const [login] = await e.requests('/login');
    // Form values are recorded as arrays, one entry per occurrence of the key.
    expect(login?.form?.email).toEqual(['someone@example.com']);
    expect(vm.state.emailError).toBe('Email or password is incorrect');
    expect(env.toasts).toEqual([]);
    // The complete list also fixes the order: the focus goes before the loading layer appears, and
    // nothing such as a toast or a pop follows a refusal.
    expect(env.events).toEqual(['unfocus', 'loading', 'loaded']);
    // The error stands under the e-mail field but concerns the pair, so editing the password
    // clears it as well.
    vm.setPassword('1234567');
    expect(vm.state.emailError).toBeNull();
  });

  it('keeps the minimum-length error while typing, until the next tap', async () => {
    const vm = loginForm(await signedOutEngine());
    vm.setEmail('a@b.co');
    vm.setPassword('123');
    await vm.submit(new RecordingFormEnv());
    // Four characters are still too few, and typing doesn't judge the length again; the old
    // message stays as it was.
    vm.setPassword('1234');
    expect(vm.state.passwordError).toBe('Password must be at least 6 characters');
  });

  it('a network failure is a toast of its message, never the wrong-password text', async () => {
    const e = await signedOutEngine();
    // Arranged before the submit, because it applies to the next matching request.
    await e.control.nextAnswer({ path: '/api/login', drop: true });
    const vm = loginForm(e);
    vm.setEmail('a@b.co');
    vm.setPassword('123456');
    const env = new RecordingFormEnv();
    await vm.submit(env);
    expect(env.toasts).toHaveLength(1);
    // The exact wording of a network failure is left open; it just may not be empty or pass for a
    // refused password.
    expect(env.toasts[0]).not.toBe('Email or password is incorrect');
    expect(env.toasts[0]).not.toBe('');
    expect(vm.state.emailError).toBeNull();
  });

  it('signs in, toasts and closes; a page closed meanwhile shows nothing but the user is signed in', async () => {
    const e = await signedOutEngine();
    await existingAccount(e, 'login-ok@example.com', 'right-pass');
    const vm = loginForm(e);
    vm.setEmail('login-ok@example.com');
    vm.setPassword('right-pass');
    const env = new RecordingFormEnv();
    await vm.submit(env);
    // The toast has to come before the pop, which takes the page away.
    expect(env.events.slice(-2)).toEqual(['toast:Log in successfully', 'pop']);
    expect(e.container.read(userProfileProvider)?.email).toBe('login-ok@example.com');

    await e.container.read(userProfileProvider.notifier).signOut();
    const gone = new RecordingFormEnv();
    // The original method is bound and kept before it is replaced. Calling `gone.loading` from
    // inside the replacement would call the replacement again without end.
    const late = gone.loading.bind(gone);
    gone.loading = async (task) => {
      const result = await late(task);
      // The page counts as closed from the moment the task ends, before the form goes on, which is
      // the wait after which it must look at `mounted`.
      gone.mounted = false;
      return result;
    };
    // The form still holds the address and password typed above, so it can be submitted again as
    // it is.
    await vm.submit(gone);
    expect(gone.toasts).toEqual([]);
    expect(gone.events).not.toContain('pop');
    expect(e.container.read(userProfileProvider)).not.toBeNull();
  });
});

describe('the sign-up form', { timeout: 30_000 }, () => {
  // " 12345 " is seven characters long but five after trimming, so the code is incomplete, and a
  // password of one space counts as empty.
  it.each([
    [{ email: 'a@b.co', code: '123456', password: 'secret' }, true],
    [{ email: 'a@b.co', code: '12345', password: 'secret' }, false],
    [{ email: 'a@b.co', code: ' 12345 ', password: 'secret' }, false],
    [{ email: '', code: '123456', password: 'secret' }, false],
    [{ email: 'a@b.co', code: '123456', password: ' ' }, false],
  ])('%j: button enabled %s', async (fields, enabled) => {
    const vm = signUpForm(await signedOutEngine());
    vm.setEmail(fields.email);
    vm.setCode(fields.code);
    vm.setPassword(fields.password);
    // Here the flag is read from the state, where the form stores it, while the log-in form offers
    // it on the view model. The next test shows what storing it means.
    expect(vm.state.canSubmit).toBe(enabled);
  });

  it('unticking leaves the button enabled until the next text change; a tap then only asks to agree', async () => {
    const e = await signedOutEngine();
    const vm = signUpForm(e);
    vm.setEmail('a@b.co');
    vm.setCode('123456');
    vm.setPassword('secret');
    // Changing the tick doesn't work out the button's flag again, so a tap still reaches `submit`,
    // which therefore has to check the agreement itself.
    vm.setAgreed(false);
    expect(vm.state.canSubmit).toBe(true);
    const env = new RecordingFormEnv();
    await vm.submit(env);
    expect(env.toasts).toEqual(['Please check agree']);
    // The tap is counted even though it is refused, and no "signup_result" follows because nothing
    // was sent.
    expect(analytics.events.map((ev) => [ev.name, ev.parameters.element_id])).toEqual([['signup_click', 'get_signup']]);
    expect(await e.requests('/register')).toHaveLength(0);
    // A text change works the flag out again, now with the missing agreement taken into account.
    vm.setPassword('secret!');
    expect(vm.state.canSubmit).toBe(false);
  });

  it('a code for "abc" is refused on the device; the server refusing a code is a toast', async () => {
    const e = await signedOutEngine();
    const vm = signUpForm(e);
    vm.setEmail('abc');
    const env = new RecordingFormEnv();
    expect(await vm.sendCode(env)).toBe(false);
    expect(vm.state.emailError).toBe('Wrong email format');
    expect(await e.requests('/verification-codes/email')).toHaveLength(0);
    vm.setEmail('abc@example.com');
    expect(vm.state.emailError).toBeNull();
    // Arranged after the attempt with "abc", which never reaches the server, so this answer meets
    // the request for the valid address.
    await e.control.nextAnswer({
      path: '/api/verification-codes/email',
      envelope: { errorCode: 148, errorMsg: 'Too many codes for this address', data: null },
    });
    // False for a refusal by the server just as for one on the device; the difference lies in
    // where the message appears, a toast here and the field's error above.
    expect(await vm.sendCode(env)).toBe(false);
    expect(env.toasts).toEqual(['Too many codes for this address']);
  });

  it('signs up with the e-mailed code: signed in, "signup_result" 1, toast and close; a wrong code is refused', async () => {
    const e = await signedOutEngine();
    const vm = signUpForm(e);
    vm.setEmail(' new-user@example.com ');
    expect(await vm.sendCode(new RecordingFormEnv())).toBe(true);
    const [request] = await e.requests('/verification-codes/email');
    expect(request?.form).toMatchObject({ bizType: ['0'], email: ['new-user@example.com'] });
    const code = await mailedCode(e, 'new-user@example.com', 0);
    // Picks a code that is sure to be wrong: should the mailed one happen to be "000000", "111111"
    // is sent instead.
    vm.setCode(code === '000000' ? '111111' : '000000');
    vm.setPassword('  first-pass  ');
    const refused = new RecordingFormEnv();
    await vm.submit(refused);
    expect(refused.toasts).toHaveLength(1);
    expect(e.container.read(userProfileProvider)).toBeNull();

    // Only the code is replaced; the address and password stay from the refused attempt, which
    // shows that a refusal neither empties the form nor uses up the mailed code.
    vm.setCode(code);
    const env = new RecordingFormEnv();
    await vm.submit(env);
    expect(env.events.slice(-2)).toEqual(['toast:Registration Success', 'pop']);
    expect(e.container.read(userProfileProvider)?.email).toBe('new-user@example.com');
    // One result for each submit that reached the server: 0 for the wrong code, then 1 for the
    // right one.
    expect(analytics.events.filter((ev) => ev.name === 'signup_result').map((ev) => ev.parameters.code)).toEqual([
      0, 1,
    ]);
    // The trimmed password is the account's.
    await e.container.read(userProfileProvider.notifier).signOut();
    const login = loginForm(e);
    login.setEmail('new-user@example.com');
    login.setPassword('first-pass');
    await login.submit(new RecordingFormEnv());
    expect(e.container.read(userProfileProvider)).not.toBeNull();
  });
});

describe('the password reset form', { timeout: 30_000 }, () => {
  it('needs no code to be enabled, and shows the server refusing a missing one', async () => {
    const e = await signedOutEngine();
    const vm = resetForm(e);
    vm.setEmail('someone@example.com');
    vm.setPassword('new-pass');
    // No code has been typed. Unlike the sign-up form, this one leaves it to the server to refuse
    // the missing code, and the refusal arrives as a toast.
    expect(vm.canSubmit).toBe(true);
    const env = new RecordingFormEnv();
    await vm.submit(env);
    expect(env.toasts).toHaveLength(1);
    expect(env.events).not.toContain('navigate:/create');
  });

  it('says "Set password 6 characters minimum" where the other forms say "Password must be at least 6 characters"', async () => {
    const vm = resetForm(await signedOutEngine());
    vm.setEmail('a@b.co');
    vm.setPassword('12345');
    await vm.submit(new RecordingFormEnv());
    expect(vm.state.passwordError).toBe('Set password 6 characters minimum');
  });

  it('signed out: a code for the typed address, then the new password signs in and goes to "/create"', async () => {
    const e = await signedOutEngine();
    await existingAccount(e, 'forgot@example.com', 'old-pass');
    const vm = resetForm(e);
    vm.setEmail('forgot@example.com');
    expect(await vm.sendCode(new RecordingFormEnv())).toBe(true);
    // The last request and not the first, because `existingAccount` has already asked for a
    // sign-up code on the same path. The `bizType` is now "1", and `mailedCode` is asked for 1 to
    // match.
    const sent = (await e.requests('/verification-codes/email')).at(-1);
    expect(sent?.form).toMatchObject({ bizType: ['1'], email: ['forgot@example.com'] });
    vm.setCode(await mailedCode(e, 'forgot@example.com', 1));
    // The characters +, / and = have meanings of their own in a query string, so a slip in
    // encoding would leave the account with another password and fail the log-in below.
    vm.setPassword('new+pass/=');
    const env = new RecordingFormEnv();
    await vm.submit(env);
    expect(env.events.at(-1)).toBe('navigate:/create');
    expect(e.container.read(userProfileProvider)?.email).toBe('forgot@example.com');
    // The base64 password in the query arrived intact: the new password works.
    await e.container.read(userProfileProvider.notifier).signOut();
    const login = loginForm(e);
    login.setEmail('forgot@example.com');
    login.setPassword('new+pass/=');
    await login.submit(new RecordingFormEnv());
    expect(e.container.read(userProfileProvider)).not.toBeNull();
  });

  it("signed in: the account's address, fixed; the code goes to the signed-in account without an address", async () => {
    const e = await signedOutEngine();
    await existingAccount(e, 'change@example.com', 'old-pass');
    const login = loginForm(e);
    login.setEmail('change@example.com');
    login.setPassword('old-pass');
    await login.submit(new RecordingFormEnv());
    // Opened after the log-in on purpose: the form takes over the address of the profile that is
    // signed in by then, and none is typed here.
    const vm = resetForm(e);
    expect([vm.signedIn, vm.state.email]).toEqual([true, 'change@example.com']);
    expect(await vm.sendCode(new RecordingFormEnv())).toBe(true);
    // A path of its own for the signed-in user. The sign-up code went to the other path, so the
    // first entry here is this form's request.
    const [sent] = await e.requests('/users/me/verification-codes/email');
    // Compared with toEqual and not toMatchObject, so an e-mail sent along would fail the test.
    expect({ ...sent?.form }).toEqual({ bizType: ['1'] });
    vm.setCode(await mailedCode(e, 'change@example.com', 1));
    vm.setPassword('changed-pass');
    const env = new RecordingFormEnv();
    await vm.submit(env);
    expect(env.events.at(-1)).toBe('navigate:/create');
    expect(await e.requests('/users/me/password')).toHaveLength(1);
    // The signed-out reset path must stay untouched; the change goes through the signed-in user's
    // path alone.
    expect(await e.requests('/password')).toHaveLength(0);
  });
});
