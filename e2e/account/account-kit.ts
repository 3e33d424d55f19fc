import { type Page, expect } from '@playwright/test';
import type { ControlClient } from '../../service/testing/control';
import { noSidewaysScroll } from '../support/app';

const port = Number(process.env.E2E_PORT ?? 4317);
/** The development server (with the development sign-in), in front of the stand-in. */
export const devUrl = `http://127.0.0.1:${port + 1000}`;

type Hooks = {
  haldenE2e: {
    accountDialog(mode: 'login' | 'signUp'): void;
    signOut(): Promise<void>;
    apiGet(path: string): Promise<string>;
    flushedLogLines(): Promise<string[]>;
    stack(): string[];
    navigateByPath(location: string): Promise<void>;
  };
};

/** The test handles, the first launch done, and every log level and the network log on. */
export async function prepare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('halden.e2e', '1');
    localStorage.setItem('CapacitorStorage.is_first_launch', 'false');
    localStorage.setItem('CapacitorStorage.enable_logging', 'true');
    localStorage.setItem('CapacitorStorage.enable_network_logging', 'true');
  });
}

let seq = 0;
/** An address no earlier run has used. */
export function newEmail(tag: string): string {
  seq += 1;
  return `${tag}-${Date.now().toString(36)}-${seq}@example.com`;
}

/** The code the stand-in last e-mailed to the address (bizType 0 sign-up, 1 reset). */
export async function mailedCode(control: ControlClient, email: string, bizType: 0 | 1): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const state = (await control.state()) as { verificationCodes?: Record<string, { code?: string }> };
        code = state.verificationCodes?.[`${bizType}:${email}`]?.code ?? '';
        return code;
      },
      { timeout: 30_000 },
    )
    .not.toBe('');
  return code;
}

/** Waits for the app's test handles (installed once the root view starts). */
export async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => 'haldenE2e' in globalThis);
}

export const hooks = {
  accountDialog: async (page: Page, mode: 'login' | 'signUp') => {
    await ready(page);
    await page.evaluate((m) => (globalThis as never as Hooks).haldenE2e.accountDialog(m), mode);
  },
  signOut: (page: Page) => page.evaluate(() => (globalThis as never as Hooks).haldenE2e.signOut()),
  apiGet: (page: Page, paths: string[]) =>
    page.evaluate((p) => Promise.all(p.map((path) => (globalThis as never as Hooks).haldenE2e.apiGet(path))), paths),
  logLines: (page: Page) => page.evaluate(() => (globalThis as never as Hooks).haldenE2e.flushedLogLines()),
  stack: (page: Page) => page.evaluate(() => (globalThis as never as Hooks).haldenE2e.stack()),
};

/**
 * Opens a page by its path, as a link into the app does: the settings pages that lead to these
 * pages from the profile tab are later work.
 */
export async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (globalThis as never as Hooks).haldenE2e.navigateByPath(p), path);
}

/** Fails when anything shown scrolls sideways (rows meant to scroll sideways excepted). */
export const expectNoSidewaysScroll = noSidewaysScroll;

/**
 * Signs a new account up through the account dialog and the sign-up page; ends back where it
 * started and gives the code that was e-mailed.
 */
export async function signUpThroughDialog(
  page: Page,
  control: ControlClient,
  email: string,
  password: string,
): Promise<string> {
  await hooks.accountDialog(page, 'signUp');
  const dialog = page.getByRole('dialog', { name: 'Sign up' });
  await dialog.getByRole('button', { name: 'Sign up with email' }).click();
  await expect(page.getByRole('heading', { name: 'Sign up' })).toBeVisible();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
  const code = await mailedCode(control, email, 0);
  await page.getByLabel('Verification code').fill(code);
  await page.getByPlaceholder('Set password 6 characters minimum').fill(password);
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Registration Success' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sign up' })).toHaveCount(0);
  return code;
}

/** Logs in through the account dialog and the e-mail log-in page. */
export async function logInThroughDialog(page: Page, email: string, password: string): Promise<void> {
  await hooks.accountDialog(page, 'login');
  await page.getByRole('dialog', { name: 'Log in' }).getByRole('button', { name: 'Log in with email' }).click();
  await logInOnPage(page, email, password);
  await expect(page.getByRole('status').filter({ hasText: 'Log in successfully' })).toBeVisible();
}

export async function logInOnPage(page: Page, email: string, password: string): Promise<void> {
  await expect(page.locator('[data-route="EmailLoginRoute"]')).toBeVisible();
  const form = page.locator('[data-route="EmailLoginRoute"]');
  await form.getByPlaceholder('Email').fill(email);
  await form.getByPlaceholder('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Log in', exact: true }).click();
}
