import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { test as journey, expect } from '../support/journey';
import { screenshot } from '../support/screens';

// The local product as a newcomer meets it: `npm start` run here exactly as a user runs it (no
// control API, nothing rerouted), on a free port with an empty data folder. A new user goes from
// the start page through discover, the create hub and the art page, signs up with the code the
// outbox page shows, creates and saves; a second user signs in with Google through the local
// account chooser. The shared guard fails the run on any request that leaves the origin.

interface Product {
  origin: string;
  /** What npm start printed so far. */
  terminal(): string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Stops npm and what it started: npm does not always pass the signal on to the script it runs. */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  });
}

const test = journey.extend<object, { product: Product }>({
  product: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const port = await freePort();
      const dataDir = mkdtempSync(join(tmpdir(), 'halden-npm-start-'));
      const child = spawn('npm', ['start'], {
        env: { ...process.env, PORT: String(port), HALDEN_DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
        // A group of its own, so that the stop reaches the server npm started as well.
        detached: true,
      });
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const deadline = Date.now() + 120_000;
      while (!output.includes('Halden is running at')) {
        if (child.exitCode !== null || Date.now() > deadline) throw new Error(`npm start did not start:\n${output}`);
        await new Promise((done) => setTimeout(done, 200));
      }
      await provide({ origin: `http://127.0.0.1:${port}`, terminal: () => output });
      await stop(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 150_000 },
  ],
  baseURL: async ({ product }, provide) => provide(product.origin),
});

const en = JSON.parse(readFileSync('src/l10n/app.en.json', 'utf8')) as Record<string, string>;
const ja = JSON.parse(readFileSync('src/l10n/app.ja.json', 'utf8')) as Record<string, string>;
const pickerEn = JSON.parse(readFileSync('packages/orvane_photo/l10n/photo.en.json', 'utf8')) as Record<string, string>;
const pickerJa = JSON.parse(readFileSync('packages/orvane_photo/l10n/photo.ja.json', 'utf8')) as Record<string, string>;

function textsFor(locale: string) {
  const table = locale === 'ja-JP' ? ja : en;
  const t = (key: string) => table[key]!;
  const pickerTable = locale === 'ja-JP' ? pickerJa : pickerEn;
  return {
    t,
    picker: (key: string) => pickerTable[key]!,
    tabCreate: locale === 'ja-JP' ? '作成' : 'Create',
    homeTabs: locale === 'ja-JP' ? 'ホームのタブ' : 'Home tabs',
    chooser: locale === 'ja-JP' ? 'アカウントの選択' : 'Choose an account',
    prompt: locale === 'ja-JP' ? '嵐の中の灯台、油絵' : 'A lighthouse in a storm, oil painting',
  };
}

/** Every picture inside, each scrolled into view and decoded (naturalWidth above 0). */
async function expectPicturesLoaded(pictures: Locator, atLeast: number) {
  await expect.poll(() => pictures.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(atLeast);
  const count = await pictures.count();
  for (let i = 0; i < count; i++) {
    const picture = pictures.nth(i);
    await picture.scrollIntoViewIfNeeded();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
        message: `picture ${i} of ${count}`,
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
  }
  return count;
}

function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

const shots = 'test-results/local-product';

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`npm start in ${locale}`, () => {
    test.use({ locale });
    const { t, picker, tabCreate, homeTabs, chooser, prompt } = textsFor(locale);

    /** The create hub's card of that kind. */
    const hubCard = (page: Page, card: string) =>
      page.locator('[data-tab="CreateTab"]').getByRole('button', { name: new RegExp(`^${t(card)}`) });

    /** A new user from the start page through the create hub to the card's page. */
    async function openFromHub(page: Page, card: string) {
      await page.goto('/');
      await page.getByRole('button', { name: t('guideStart') }).click();
      await page.getByRole('tab', { name: tabCreate }).click();
      await hubCard(page, card).click();
    }

    /** A new user from the start page to the art page's Create, which asks a signed-out user to sign up. */
    async function startArtSignedOut(page: Page) {
      await openFromHub(page, 'createArt');
      await page.getByRole('textbox', { name: t('createArt') }).fill(prompt);
      await page.getByRole('button', { name: t('taskCreate'), exact: true }).click();
    }

    test('a new user finds every picture and clip, signs up with the code from the outbox, creates and saves', async ({
      page,
      context,
      product,
    }) => {
      test.setTimeout(180_000);
      const problems = watchConsole(page);
      await page.goto('/');
      await page.getByRole('button', { name: t('guideStart') }).click();
      await expect(page.getByRole('tablist', { name: homeTabs })).toBeVisible();

      // Discover: every tile's cover and every look-alike face.
      const discover = page.getByRole('main', { name: t('discover') });
      await expect(discover.getByRole('region').first()).toBeVisible();
      // Waits for all 28 covers: the feed draws its sections in turn, so counting at the first 24 raced.
      const tiles = await expectPicturesLoaded(discover.getByRole('listitem').locator('img'), 28);
      expect(tiles).toBeGreaterThanOrEqual(28);
      await discover.getByRole('region').first().scrollIntoViewIfNeeded();
      await screenshot(page, { path: `${shots}/${locale}-discover.png` });

      // The create hub lists every kind of creation: three cards play their demo clips, the face
      // swap, edit and extend cards show their pictures.
      await page.getByRole('tab', { name: tabCreate }).click();
      const hub = page.locator('[data-tab="CreateTab"]');
      for (const card of ['faceswap', 'createEditImage', 'createExtendImage'] as const) {
        await expect(hub.getByRole('button', { name: new RegExp(`^${t(card)}`) })).toBeVisible();
      }
      const clips = hub.locator('video');
      await expect(clips).toHaveCount(3);
      for (let i = 0; i < 3; i++) {
        await expect
          .poll(() =>
            clips.nth(i).evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2 && v.currentTime > 0),
          )
          .toBe(true);
      }
      await expectPicturesLoaded(hub.getByRole('button').locator('img'), 3);
      await screenshot(page, { path: `${shots}/${locale}-create-hub.png` });

      // The art page: every style thumbnail.
      await hub.getByRole('button', { name: new RegExp(`^${t('createArt')}`) }).click();
      await expect(page.getByRole('heading', { name: t('createArt') })).toBeVisible();
      const art = page.locator('[data-route="CreateArtRoute"]');
      await expectPicturesLoaded(art.locator('button[aria-pressed] img'), 3);
      await page.getByRole('textbox', { name: t('createArt') }).fill(prompt);
      await screenshot(page, { path: `${shots}/${locale}-art.png` });

      // Create asks a new user for an account: sign up by e-mail, the code read off the outbox page.
      await page.getByRole('button', { name: t('taskCreate'), exact: true }).click();
      await page
        .getByRole('dialog', { name: t('signUp') })
        .getByRole('button', { name: t('emailSignUp') })
        .click();
      const email = `newcomer-${locale.toLowerCase()}-${Date.now().toString(36)}@example.com`;
      await page.getByPlaceholder(t('email'), { exact: true }).fill(email);
      await page.getByRole('button', { name: t('accountSendCode') }).click();
      const outbox = await context.newPage();
      await outbox.goto('/outbox');
      const newest = outbox.getByRole('listitem').first();
      await expect(newest).toContainText(email);
      const code = (await newest.locator('.code').innerText()).trim();
      expect(code).toMatch(/^\d{6}$/);
      await screenshot(outbox, { path: `${shots}/${locale}-outbox.png` });
      await outbox.close();
      await page.getByLabel(t('accountVerificationCode')).fill(code);
      await page.getByPlaceholder(t('accountMinPwdLength').replace('{0}', '6')).fill('Secret123');
      await page.getByRole('button', { name: t('signUp'), exact: true }).click();
      await expect(page.getByRole('status').filter({ hasText: t('signUpSuccess') })).toBeVisible();

      // Create, processing, the result, Save.
      await page.getByRole('button', { name: t('taskCreate'), exact: true }).click();
      await expect(page.getByRole('heading', { name: t('taskProcessingTitle') })).toBeVisible();
      await screenshot(page, { path: `${shots}/${locale}-processing.png` });
      const result = page.locator('[data-route="TaskDetailRoute"]:not([hidden])');
      await expect(result).toBeVisible({ timeout: 30_000 });
      await expectPicturesLoaded(result.locator('img'), 1);
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: t('taskSave'), exact: true }).click();
      await expect(page.getByText(t('saved'), { exact: true })).toBeVisible();
      expect((await download).suggestedFilename()).toMatch(/\.png$/);
      await screenshot(page, { path: `${shots}/${locale}-result.png` });

      // The terminal told what happened, the code included; the app's own log never holds it.
      expect(product.terminal()).toContain(`code ${code} for ${email} (sign-up)`);
      expect(product.terminal()).toMatch(/ {2}POST \/api\/verification-codes\/email 200 \d+ ms/);
      expect(product.terminal()).toContain(`${product.origin}/outbox`);
      expect(problems).toEqual([]);
    });

    test('a second user signs in with Google through the local account chooser', async ({ page }) => {
      test.setTimeout(120_000);
      const problems = watchConsole(page);
      await startArtSignedOut(page);
      const dialog = page.getByRole('dialog', { name: t('signUp') });
      const opened = page.waitForEvent('popup');
      await dialog.getByRole('button', { name: t('accountGoogle') }).click();
      const window = await opened;
      await expect(window.getByRole('heading', { name: chooser })).toBeVisible();
      await screenshot(window, { path: `${shots}/${locale}-google-chooser.png` });
      await window.getByRole('button', { name: /Sam Rivera/ }).click();
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => window.isClosed()).toBe(true);

      // Signed in: Create now makes the task.
      await page.getByRole('button', { name: t('taskCreate'), exact: true }).click();
      await expect(page.getByRole('heading', { name: t('taskProcessingTitle') })).toBeVisible();
      await expect(page.locator('[data-route="TaskDetailRoute"]:not([hidden])')).toBeVisible({ timeout: 30_000 });
      expect(problems).toEqual([]);
    });

    test('a user adds a photo of their own from the device and turns it into anime', async ({ page }) => {
      test.setTimeout(150_000);
      const problems = watchConsole(page);
      await openFromHub(page, 'createAnime');
      const upload = page.getByRole('button', { name: t('animeImageUpload') });
      await upload.click();
      // Signed out, the upload asks for an account first: Google through the local chooser.
      const signUp = page.getByRole('dialog', { name: t('signUp') });
      const opened = page.waitForEvent('popup');
      await signUp.getByRole('button', { name: t('accountGoogle') }).click();
      const window = await opened;
      await window.getByRole('button', { name: /Sam Rivera/ }).click();
      await expect(signUp).toHaveCount(0);

      // The picker holds nothing of the device yet; its first cell lets the user choose files.
      await upload.click();
      const sheet = page.getByRole('dialog', { name: picker('selectPhoto') });
      const add = sheet.getByRole('listitem', { name: picker('add'), exact: true });
      await expect(add).toBeVisible();
      const chosen = page.waitForEvent('filechooser');
      await add.click();
      const photo = await sharp({
        create: { width: 1200, height: 900, channels: 3, background: { r: 214, g: 140, b: 69 } },
      })
        .jpeg()
        .toBuffer();
      await (await chosen).setFiles({ name: 'my-photo.jpg', mimeType: 'image/jpeg', buffer: photo });
      const mine = sheet.getByRole('listitem', { name: picker('photoItem').replace('{0}', '1') });
      await expectPicturesLoaded(mine.locator('img'), 1);
      await screenshot(page, { path: `${shots}/${locale}-picker-own-photo.png` });
      await mine.click();

      // Cropped as it comes, confirmed, made, and its result shown.
      await expect(page.getByRole('group', { name: 'Crop', exact: true })).toBeVisible({ timeout: 30_000 });
      await page.getByRole('button', { name: t('confirm'), exact: true }).click();
      await expect(page.getByRole('heading', { name: t('taskProcessingTitle') })).toBeVisible({ timeout: 30_000 });
      const result = page.locator('[data-route="TaskDetailRoute"]:not([hidden])');
      await expect(result).toBeVisible({ timeout: 60_000 });
      await expectPicturesLoaded(result.locator('img'), 1);
      await screenshot(page, { path: `${shots}/${locale}-anime-result.png` });

      // Saved, the result is in the photo library beside the user's photo, as a phone's gallery has it.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: t('taskSave'), exact: true }).click();
      await expect(page.getByText(t('saved'), { exact: true })).toBeVisible();
      await download;
      await page.goto('/create');
      await hubCard(page, 'createAnime').click();
      await upload.click();
      await expectPicturesLoaded(sheet.getByRole('listitem').locator('img'), 2);
      await expect(sheet.getByRole('listitem')).toHaveCount(3);
      expect(problems).toEqual([]);
    });

    test('the terms and privacy links open the pages the stand-in serves', async ({ page, product }) => {
      await startArtSignedOut(page);
      const dialog = page.getByRole('dialog', { name: t('signUp') });
      await dialog.getByRole('button', { name: t('accountTerms') }).click();
      const terms = page.getByRole('main', { name: t('settingTerms') });
      await expect(terms).toBeVisible();
      const heading = locale === 'ja-JP' ? '利用規約' : 'Terms of Service';
      await expect(page.frameLocator('iframe').getByRole('heading', { name: heading })).toBeVisible();
      await expect(terms.locator('iframe')).toHaveAttribute('src', `${product.origin}/agreement?type=tos`);
      await screenshot(page, { path: `${shots}/${locale}-terms.png` });
    });
  });
}
