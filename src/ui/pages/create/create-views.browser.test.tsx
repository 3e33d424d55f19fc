/*
 * Checks in a rendered page that the dialog shows and copies a task's seed, and that a tile
 * without a picture still works as a button. Each test calls mount first, which empties the shared
 * copied list, puts in a clipboard that records into it and starts a router with one page. The
 * dialog test opens its dialog on the router that mount returns, while the tile test passes its
 * tile in as the page's content.
 */
import { MemoryFs } from '@platform/fs';
import { MemoryHistory, RouteTable, RouterView, StackRouter } from '@platform/router';
import { ProviderContainer, ProviderScope } from '@platform/provider';
import { parseJson } from '@pkg/orvane_utils';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installKit } from '@/app';
import { ArtStyle, TaskInputInfo } from '@/data/entities';
import { Utils } from '@/utils/utils';
import { ArtStyleItemView } from './art-style-item-view';
import { TaskImageInfoDialog } from './task-image-info-dialog';

// The image info dialog and the style tile in a real browser, over the kit's overlay and a router.

let copied: string[] = [];

async function mount(content: () => ReactNode = () => null) {
  // The rows of the seed test share this list and compare it whole; without the reset the second
  // row would find ['1234567', '0'] instead of ['0'].
  copied = [];
  Utils.configure({
    fs: new MemoryFs(),
    protectedDirs: [],
    clipboard: { writeText: async (text) => void copied.push(text) },
  });
  const router = new StackRouter({
    table: new RouteTable([
      {
        name: 'HomeRoute',
        path: '/',
        page: () => (
          <main aria-label="Home">
            home
            {content()}
          </main>
        ),
      },
    ]),
    history: new MemoryHistory('/'),
  });
  const root = installKit(router);
  await router.start();
  await render(
    <ProviderScope container={new ProviderContainer()}>{root(<RouterView router={router} />)}</ProviderScope>,
  );
  await expect.element(page.getByRole('main', { name: 'Home' })).toBeVisible();
  return router;
}

/**
 * The scale is a string so that its trailing zero survives: as a number it would be printed as
 * 7.5.
 */
const info = (seed: number) =>
  TaskInputInfo.fromJson(
    parseJson(
      JSON.stringify({ width: 1024, height: 1536, resultCount: 4, scale: '7.50', seed, text: 'a fox', durationMs: 0 }),
    ),
  );

describe('the image information dialog', () => {
  // Seed 0 is falsy, so its row fails if the dialog ever treats it as a missing seed.
  it.each([
    ['a seed', 1234567, '1234567'],
    ['a seed of 0', 0, '0'],
  ])('shows the size, the scale as stored and %s, and copies the seed', async (_, seed, text) => {
    const router = await mount();
    void new TaskImageInfoDialog(info(seed)).show(router);
    const dialog = page.getByRole('dialog', { name: 'Image information' });
    await expect.element(dialog.getByText('1024x1536')).toBeVisible();
    await expect.element(dialog.getByText('7.50')).toBeVisible();
    // Without exact, the text 0 would also match 1024x1536 and 7.50, which both contain it.
    await expect.element(dialog.getByText(text, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: `Seed: ${text}` }).click();
    // The dialog shows this toast once its copy has resolved, so waiting for it lets the next line
    // read the list without a race.
    await expect.element(page.getByText('Copied!')).toBeVisible();
    expect(copied).toEqual([text]);
  });
});

describe('the style tile', () => {
  const style = (url: string) => ArtStyle.fromJson(parseJson(JSON.stringify({ id: '7', styleName: 'Ink', url })));

  it('without a picture shows the default icon, still with its name, and reports taps', async () => {
    let taps = 0;
    await mount(() => <ArtStyleItemView style={style('')} selected onTap={() => (taps += 1)} size={100} />);
    const tile = page.getByRole('button', { name: 'Ink' });
    await expect.element(tile).toHaveAttribute('aria-pressed', 'true');
    await expect.element(tile.getByText('Ink')).toBeVisible();
    // No element with an image load state may be in the tile; the next check looks for the svg
    // drawn in its place.
    expect(tile.element().querySelector('[data-image-state]')).toBeNull();
    expect(tile.element().querySelectorAll('svg').length).toBeGreaterThan(0);
    await tile.click();
    expect(taps).toBe(1);
  });
});
