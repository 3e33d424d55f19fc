import type { Page } from '@playwright/test';
import type { ControlClient } from '../../service/testing/control';
import { expect, test } from '../support/stand-in';
import {
  expectNoSidewaysScroll,
  hooks,
  logInOnPage,
  logInThroughDialog,
  mailedCode,
  newEmail,
  openPath,
  prepare,
  ready,
  signUpThroughDialog,
} from './account-kit';

// The account journeys against the built app and the stand-in, each starting from the account
// dialog, and what the log files hold afterwards.

const accountPage = (page: Page) => page.locator('[data-route="SettingAccountRoute"]');

/** The secrets of a journey must not appear in any log line. */
async function expectNoSecretsLogged(page: Page, control: ControlClient, secrets: string[]) {
  const lines = await hooks.logLines(page);
  // With an empty log the searches below would pass without having looked at anything, so at least
  // one line must exist first.
  expect(lines.length).toBeGreaterThan(0);
  const state = (await control.state()) as {
    sessions?: Record<string, unknown>;
    loginTickets?: Record<string, unknown>;
    destroyTickets?: Record<string, unknown>;
  };
  // The issued values are the keys of these maps. A map absent from the state counts as empty, so
  // a journey that never asked for deletion still passes through here.
  const issued = [
    ...Object.keys(state.sessions ?? {}),
    ...Object.keys(state.loginTickets ?? {}),
    ...Object.keys(state.destroyTickets ?? {}),
  ];
  for (const secret of [...secrets, ...issued]) {
    // The filter keeps the offending lines, so a failure prints them. A secret counts wherever it
    // stands in a line, for example inside a URL or a header.
    expect(
      lines.filter((l) => l.includes(secret)),
      `log lines holding ${secret}`,
    ).toEqual([]);
  }
}

test.beforeEach(async ({ page }) => {
  // Registers a script that runs at page load, so it has to come before the first goto; the log
  // search at the end relies on the logging it turns on.
  await prepare(page);
});

test('sign up with the e-mailed code, log out, log in with the password', async ({ page, control }) => {
  const email = newEmail('journey');
  const password = 'tide-Pool-42';
  await page.goto('/');
  // The code is kept only for the log search at the end; the sign-up itself has already used it.
  const code = await signUpThroughDialog(page, control, email, password);

  await openPath(page, '/settings/account');
  await expect(accountPage(page).getByText(email)).toBeVisible();
  await expect(accountPage(page).getByText('************')).toBeVisible();
  await expectNoSidewaysScroll(page);

  // Signs out through the test handle while the account page stays open, so the next check shows
  // that the open page drops the address by itself.
  await hooks.signOut(page);
  await expect(accountPage(page).getByText(email)).toHaveCount(0);

  await logInThroughDialog(page, email, password);
  // No path is opened again here: the account page was under the log-in page and must be showing
  // once that closes.
  await expect(accountPage(page)).toBeVisible();
  await expect(accountPage(page).getByText(email)).toBeVisible();
  await expectNoSecretsLogged(page, control, [password, code]);
});

test("a wrong password shows the error under the e-mail field; another refusal shows the server's message", async ({
  page,
  control,
}) => {
  const email = newEmail('wrong');
  await page.goto('/');
  await signUpThroughDialog(page, control, email, 'right-one-1');
  // Signing up leaves the new account signed in, so it has to be signed out before a log-in can be
  // tried.
  await hooks.signOut(page);

  await hooks.accountDialog(page, 'login');
  await page.getByRole('button', { name: 'Log in with email' }).click();
  // Eleven characters, so it passes the six-character check on the device and is refused by the
  // server instead.
  await logInOnPage(page, email, 'wrong-one-2');
  const form = page.locator('[data-route="EmailLoginRoute"]');
  await expect(form.getByRole('alert')).toHaveText('Email or password is incorrect');
  // Typing clears it.
  await form.getByPlaceholder('Password', { exact: true }).pressSequentially('x');
  await expect(form.getByRole('alert')).toHaveCount(0);

  // Queued before the click, since it replaces the answer to the next log-in request. The field
  // now holds "wrong-one-2x", but this envelope decides what the page shows, not the password.
  await control.nextAnswer({
    path: '/api/login',
    envelope: { errorCode: 147, errorMsg: 'Too many attempts, try again later', data: null },
  });
  await form.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Too many attempts, try again later' })).toBeVisible();
  // The two kinds of refusal use different places: a wrong password is an alert in the form, any
  // message such as this one is a status outside the field errors.
  await expect(form.getByRole('alert')).toHaveCount(0);

  // Checked on the device: nothing is sent.
  await form.getByPlaceholder('Password', { exact: true }).fill('12345');
  await form.getByRole('button', { name: 'Log in', exact: true }).click();
  // "12345" is one character short of the minimum of six.
  await expect(form.getByRole('alert')).toHaveText('Password must be at least 6 characters');
  await expectNoSecretsLogged(page, control, ['right-one-1', 'wrong-one-2', 'wrong-one-2x']);
});

test('reset the password with a code, then log in with the new one', async ({ page, control }) => {
  const email = newEmail('reset');
  await page.goto('/');
  await signUpThroughDialog(page, control, email, 'first-pass-1');
  await hooks.signOut(page);

  await hooks.accountDialog(page, 'login');
  await page.getByRole('button', { name: 'Log in with email' }).click();
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  // Fields are looked up inside this route, so the Email field of the log-in page cannot match in
  // their place.
  const reset = page.locator('[data-route="ResetPasswordRoute"]');
  await expect(reset.getByRole('heading', { name: 'Reset password' })).toBeVisible();
  await reset.getByPlaceholder('Email').fill(email);
  await reset.getByRole('button', { name: 'Send Code' }).click();
  // Reset codes are kept under "1:" and the address, sign-up codes under "0:", so the code from
  // the sign-up above cannot be picked up by mistake.
  const code = await mailedCode(control, email, 1);
  await reset.getByPlaceholder('Verification code').fill(code);
  await reset.getByPlaceholder('Set password 6 characters minimum').fill('second-pass-2');
  await reset.getByRole('button', { name: 'Confirm' }).click();
  // Signed in and on the create tab.
  await expect(page).toHaveURL(/\/create$/);
  await expect(page.getByRole('tab', { name: 'Create' })).toHaveAttribute('aria-selected', 'true');

  // The reset has signed the account in, so it must be signed out again before the two passwords
  // can be compared.
  await hooks.signOut(page);
  await hooks.accountDialog(page, 'login');
  await page.getByRole('button', { name: 'Log in with email' }).click();
  // The old password is tried first: its refusal shows that the reset replaced it, which a log-in
  // with the new one alone would not.
  await logInOnPage(page, email, 'first-pass-1');
  await expect(page.locator('[data-route="EmailLoginRoute"]').getByRole('alert')).toHaveText(
    'Email or password is incorrect',
  );
  // The refused log-in leaves the page open, so the form is used again directly; fill replaces the
  // old text rather than adding to it.
  await logInOnPage(page, email, 'second-pass-2');
  await expect(page.getByRole('status').filter({ hasText: 'Log in successfully' })).toBeVisible();
  await expectNoSecretsLogged(page, control, ['first-pass-1', 'second-pass-2', code]);
});

test('deleting the account signs out, and the account can no longer log in', async ({ page, control }) => {
  const email = newEmail('delete');
  const password = 'gone-soon-3';
  await page.goto('/');
  await signUpThroughDialog(page, control, email, password);
  await openPath(page, '/settings/account');
  await accountPage(page).getByRole('button', { name: 'Delete account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete account' });
  await expect(dialog).toContainText('All data will be deleted along with your account');
  // The barrier does not close it.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  // Looked up inside the dialog because names match by part: on the whole page "Delete" would also
  // match the "Delete account" button.
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);
  // Read after the move to the profile tab, when the deletion must have reached the server. The
  // filter goes by address, so accounts left by other tests do not matter.
  const state = (await control.state()) as { accounts?: Record<string, { email?: string }> };
  expect(Object.values(state.accounts ?? {}).filter((a) => a.email === email)).toEqual([]);

  await logInThroughDialogExpectingRefusal(page, email, password);
  await expectNoSecretsLogged(page, control, [password]);
});

/**
 * Takes the same way in as logInThroughDialog but ends at the alert; that helper waits for the
 * success message and would time out on a refused log-in.
 */
async function logInThroughDialogExpectingRefusal(page: Page, email: string, password: string) {
  await hooks.accountDialog(page, 'login');
  await page.getByRole('button', { name: 'Log in with email' }).click();
  await logInOnPage(page, email, password);
  await expect(page.locator('[data-route="EmailLoginRoute"]').getByRole('alert')).toHaveText(
    'Email or password is incorrect',
  );
}

test('three requests answered 401 open one sign-in dialog; signing in shows the account without a reload', async ({
  page,
  control,
}) => {
  const email = newEmail('expired');
  const password = 'short-lived-4';
  await page.goto('/');
  await signUpThroughDialog(page, control, email, password);
  await openPath(page, '/settings/account');
  await expect(accountPage(page).getByText(email)).toBeVisible();
  // A reload would lose this mark.
  await page.evaluate(() => Object.assign(globalThis, { journeyMark: 'still here' }));

  await control.nextAnswer({ path: '/api/users/me', status: 401, times: 3, body: '' });
  const answers = await hooks.apiGet(page, ['/users/me', '/users/me', '/users/me']);
  // Every call must come back with something other than "ok"; one that was left hanging would fail
  // the test by its timeout.
  expect(answers.every((a) => a !== 'ok')).toBe(true);
  const dialog = page.getByRole('dialog', { name: 'Log in' });
  await expect(dialog).toBeVisible();
  // The count below would pass as soon as the first dialog is there. The pause gives a second or
  // third one, opened by a later answer, time to appear and be counted.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // Signed out: the page no longer shows the account.
  await expect(accountPage(page).getByText(email)).toHaveCount(0);

  // Counts only requests that carried an authorization header, so those made while signed out are
  // left out.
  const creditsAsked = async () =>
    (await control.requests()).filter((r) => r.path === '/api/v3/users/me/equities' && r.headers.authorization);
  // The baseline is taken after the session expired and before the new log-in. With 2 such
  // requests here, exactly 3 must be found afterwards: none missing and none sent twice.
  const before = (await creditsAsked()).length;
  await dialog.getByRole('button', { name: 'Log in with email' }).click();
  await logInOnPage(page, email, password);
  await expect(page.getByRole('status').filter({ hasText: 'Log in successfully' })).toBeVisible();
  await expect(accountPage(page)).toBeVisible();
  // The credits were loaded again for the new session.
  expect((await creditsAsked()).length).toBe(before + 1);
  await expect(accountPage(page).getByText(email)).toBeVisible();
  expect(await page.evaluate(() => (globalThis as never as { journeyMark?: string }).journeyMark)).toBe('still here');
  // The log-in page has left the stack, and the account page was neither closed nor opened a
  // second time.
  expect(await hooks.stack(page)).toEqual(['HomeRoute', 'SettingAccountRoute']);
  await expectNoSecretsLogged(page, control, [password]);
});

test('the e-mail pages go back by their back button, keeping what was typed', async ({ page }) => {
  await page.goto('/');
  // openPath calls the test handles without waiting for them, unlike the accountDialog hook, so a
  // test that starts with it must wait here.
  await ready(page);
  await openPath(page, '/email-login');
  const login = page.getByRole('main', { name: 'Log in' });
  await login.getByRole('textbox', { name: 'Email' }).fill('back@example.com');
  await login.getByRole('button', { name: 'Forgot password?' }).click();
  const reset = page.getByRole('main', { name: 'Reset password' });
  await expect(reset.getByRole('textbox', { name: 'Verification code' })).toBeVisible();
  await reset.getByRole('button', { name: 'Back' }).click();
  await expect(reset).toHaveCount(0);
  // The address is still there because the reset page was put on top of the log-in page, which
  // kept its state underneath.
  await expect(login.getByRole('textbox', { name: 'Email' })).toHaveValue('back@example.com');

  // The sign-up link replaces the log-in page, so its back button leaves both.
  await login.getByRole('button', { name: 'Sign up' }).click();
  const signUp = page.getByRole('main', { name: 'Sign up' });
  await expect(signUp.getByRole('textbox', { name: 'Verification code' })).toBeVisible();
  await signUp.getByRole('button', { name: 'Back' }).click();
  await expect(signUp).toHaveCount(0);
  await expect(login).toHaveCount(0);
  expect(await hooks.stack(page)).toEqual(['HomeRoute']);
});

test('the agreement control ticks and unticks by its label; unticked, sign-up asks to agree', async ({
  page,
  control,
}) => {
  const email = newEmail('agree');
  await page.goto('/');
  await ready(page);
  await openPath(page, '/email-signup');
  const signUp = page.getByRole('main', { name: 'Sign up' });
  const agree = signUp.getByRole('checkbox', { name: 'I agree to' });
  await expect(agree).toBeChecked();
  // One control of at least 44 by 44, its box drawn in a light colour on the dark page.
  const box = (await agree.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  // Takes the circle's computed fill and falls back to the text colour of the svg when there is
  // none.
  const drawn = await agree
    .locator('svg')
    .evaluate((svg) => getComputedStyle(svg.querySelector('circle')!).fill || getComputedStyle(svg).color);
  // Red, green and blue must each be a three-digit number starting with 2, so 200 to 255: rgb(230,
  // 230, 230) passes and rgb(30, 30, 30) does not.
  expect(drawn).toMatch(/^rgba?\(2\d\d, 2\d\d, 2\d\d/);

  // Tapped on its label text, it unticks and ticks again.
  const label = signUp.getByText('I agree to', { exact: true });
  await label.click();
  await expect(agree).not.toBeChecked();
  await label.click();
  await expect(agree).toBeChecked();

  await signUp.getByPlaceholder('Email').fill(email);
  await signUp.getByRole('button', { name: 'Send Code' }).click();
  await signUp.getByLabel('Verification code').fill(await mailedCode(control, email, 0));
  await signUp.getByPlaceholder('Set password 6 characters minimum').fill('tide-Pool-42');
  // Unticked after typing, Sign up asks to agree; ticked again by the label, it signs up.
  await label.click();
  await expect(agree).not.toBeChecked();
  await signUp.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page.getByText('Please check agree')).toBeVisible();
  await label.click();
  await expect(agree).toBeChecked();
  // No field is filled again: the refusal must have left the address, code and password in place
  // for this second press to succeed.
  await signUp.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Registration Success' })).toBeVisible();
});
