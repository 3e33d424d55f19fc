import { type Page, expect } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 4317);

/** The development server that has the kit gallery, in front of the stand-in. */
export const devUrl = `http://127.0.0.1:${port + 1000}`;

export const galleryTokenKey = 'halden.kitGallery.token';

export async function openGallery(page: Page, section: string, { token }: { token?: string } = {}): Promise<void> {
  // A deep link lands on the home stack, whose guard shows the start page on a first launch.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_first_launch', 'false'));
  if (token) await page.addInitScript(([k, t]) => localStorage.setItem(k!, t!), [galleryTokenKey, token]);
  await page.goto(`${devUrl}/dev/kit?section=${section}`);
  await expect(page.getByRole('navigation', { name: 'kit gallery' })).toBeVisible({ timeout: 30_000 });
}

/**
 * Fails when anything on the page scrolls sideways; a tab bar (a role "tablist") may, and so may the
 * rows marked as sideways lists (the discover feed's, on the home page below the gallery).
 */
export async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const wide = await page.evaluate(() => {
    const found: string[] = [];
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > doc.clientWidth) found.push('document');
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(el);
      if (el.getAttribute('role') === 'tablist' || el.closest('[data-sideways-list]')) continue;
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
        found.push(el.className || el.tagName);
      }
    }
    return found;
  });
  expect(wide).toEqual([]);
}
