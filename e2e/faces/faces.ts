import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Locator, type Page, expect } from '@playwright/test';
import type { ControlClient } from '../../service/testing/control';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium';
import { devUrl } from '../kit/gallery';
import { withHooks } from '../support/app';
import { signInNewUser } from '../support/session';

const fixtures = new URL('../../src/ui/pages/dev/fixtures/faces/', import.meta.url).pathname;

/**
 * A video file for Chromium's fake camera made from a fixture photo (Debian's ffmpeg). Written once
 * under the temporary folder; a rename makes a half-written file impossible to read.
 */
export function fakeCameraVideo(photo: 'one-face' | 'no-face'): string {
  const dir = join(tmpdir(), 'halden-e2e-camera');
  const file = join(dir, `${photo}.y4m`);
  if (existsSync(file)) return file;
  mkdirSync(dir, { recursive: true });
  const part = `${file}.${process.pid}.part.y4m`;
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    join(fixtures, `${photo}.jpg`),
    '-frames:v',
    '3',
    '-pix_fmt',
    'yuv420p',
    part,
  ]);
  renameSync(part, file);
  return file;
}

/** Launch options of a browser whose fake camera shows the given photo and asks nobody. */
export function fakeCamera(photo: 'one-face' | 'no-face') {
  return {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeCameraVideo(photo)}`,
    ],
  };
}

/**
 * The faces section of the kit gallery, signed in as a new account with `faces` own faces, its
 * library seeded with the named photos. Answers the account's id.
 */
export async function openFaces(
  page: Page,
  control: ControlClient,
  { faces = 0, photos = [] }: { faces?: number; photos?: string[] } = {},
): Promise<string> {
  await withHooks(page, { firstLaunchDone: true });
  await page.goto(`${devUrl}/dev/kit?section=faces`);
  await expect(page.getByText('Face photos ready')).toBeVisible({ timeout: 30_000 });
  const { userId } = await signInNewUser(page);
  if (faces > 0) await control.seed({ faces: { [userId]: faces } });
  // Loaded again signed in, so the section's face list and photo library are the account's.
  await page.goto(`${devUrl}/dev/kit?section=faces${photos.length ? `&photos=${photos.join(',')}` : ''}`);
  await expect(page.getByText('Face photos ready')).toBeVisible({ timeout: 30_000 });
  return userId;
}

export async function openSheet(page: Page, name: string | RegExp = 'Choose a face') {
  await page.getByRole('button', { name: 'Open the face sheet' }).click();
  const sheet = page.getByRole('dialog', { name });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Ids of the account's faces at the stand-in, newest first. */
export async function standInFaces(control: ControlClient, userId: string): Promise<string[]> {
  const state = (await control.state()) as {
    faces: Record<string, { id: string; userId: string | null; createdAtMs: number }>;
  };
  return Object.values(state.faces)
    .filter((f) => f.userId === userId)
    .sort((a, b) => b.createdAtMs - a.createdAtMs || Number(b.id) - Number(a.id))
    .map((f) => f.id);
}

/** Waits until the camera page shows a live picture. */
export async function expectLiveCamera(page: Page) {
  await expect(page.getByRole('main', { name: 'Take photo' })).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
}

const tables = {
  'en-US': JSON.parse(readFileSync(new URL('../../src/l10n/app.en.json', import.meta.url), 'utf8')),
  'ja-JP': JSON.parse(readFileSync(new URL('../../src/l10n/app.ja.json', import.meta.url), 'utf8')),
} as Record<string, Record<string, string>>;

/** The app's text of a key in the locale, for finding controls by their visible names. */
export function text(locale: string, key: string): string {
  const found = tables[locale]?.[key];
  if (found === undefined) throw new Error(`No text ${key} in ${locale}`);
  return found;
}

/**
 * How much of the selection mark at the centre of a cell is light, as the share of its drawn pixels
 * (0 to 1): the mark lies on a 64 % black layer, where only a light one can be seen.
 */
export function selectionMarkLight(cell: Locator): Promise<number> {
  return cell.evaluate(async (el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (!(hit instanceof HTMLImageElement)) return 0;
    await hit.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.drawImage(hit, 0, 0, 48, 48);
    const { data } = context.getImageData(0, 0, 48, 48);
    let drawn = 0;
    let light = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! < 128) continue;
      drawn++;
      if (0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]! > 180) light++;
    }
    return drawn === 0 ? 0 : light / drawn;
  });
}
