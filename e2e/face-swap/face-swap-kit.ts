import { type Page, expect } from '@playwright/test';
import type { ControlClient } from '../../service/testing/control';
import { mailedCode } from '../account/account-kit';

type Hooks = {
  haldenE2e: {
    addToLibrary(files: { name: string; type: string; base64: string }[]): Promise<number>;
    stack(): string[];
  };
};

export const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).haldenE2e.stack());

/** Puts a drawn JPEG photo of that size into the app's photo library, as a pick from the device would. */
export async function addPhotoToLibrary(page: Page, name: string, width: number, height: number): Promise<void> {
  await page.waitForFunction(() => 'haldenE2e' in window);
  const added = await page.evaluate(
    async ([n, w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#f6a');
      gradient.addColorStop(1, '#46c');
      g.fillStyle = gradient;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fde';
      g.beginPath();
      g.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2);
      g.fill();
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return (window as unknown as Hooks).haldenE2e.addToLibrary([{ name: n, type: 'image/jpeg', base64: btoa(text) }]);
    },
    [name, width, height] as const,
  );
  expect(added).toBe(1);
}

/** Puts a file of this machine into the app's photo library. */
export async function addFileToLibrary(page: Page, name: string, type: string, bytes: Buffer): Promise<void> {
  await page.waitForFunction(() => 'haldenE2e' in window);
  const added = await page.evaluate(
    ([n, t, b]) => (window as unknown as Hooks).haldenE2e.addToLibrary([{ name: n, type: t, base64: b }]),
    [name, type, bytes.toString('base64')] as const,
  );
  expect(added).toBe(1);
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
