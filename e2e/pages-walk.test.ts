import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { ControlClient } from '../service/testing/control';
import { withHooks } from './support/app';
import { firstPicture } from './support/picker';
import { screenshot } from './support/screens';
import { signInNewUser } from './support/session';
import { expect, test } from './support/stand-in';
import { photo, testVideo } from './anime/anime-kit';
import { addToLibrary } from './support/library';
import { addFileToLibrary, addPhotoToLibrary } from './face-swap/face-swap-kit';
import { fakeCamera } from './faces/faces';
import { resultTasks } from './support/result-tasks';
import { taskRules } from './support/tasks';

// Every page of the app, reached as a user reaches it: from the start page or home, by role and
// visible name. On each page: nothing wider than the phone, no sheet with something sticking out
// of it, every shown picture loaded, the browser's back and the page's own back returning to the
// page it came from; each page is saved in English and Japanese (and checked with axe-core).

type Texts = Record<string, string>;
const tables: Record<string, Texts> = {
  'en-US': JSON.parse(readFileSync('src/l10n/app.en.json', 'utf8')) as Texts,
  'ja-JP': JSON.parse(readFileSync('src/l10n/app.ja.json', 'utf8')) as Texts,
};
/** The UI kit's own texts (its dialogs' close button). */
const kitTables: Record<string, Texts> = {
  'en-US': JSON.parse(readFileSync('packages/orvane_ui/l10n/ui.en.json', 'utf8')) as Texts,
  'ja-JP': JSON.parse(readFileSync('packages/orvane_ui/l10n/ui.ja.json', 'utf8')) as Texts,
};
const shots = process.env.SCREENS_DIR ?? 'test-results/screens';

type Hooks = { haldenE2e?: { stack(): string[] } };

interface Walk {
  readonly page: Page;
  readonly locale: string;
  readonly control: ControlClient;
  /** The app's text of a key in the walk's language. */
  t(key: string): string;
  /** What the road has met once (a reminder that shows once on a device). */
  readonly seen: Set<string>;
}

/** One page on a road: how a user gets there from the page before, and what shows it. */
interface Leg {
  /** Names the page's screenshots. */
  readonly name: string;
  open(w: Walk): Promise<void>;
  /** Visible once the page is shown. */
  shown(w: Walk): Locator;
  /** The page's own back control; null where the page has none (a tab, the first page). */
  readonly back?: ((w: Walk) => Locator) | null;
  /** Set where the page is not pushed (a tab of home, the first page): the browser's back is not checked. */
  readonly root?: boolean;
  /** The pages reached from this one. */
  readonly next?: readonly Leg[];
}

/** The names of the pages on the app's stack, the shown one last (none before the app has started). */
const stack = (page: Page) => page.evaluate(() => (window as unknown as Hooks).haldenE2e?.stack() ?? []);

/** The top entry of the stack: the shown page, or the dialog or sheet over it. */
const top = (page: Page) => page.locator('[data-route]:not([inert])');
/** The app bar's back button of the shown page. */
const barBack = (w: Walk) =>
  top(w.page)
    .getByRole('button', { name: w.locale === 'ja-JP' ? '戻る' : 'Back', exact: true })
    .first();

/** Fails with each element that is wider than the phone or sticks out of the sheet it is in. */
async function expectFits(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const bad: string[] = [];
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > innerWidth) bad.push(`document ${doc.scrollWidth} wide`);
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label')}]` : ''}.${String(el.className).slice(0, 40)} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    /** Whether something between the element and its sheet (or the document) clips or scrolls it sideways. */
    const clippedWithin = (el: Element, stop: Element | null) => {
      for (let p = el.parentElement; p && p !== stop; p = p.parentElement) {
        if (p.closest('[data-sideways-list]')) return true;
        if (getComputedStyle(p).overflowX !== 'visible') return true;
      }
      return false;
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden';
    };
    const roots = document.querySelectorAll('.route-page:not([hidden]), .route-modal');
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        if (!shown(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width > innerWidth + 1 && !clippedWithin(el, null))
          bad.push(`${describe(el)} is ${Math.round(r.width)} wide`);
      }
    }
    for (const sheet of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
      if (!shown(sheet)) continue;
      const box = sheet.getBoundingClientRect();
      for (const el of sheet.querySelectorAll('*')) {
        if (!shown(el) || clippedWithin(el, sheet)) continue;
        const r = el.getBoundingClientRect();
        if (r.left < box.left - 1 || r.right > box.right + 1) bad.push(`${describe(el)} sticks out of its sheet`);
      }
    }
    return bad;
  });
  expect(found, 'elements wider than the phone or sticking out of a sheet').toEqual([]);
}

/**
 * Waits until every picture shown on the screen has loaded: each <img> has its pixels, and no
 * picture of the kit still shows its placeholder (loading, or failed for good).
 */
async function expectPicturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const inView = (el: Element) => {
            const r = el.getBoundingClientRect();
            return (
              r.width > 0 &&
              r.height > 0 &&
              r.bottom > 0 &&
              r.top < innerHeight &&
              r.right > 0 &&
              r.left < innerWidth &&
              getComputedStyle(el).visibility !== 'hidden'
            );
          };
          const scope = '.route-page:not([hidden]), .route-modal';
          const pictures = [...document.querySelectorAll<HTMLImageElement>(`:is(${scope}) img`)]
            .filter((img) => inView(img) && (!img.complete || img.naturalWidth === 0))
            .map((img) => img.currentSrc || img.src || '(no address)');
          const placeholders = [...document.querySelectorAll(`:is(${scope}) [data-image-state]`)]
            .filter((el) => inView(el) && el.getAttribute('data-image-state') !== 'loaded')
            .map((el) => `${el.getAttribute('data-image-state')} ${el.getAttribute('aria-label') ?? ''}`.trim());
          return [...pictures, ...placeholders];
        }),
      { message: 'pictures shown but not loaded', timeout: 20_000 },
    )
    .toEqual([]);
}

async function check(w: Walk, leg: Leg): Promise<void> {
  await expect(leg.shown(w)).toBeVisible({ timeout: 30_000 });
  await expectPicturesLoaded(w.page);
  // Let entrance animations end before measuring and saving.
  await w.page.waitForTimeout(400);
  await expectFits(w.page);
  await screenshot(w.page, { path: `${shots}/walk-${leg.name}-${w.locale === 'ja-JP' ? 'ja' : 'en'}.png` });
}

/**
 * Opens the leg's page and checks it, goes back with the browser and with the page's own back,
 * then walks on to the pages it leads to and comes back once more.
 */
async function walk(w: Walk, leg: Leg): Promise<void> {
  await test.step(leg.name, async () => {
    const before = await stack(w.page);
    const backTo = async (how: string) =>
      expect.poll(() => stack(w.page), { message: `${how} from ${leg.name}`, timeout: 15_000 }).toEqual(before);
    await leg.open(w);
    await check(w, leg);
    if (leg.root) {
      for (const next of leg.next ?? []) await walk(w, next);
      return;
    }
    await w.page.goBack();
    await backTo('the browser back');
    const back = leg.back === undefined ? barBack : leg.back;
    if (back) {
      await leg.open(w);
      await expect(leg.shown(w)).toBeVisible({ timeout: 30_000 });
      await back(w).click();
      await backTo('the own back');
    }
    if (leg.next?.length) {
      await leg.open(w);
      await expect(leg.shown(w)).toBeVisible({ timeout: 30_000 });
      for (const next of leg.next) await walk(w, next);
      await w.page.goBack();
      await backTo('the browser back');
    }
  });
}

const main = (name: (w: Walk) => string) => (w: Walk) => w.page.getByRole('main', { name: name(w), exact: true });
/** Taps a control of the top page or sheet by its role and visible name. */
const tap =
  (name: (w: Walk) => string | RegExp, role: 'button' | 'tab' | 'listitem' = 'button') =>
  async (w: Walk) => {
    await top(w.page)
      .getByRole(role, { name: name(w) })
      .first()
      .click();
  };
const tabNames: Record<string, Record<string, string>> = {
  'en-US': { discover: 'Discover', create: 'Create', profile: 'Profile' },
  'ja-JP': { discover: '発見', create: '作成', profile: 'プロフィール' },
};
/** A tab of home: switched to, not pushed. */
const tab = (which: 'discover' | 'create' | 'profile', next: readonly Leg[]): Leg => ({
  name: `home-${which}`,
  root: true,
  back: null,
  open: async (w) => {
    await w.page.getByRole('tablist').getByRole('tab', { name: tabNames[w.locale]![which] }).click();
  },
  shown: (w) => w.page.getByRole('main', { name: tabNames[w.locale]![which], exact: true }),
  next,
});
const dialog = (name: (w: Walk) => string) => (w: Walk) => w.page.getByRole('dialog', { name: name(w) });
/** A picture of the picker sheet that is open. */
const pickFirst = async (w: Walk) => {
  const sheet = w.page.getByRole('dialog').last();
  await sheet.locator('[data-asset-id]').first().click();
};
/** Opens the home tab, from wherever the road stands. */
async function home(w: Walk, which: 'create' | 'profile') {
  await w.page.goto('/');
  await w.page.getByRole('tablist').getByRole('tab', { name: tabNames[w.locale]![which] }).click();
}
/** The create hub's cards as the remote configuration lists them. */
async function createCards(w: Walk, ids: string[]) {
  const cards = ids.map((categoryId, i) => ({
    categoryId,
    fileUrl: `/api/generated/samples/style-${(i % 2) + 1}.png`,
    gradientColors: ['0x00000000', '0xFF222225'],
    gradientColorStops: [0, 1],
  }));
  const answer = await w.page.request.put('/api/remote-config/values', {
    data: { play_category_ui_configs: JSON.stringify(cards) },
  });
  expect(answer.ok()).toBe(true);
}
async function signedIn(w: Walk) {
  await w.page.goto('/');
  return signInNewUser(w.page);
}

const faceFixtures = 'src/ui/pages/dev/fixtures/faces';

async function setConfig(w: Walk, values: Record<string, string | null>) {
  const answer = await w.page.request.put('/api/remote-config/values', { data: values });
  expect(answer.ok()).toBe(true);
}

/** The person page with a real model: its face row's add button opens the photo guide, the picker and the confirm page. */
const personFaces: Leg = {
  name: 'person',
  open: tap((w) => new RegExp(`^${w.t('createGirl')}`)),
  shown: main((w) => w.t('createGirl')),
  next: [
    {
      name: 'face-photo-picker',
      open: async (w) => {
        await top(w.page).getByRole('button', { name: 'Real', exact: true }).click();
        await top(w.page)
          .getByRole('button', { name: w.t('addFace') })
          .click();
        // The photo guide shows before the first pick only.
        if (!w.seen.has('face guide')) {
          w.seen.add('face guide');
          const guide = dialog((x) => x.t('uploadGuideDialogTitle'))(w);
          await check(w, { name: 'face-photo-guide', open: async () => {}, shown: () => guide });
          await guide.getByRole('button', { name: w.t('commContinue') }).click();
        }
      },
      shown: dialog((w) => w.t('selectPhoto')),
      back: null,
      next: [
        {
          name: 'face-confirm',
          open: pickFirst,
          shown: main((w) => w.t('selectFace')),
        },
      ],
    },
  ],
};

/** From the face sheet: the camera (past its guide) and the taken picture. */
const cameraLegs: readonly Leg[] = [
  {
    name: 'camera',
    open: async (w) => {
      await tap((x) => x.t('camera'))(w);
      // The guide shows before the first picture only.
      if (!w.seen.has('camera guide')) {
        w.seen.add('camera guide');
        const guide = dialog((x) => x.t('uploadGuideDialogTitle'))(w);
        await check(w, { name: 'camera-guide', open: async () => {}, shown: () => guide });
        await guide.getByRole('button', { name: w.t('commContinue') }).click();
      }
    },
    shown: main((w) => w.t('takePhoto')),
    next: [
      {
        name: 'camera-preview',
        open: async (w) => {
          // The shutter takes a picture once the camera shows one.
          await expect
            .poll(
              () =>
                top(w.page)
                  .locator('video')
                  .evaluate((v: HTMLVideoElement) => v.videoWidth),
              {
                timeout: 15_000,
              },
            )
            .toBeGreaterThan(0);
          await tap((x) => x.t('cameraShutter'))(w);
        },
        shown: (w) => top(w.page).getByRole('button', { name: w.t('cameraUsePhoto') }),
        back: (w) => top(w.page).getByRole('button', { name: w.t('cameraRetake') }),
      },
    ],
  },
];

/** The face-swap materials page from its card, past the policy reminder that shows once. */
const faceSwapMaterials: Leg = {
  name: 'face-swap-materials',
  open: async (w) => {
    await tap((x) => new RegExp(`^${x.t('faceswap')}`))(w);
    const reminder = w.page.getByRole('dialog', { name: w.t('warmReminder') });
    if (!w.seen.has('reminder')) {
      w.seen.add('reminder');
      await check(w, { name: 'face-swap-reminder', open: async () => {}, shown: () => reminder });
      await reminder.getByRole('button', { name: w.t('gotIt') }).click();
    }
  },
  shown: main((w) => w.t('faceswap')),
};

/** Picks the first item of a tab of the picker sheet (0 all, 1 videos, 2 photos). */
const pickerTab = (index: number) => async (w: Walk) => {
  const picker = w.page.getByRole('dialog').last();
  await picker.getByRole('tab').nth(index).click();
  await firstPicture(picker.getByRole('tabpanel').filter({ visible: true })).click();
};

/** A 12-second MP4 made by Debian's ffmpeg. */
function swapClip(): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'halden-walk-'));
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=4', '-t', '12'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', join(dir, 'v.mp4')],
  ]);
  return readFileSync(join(dir, 'v.mp4'));
}

interface Road {
  readonly name: string;
  /** What the road needs before its first page: an account, pictures in the library, cards. */
  prepare?(w: Walk): Promise<void>;
  readonly legs: readonly Leg[];
}

const settingsLeg = (next: readonly Leg[]): Leg => ({
  name: 'settings',
  open: async (w) => {
    await top(w.page)
      .getByRole('button', { name: w.t('setting'), exact: true })
      .first()
      .click();
  },
  shown: main((w) => w.t('setting')),
  next,
});

const roads: readonly Road[] = [
  {
    name: 'first launch, discover',
    legs: [
      {
        name: 'start',
        root: true,
        back: null,
        open: async (w) => {
          await w.page.goto('/');
        },
        shown: (w) => w.page.getByRole('button', { name: w.t('guideStart') }),
        next: [
          {
            name: 'home-discover',
            root: true,
            back: null,
            open: tap((w) => w.t('guideStart')),
            shown: main((w) => w.t('discover')),
            next: [
              {
                name: 'discover-detail',
                open: async (w) => {
                  await w.page.getByRole('region', { name: 'Prompt ideas' }).getByRole('button').first().click();
                },
                shown: (w) => w.page.getByRole('button', { name: w.t('tryPrompt') }),
              },
              {
                name: 'weekly-challenge',
                open: tap((w) => w.t('weeklyChallenge')),
                shown: main((w) => w.t('weeklyChallenge')),
              },
            ],
          },
        ],
      },
    ],
  },
  {
    name: 'create hub',
    prepare: (w) => home(w, 'create'),
    legs: [
      tab('create', [
        {
          name: 'person',
          open: tap((w) => new RegExp(`^${w.t('createGirl')}`)),
          shown: main((w) => w.t('createGirl')),
        },
        {
          name: 'anime',
          open: tap((w) => new RegExp(`^${w.t('createAnime')}`)),
          shown: main((w) => w.t('createAnime')),
        },
        { name: 'art', open: tap((w) => new RegExp(`^${w.t('createArt')}`)), shown: main((w) => w.t('createArt')) },
      ]),
    ],
  },
  {
    name: 'face swap, edit and extend cards',
    prepare: async (w) => {
      await w.page.goto('/');
      await createCards(w, ['faceswap', 'edit', 'extend']);
      await home(w, 'create');
    },
    legs: [
      tab('create', [
        faceSwapMaterials,
        {
          name: 'edit-source',
          open: tap((w) => new RegExp(`^${w.t('createEditImage')}`)),
          shown: main((w) => w.t('createEditImage')),
        },
        {
          name: 'extend-source',
          open: tap((w) => new RegExp(`^${w.t('createExtendImage')}`)),
          shown: main((w) => w.t('createExtendImage')),
        },
      ]),
    ],
  },
  {
    name: 'signed out: account and settings',
    prepare: (w) => home(w, 'profile'),
    legs: [
      tab('profile', [
        {
          name: 'account-dialog-log-in',
          open: tap((w) => w.t('logIn')),
          shown: dialog((w) => w.t('logIn')),
          back: (w) => w.page.getByRole('dialog').getByRole('button', { name: kitTables[w.locale]!.close }),
        },
        {
          // The dialog closes as it opens the page: back returns to the profile.
          name: 'email-log-in',
          open: async (w) => {
            await tap((x) => x.t('logIn'))(w);
            await dialog((x) => x.t('logIn'))(w)
              .getByRole('button', { name: w.t('emailLogin') })
              .click();
          },
          shown: (w) => top(w.page).getByRole('heading', { name: w.t('logIn'), level: 1 }),
          next: [
            {
              name: 'reset-password',
              open: tap((w) => w.t('forgetPassword')),
              shown: (w) => top(w.page).getByRole('heading', { level: 1 }),
            },
          ],
        },
        {
          name: 'account-dialog-sign-up',
          open: async (w) => {
            await tap((x) => x.t('logIn'))(w);
            await dialog((x) => x.t('logIn'))(w)
              .getByRole('button', { name: w.t('signUp'), exact: true })
              .click();
          },
          shown: dialog((w) => w.t('signUp')),
          back: (w) => w.page.getByRole('dialog').getByRole('button', { name: kitTables[w.locale]!.close }),
        },
        {
          name: 'email-sign-up',
          open: async (w) => {
            await tap((x) => x.t('logIn'))(w);
            await dialog((x) => x.t('logIn'))(w)
              .getByRole('button', { name: w.t('signUp'), exact: true })
              .click();
            await dialog((x) => x.t('signUp'))(w)
              .getByRole('button', { name: w.t('emailSignUp') })
              .click();
          },
          shown: (w) => top(w.page).getByRole('heading', { name: w.t('signUp'), level: 1 }),
        },
        settingsLeg([
          {
            name: 'support',
            open: tap((w) => w.t('settingSupport')),
            shown: main((w) => w.t('settingSupport')),
          },
          {
            name: 'web-terms',
            open: tap((w) => w.t('settingTerms')),
            shown: main((w) => w.t('settingTerms')),
          },
        ]),
      ]),
    ],
  },
  {
    name: 'signed in: profile and settings',
    prepare: async (w) => {
      await signedIn(w);
      await addPhotoToLibrary(w.page, 'portrait.jpg', 900, 1200);
      await home(w, 'profile');
    },
    legs: [
      tab('profile', [
        {
          name: 'nickname',
          open: tap((w) => w.t('settingNickname')),
          shown: main((w) => w.t('settingNickname')),
        },
        {
          name: 'avatar-picker',
          open: tap((w) => w.t('profileAvatar')),
          shown: dialog((w) => w.t('selectPhoto')),
          back: null,
          next: [
            {
              name: 'avatar-crop',
              open: pickFirst,
              shown: main((w) => w.t('cropImageTitle')),
              back: (w) => top(w.page).getByRole('button', { name: w.t('cancel'), exact: true }),
            },
          ],
        },
        settingsLeg([
          {
            name: 'setting-account',
            open: tap((w) => w.t('settingAccount')),
            shown: (w) => top(w.page).getByRole('heading', { level: 1 }),
          },
          {
            name: 'credit-history',
            open: tap((w) => w.t('settingCreditAndPayment')),
            shown: (w) => top(w.page).getByRole('heading', { level: 1 }),
          },
        ]),
      ]),
    ],
  },
  {
    name: 'anime uploads',
    prepare: async (w) => {
      await signedIn(w);
      await addToLibrary(w.page, [
        { name: 'portrait.jpg', type: 'image/jpeg', bytes: await photo(900, 1200) },
        { name: 'clip.webm', type: 'video/webm', bytes: await testVideo(8) },
      ]);
      await home(w, 'create');
    },
    legs: [
      tab('create', [
        {
          name: 'anime',
          open: tap((w) => new RegExp(`^${w.t('createAnime')}`)),
          shown: main((w) => w.t('createAnime')),
          next: [
            {
              name: 'anime-photo-picker',
              open: tap((w) => w.t('animeImageUpload')),
              shown: (w) => w.page.getByRole('dialog').last(),
              back: null,
            },
            {
              // The preview takes the picker's place.
              name: 'anime-photo-preview',
              open: async (w) => {
                await tap((x) => x.t('animeImageUpload'))(w);
                await firstPicture(w.page.getByRole('dialog').last()).click();
              },
              shown: (w) => w.page.getByRole('group', { name: 'Crop', exact: true }),
              back: (w) =>
                top(w.page)
                  .getByRole('button', { name: w.t('cancel'), exact: true })
                  .last(),
            },
            {
              name: 'anime-video-preview',
              open: async (w) => {
                await tap((x) => x.t('animeVideoUpload'))(w);
                await firstPicture(w.page.getByRole('dialog').last()).click();
              },
              shown: (w) => w.page.getByTestId('preview-duration').filter({ hasText: '00:08' }),
              back: (w) =>
                top(w.page)
                  .getByRole('button', { name: w.t('cancel'), exact: true })
                  .last(),
            },
          ],
        },
      ]),
    ],
  },
  {
    name: 'edit and extend uploads',
    prepare: async (w) => {
      await signedIn(w);
      await addPhotoToLibrary(w.page, 'beach.jpg', 640, 480);
      await createCards(w, ['edit', 'extend']);
      await home(w, 'create');
    },
    legs: [
      tab('create', [
        {
          name: 'edit-source',
          open: tap((w) => new RegExp(`^${w.t('createEditImage')}`)),
          shown: main((w) => w.t('createEditImage')),
          next: [
            {
              // The edit page takes the picker's place.
              name: 'edit',
              open: async (w) => {
                await tap((x) => x.t('editUploadPhoto'))(w);
                await pickFirst(w);
                const guide = w.page.getByRole('dialog', { name: w.t('editGuideCutEverythingTitle') });
                const painter = w.page.getByTestId('image-painter');
                await expect(guide.or(painter).first()).toBeVisible({ timeout: 60_000 });
                if (await guide.isVisible()) {
                  await check(w, { name: 'edit-guide', open: async () => {}, shown: () => guide });
                  await guide.getByRole('button', { name: w.t('gotIt') }).click();
                }
              },
              shown: (w) => w.page.getByTestId('image-painter'),
              back: (w) => top(w.page).getByRole('button', { name: w.t('editBack'), exact: true }),
            },
          ],
        },
        {
          name: 'extend-source',
          open: tap((w) => new RegExp(`^${w.t('createExtendImage')}`)),
          shown: main((w) => w.t('createExtendImage')),
          next: [
            {
              name: 'extend-picker',
              open: tap((w) => w.t('editUploadPhoto')),
              shown: dialog((w) => w.t('selectPhoto')),
              back: null,
              next: [
                {
                  name: 'extend-preview',
                  open: pickFirst,
                  shown: (w) => w.page.getByRole('group', { name: w.t('removeBackground') }),
                  back: (w) =>
                    top(w.page)
                      .getByRole('button', { name: w.t('cancel'), exact: true })
                      .last(),
                },
              ],
            },
            {
              name: 'extend',
              open: async (w) => {
                await tap((x) => x.t('editUploadPhoto'))(w);
                await pickFirst(w);
                const preview = w.page.getByRole('main', { name: w.t('removeBackground') });
                await expect(preview.getByRole('group', { name: w.t('removeBackground') })).toBeVisible({
                  timeout: 30_000,
                });
                await preview.getByRole('button', { name: w.t('confirm') }).click();
              },
              shown: (w) => top(w.page).getByRole('button', { name: w.t('extendAddImage') }),
              next: [
                {
                  name: 'extend-chooser',
                  open: tap((w) => w.t('extendAddImage')),
                  shown: (w) => top(w.page).getByRole('heading', { level: 1 }),
                },
              ],
            },
          ],
        },
      ]),
    ],
  },
  {
    name: 'tasks',
    prepare: async (w) => {
      const user = await signedIn(w);
      const tasks = await resultTasks(w.page.request, user.userId);
      await tasks.succeeded(await tasks.photo());
      // New tasks stay on the processing page while the walk looks at it.
      await taskRules(w.page, { processingMs: 600_000 });
      await home(w, 'create');
    },
    legs: [
      tab('create', [
        {
          name: 'art',
          open: tap((w) => new RegExp(`^${w.t('createArt')}`)),
          shown: main((w) => w.t('createArt')),
          next: [
            {
              name: 'task-processing',
              open: async (w) => {
                await top(w.page)
                  .getByRole('textbox', { name: w.t('createArt') })
                  .fill('A red kite over the dunes');
                await top(w.page)
                  .getByRole('button', { name: w.t('taskCreate'), exact: true })
                  .click();
              },
              shown: (w) => w.page.getByRole('heading', { name: w.t('taskProcessingTitle') }),
            },
          ],
        },
      ]),
      tab('profile', [
        {
          name: 'task-detail',
          open: async (w) => {
            await top(w.page)
              .getByRole('tabpanel')
              .filter({ visible: true })
              // A finished card is named by the days it is kept.
              .getByRole('button', { name: /\d/ })
              .first()
              .click();
          },
          shown: main((w) => w.t('taskTitle')),
        },
      ]),
    ],
  },
  {
    name: 'faces from a photo',
    prepare: async (w) => {
      await signedIn(w);
      await addFileToLibrary(w.page, 'two-faces.jpg', 'image/jpeg', readFileSync(`${faceFixtures}/two-faces.jpg`));
      await setConfig(w, { enable_real_girl_looks_like: 'true' });
      await home(w, 'create');
    },
    legs: [tab('create', [personFaces])],
  },
  {
    name: 'face swap',
    prepare: async (w) => {
      const user = await signedIn(w);
      const tasks = await resultTasks(w.page.request, user.userId);
      await addPhotoToLibrary(w.page, 'portrait.jpg', 900, 1200);
      await addFileToLibrary(w.page, 'clip.mp4', 'video/mp4', swapClip());
      // One material of the account, analysed with two faces, from another device.
      await w.control.seed({ bags: { material_rules: { analysisMs: 0, faceCount: 2 } } });
      await tasks.materials(readFileSync(`${faceFixtures}/one-face.jpg`), 1);
      await createCards(w, ['faceswap']);
      await home(w, 'create');
    },
    legs: [
      tab('create', [
        {
          ...faceSwapMaterials,
          next: [
            {
              name: 'face-swap-picker',
              open: async (w) => {
                await tap((x) => x.t('uploadFiles'))(w);
                // The guide shows before the first pick only; closed in any way, it goes on to the picker.
                if (!w.seen.has('swap guide')) {
                  w.seen.add('swap guide');
                  const guide = dialog((x) => x.t('uploadGuideTitle'))(w);
                  await check(w, { name: 'face-swap-guide', open: async () => {}, shown: () => guide });
                  await guide.getByRole('button', { name: w.t('commContinue') }).click();
                }
              },
              shown: dialog((w) => w.t('selectPhoto')),
              back: null,
              next: [
                {
                  name: 'face-swap-video-preview',
                  open: pickerTab(1),
                  shown: (w) => w.page.getByTestId('trim-strip'),
                },
                {
                  name: 'face-swap-photo-preview',
                  open: pickerTab(2),
                  shown: (w) => top(w.page).getByRole('button', { name: w.t('confirm'), exact: true }),
                  back: (w) =>
                    top(w.page)
                      .getByRole('button', { name: w.t('cancel'), exact: true })
                      .last(),
                },
              ],
            },
            {
              name: 'face-swap',
              open: async (w) => {
                await top(w.page).getByRole('tabpanel').getByRole('button').first().click();
              },
              shown: (w) => w.page.getByRole('list', { name: w.t('selectFace') }),
              next: [
                {
                  name: 'face-manage-sheet',
                  open: async (w) => {
                    await top(w.page)
                      .getByRole('list', { name: w.t('selectFace') })
                      .getByRole('listitem')
                      .first()
                      .click();
                  },
                  shown: dialog((w) => w.t('chooseAFace')),
                  back: null,
                  next: cameraLegs,
                },
              ],
            },
          ],
        },
      ]),
    ],
  },
];

// The camera page's road needs a camera: Chromium's fake one shows a drawn face (and asks nobody).
test.use({ launchOptions: fakeCamera('one-face') });

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`every page in ${locale}`, () => {
    test.use({ locale });
    // Pictures are decoded, cut and uploaded in the page: slow on a busy machine.
    test.describe.configure({ timeout: 240_000 });

    for (const road of roads) {
      test.describe(road.name, () => {
        test('every page on the road', async ({ page, control }) => {
          const w: Walk = {
            page,
            locale,
            control,
            seen: new Set(),
            t: (key) => {
              const found = tables[locale]![key];
              if (found === undefined) throw new Error(`No text ${key} in ${locale}`);
              return found;
            },
          };
          await withHooks(page, { firstLaunchDone: road !== roads[0] });
          if (road.prepare) await road.prepare(w);
          for (const leg of road.legs) await walk(w, leg);
        });
      });
    }
  });
}
