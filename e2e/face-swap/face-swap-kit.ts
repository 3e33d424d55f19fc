import { type Page, expect } from '@playwright/test';
import type { ControlClient } from '../../service/testing/control';
import { mailedCode } from '../account/account-kit';
import { addToLibrary } from '../support/library';

type Hooks = {
  haldenE2e: {
    stack(): string[];
  };
};

export const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).haldenE2e.stack());

/** Puts a drawn JPEG photo of that size into the app's photo library, as a pick from the device would. */
export async function addPhotoToLibrary(page: Page, name: string, width: number, height: number): Promise<void> {
  const disc = { colour: '#fde', radius: Math.min(width, height) / 4 };
  await addToLibrary(page, [{ name, drawn: { width, height, colours: ['#f6a', '#46c'], disc } }]);
}

/** Puts a file of this machine into the app's photo library. */
export async function addFileToLibrary(page: Page, name: string, type: string, bytes: Buffer): Promise<void> {
  await addToLibrary(page, [{ name, type, bytes }]);
}

/** Signs up in the sign-up sheet that is open, through the e-mail sign-up page. */
export async function signUpInOpenDialog(page: Page, control: ControlClient, email: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Sign up' });
  await dialog.getByRole('button', { name: 'Sign up with email' }).click();
  await expect(page.getByRole('heading', { name: 'Sign up' })).toBeVisible();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByRole('button', { name: 'Send Code' }).click();
  const code = await mailedCode(control, email, 0);
  await page.getByLabel('Verification code').fill(code);
  await page.getByPlaceholder('Set password 6 characters minimum').fill('Secret123');
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sign up' })).toHaveCount(0);
}

/** The stand-in's id of the account with that e-mail address. */
export async function userIdOf(control: ControlClient, email: string): Promise<string> {
  const state = (await control.state()) as { accounts?: Record<string, { id?: string; email?: string }> | unknown[] };
  const accounts = Array.isArray(state.accounts) ? state.accounts : Object.values(state.accounts ?? {});
  const found = (accounts as { id?: string; userId?: string; email?: string }[]).find((a) => a.email === email);
  const id = found?.id ?? found?.userId;
  expect(id, JSON.stringify(accounts).slice(0, 400)).toBeTruthy();
  return String(id);
}

/** The face-swap card in the create hub's list. */
export const faceSwapCards = JSON.stringify([
  {
    categoryId: 'faceswap',
    fileUrl: '/api/generated/samples/style-1.png',
    gradientColors: ['0x00000000', '0xFF222225'],
    gradientColorStops: [0, 1],
  },
  {
    categoryId: 'art',
    fileUrl: '/api/generated/samples/style-2.png',
    gradientColors: ['0x00000000', '0xFF222225'],
    gradientColorStops: [0, 1],
  },
]);

export interface Recorded {
  method: string;
  path: string;
  form?: Record<string, string | string[]>;
}

export async function recorded(control: ControlClient, path: string): Promise<Recorded[]> {
  return ((await control.requests()) as unknown as Recorded[]).filter((r) => r.path === path);
}
