import { expect, type Page } from '@playwright/test';

export const firstLaunchKey = 'CapacitorStorage.is_first_launch';

/**
 * Turns on the app's test hooks (`window.haldenE2e`) for the page's profile; with
 * `firstLaunchDone` the first launch counts as done, so the app opens home instead of the start page.
 */
export async function withHooks(page: Page, { firstLaunchDone = false } = {}): Promise<void> {
  await page.addInitScript(
    ([key, done]) => {
      localStorage.setItem('halden.e2e', '1');
      if (done && localStorage.getItem(key) === null) localStorage.setItem(key, 'false');
    },
    [firstLaunchKey, firstLaunchDone] as const,
  );
}

/** Fails when the document, or anything scrollable on the shown page or a dialog, scrolls sideways. */
export async function noSidewaysScroll(page: Page): Promise<void> {
  const wide = await page.evaluate(() => {
    const found: string[] = [];
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > doc.clientWidth) found.push('document');
    for (const el of document.querySelectorAll<HTMLElement>('.route-page:not([hidden]) *, .route-modal *')) {
      const style = getComputedStyle(el);
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
        found.push(el.className || el.tagName);
      }
    }
    return found;
  });
  expect(wide).toEqual([]);
}
