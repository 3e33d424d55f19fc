import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The first picture or clip of a photo picker's grid. The browser shows the app only the files the
 * user chose for it, so the grid's first cell is the one that chooses more; the library follows it.
 */
export const firstPicture = (grid: Locator): Locator => grid.getByRole('listitem').nth(1);

/**
 * After a double tap on a control that opens a guide before the photo picker: one guide (and no
 * other dialog, even a moment later), then one picker, whose Close leaves no dialog open.
 */
export async function expectOneGuideThenOnePicker(page: Page, guideName: string): Promise<void> {
  const guide = page.getByRole('dialog', { name: guideName });
  await expect(guide).toHaveCount(1);
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await guide.getByRole('button', { name: 'Continue' }).click();
  const picker = page.getByRole('dialog', { name: 'Select photo' });
  await expect(picker).toHaveCount(1);
  await picker.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}
