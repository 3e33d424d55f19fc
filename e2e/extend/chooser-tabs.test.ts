/*
 * Opens the extend page's picture chooser from a demo picture and compares the computed opacity of
 * its three tabs, first as it opens and then after another tab is clicked. Each round waits on
 * aria-selected before it reads the styles, because the opacity reads are taken once and do not
 * retry.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from '../support/stand-in';
import { withHooks } from '../support/app';

// The extend page's picture chooser marks the tab it shows: the others are faint.

test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  await withHooks(page, { firstLaunchDone: true });
});

/**
 * The computed style gives opacity as a string such as "0.5", so it is turned into a number.
 */
const opacity = (tab: Locator) => tab.evaluate((el) => Number(getComputedStyle(el).opacity));

test('the chooser shows which of its tabs is open', async ({ page }) => {
  await page.goto('/create/extend-image');
  await page.getByRole('button', { name: /^Demo 1$/ }).click();
  await page.getByRole('button', { name: 'Add image' }).click();
  const tabs = page.getByRole('tablist');
  const recent = tabs.getByRole('tab', { name: 'Recently used' });
  const albums = tabs.getByRole('tab', { name: 'My albums' });
  const creations = tabs.getByRole('tab', { name: 'My creations' });
  await expect(recent).toHaveAttribute('aria-selected', 'true');
  expect([await opacity(recent), await opacity(albums), await opacity(creations)]).toEqual([1, 0.5, 0.5]);
  await albums.click();
  await expect(albums).toHaveAttribute('aria-selected', 'true');
  expect([await opacity(recent), await opacity(albums), await opacity(creations)]).toEqual([0.5, 1, 0.5]);
});
