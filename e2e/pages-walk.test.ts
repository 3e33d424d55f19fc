import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { ControlClient } from '../service/testing/control';
import { withHooks } from './support/app';
import { screenshot } from './support/screens';
import { signInNewUser } from './support/session';
import { expect, test } from './support/stand-in';

// Every page of the app, reached as a user reaches it: from the start page or home, by role and
// visible name. On each page: nothing wider than the phone, no sheet with something sticking out
// of it, every shown picture loaded, the browser's back and the page's own back returning to the
// page it came from; each page is saved in English and Japanese (and checked with axe-core).

type Texts = Record<string, string>;
const tables: Record<string, Texts> = {
  'en-US': JSON.parse(readFileSync('src/l10n/app.en.json', 'utf8')) as Texts,
  'ja-JP': JSON.parse(readFileSync('src/l10n/app.ja.json', 'utf8')) as Texts,
};
const shots = process.env.SCREENS_DIR ?? 'test-results/screens';

type Hooks = { haldenE2e?: { stack(): string[] } };

interface Walk {
  readonly page: Page;
  readonly locale: string;
  readonly control: ControlClient;
  /** The app's text of a key in the walk's language. */
  t(key: string): string;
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
const barBack = (w: Walk) => top(w.page).getByRole('button', { name: 'Back', exact: true }).first();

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
        if (r.width > innerWidth + 1 && !clippedWithin(el, null)) bad.push(`${describe(el)} is ${Math.round(r.width)} wide`);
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

/** Waits until every picture shown on the screen has loaded. */
async function expectPicturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('.route-page:not([hidden]) img, .route-modal img')]
            .filter((img) => {
              const r = img.getBoundingClientRect();
              const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
              return inView && r.right > 0 && r.left < innerWidth && getComputedStyle(img).visibility !== 'hidden';
            })
            .filter((img) => !img.complete || img.naturalWidth === 0)
            .map((img) => img.currentSrc || img.src || '(no address)'),
        ),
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
const tap = (name: (w: Walk) => string | RegExp, role: 'button' | 'tab' = 'button') => async (w: Walk) => {
  await top(w.page).getByRole(role, { name: name(w) }).first().click();
};
const tab = (key: string, name: string): Leg => ({
  name,
  root: true,
  back: null,
  open: async (w) => {
    await w.page
      .getByRole('tablist')
      .getByRole('tab', { name: w.t(key) })
      .click();
  },
  shown: (w) => w.page.locator('[data-tab]:not([hidden]) main'),
});

interface Road {
  readonly name: string;
  /** What the road needs before its first page: an account, pictures in the library, cards. */
  prepare?(w: Walk): Promise<void>;
  readonly legs: readonly Leg[];
}

const roads: readonly Road[] = [
  {
    name: 'first launch',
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
];

for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`every page in ${locale}`, () => {
    test.use({ locale });
    // Pictures are decoded, cut and uploaded in the page: slow on a busy machine.
    test.describe.configure({ timeout: 240_000 });

    for (const road of roads) {
      test(road.name, async ({ page, control }) => {
        const w: Walk = {
          page,
          locale,
          control,
          t: (key) => {
            const found = tables[locale]![key];
            if (found === undefined) throw new Error(`No text ${key} in ${locale}`);
            return found;
          },
        };
        await withHooks(page, { firstLaunchDone: road.name !== 'first launch' });
        if (road.prepare) await road.prepare(w);
        for (const leg of road.legs) await walk(w, leg);
      });
    }
  });
}

export { signInNewUser };
