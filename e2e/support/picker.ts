import type { Locator } from '@playwright/test';

/**
 * The first picture or clip of a photo picker's grid. The browser shows the app only the files the
 * user chose for it, so the grid's first cell is the one that chooses more; the library follows it.
 */
export const firstPicture = (grid: Locator): Locator => grid.getByRole('listitem').nth(1);
