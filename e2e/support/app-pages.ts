import { expect, type Page } from '@playwright/test';
import { controlClient } from '../../service/testing/control';

// What the journeys of the discover, prompt and web pages share.

const firstLaunchKey = 'CapacitorStorage.is_first_launch';

/** The test hooks on, and the first launch done, so the app opens on home. */
export async function openApp(page: Page) {
  await page.addInitScript((key) => {
    localStorage.setItem('halden.e2e', '1');
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'false');
  }, firstLaunchKey);
}

/**
 * A fresh stand-in. The resized pictures come from the files CDN, which the stand-in is not, so the
 * remote configuration turns resizing off and pictures load as they are.
 */
export async function resetStandIn(baseURL: string) {
  const control = controlClient(baseURL);
  await control.reset();
  await control.seed({ bags: { remote_config: { version: 2, values: { enable_cloudflare_image_opt: 'false' } } } });
  return control;
}

/** No page scrolls sideways; rows marked as sideways lists do by design. */
export async function noSidewaysScroll(page: Page) {
  const wide = await page.evaluate(() => {
    const found: string[] = [];
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > doc.clientWidth) found.push('document');
    for (const el of document.querySelectorAll<HTMLElement>('.route-page:not([hidden]) *, .route-modal *')) {
      if (el.closest('[data-sideways-list]')) continue;
      const style = getComputedStyle(el);
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
        found.push(el.className || el.tagName);
      }
    }
    return found;
  });
  expect(wide).toEqual([]);
}
