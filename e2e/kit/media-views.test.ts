// The media views on the kit gallery's development route, driven as a user would: the players, the
// photo picker over a seeded library, the trim editor and the crop box, in English and Japanese.
import type { Locator, Page } from '@playwright/test';
import { screenshot } from '../support/screens';
import { expect, test } from '../support/stand-in';
import { openGallery } from './gallery';

/** Nothing scrolls sideways but the trim editor's frame strip, which is made to. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // The function runs inside the page and returns a text for each offender, so a failed comparison
  // with the empty list names the elements at fault.
  const wide = await page.evaluate(() => {
    const found: string[] = [];
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > doc.clientWidth) found.push('document');
    // The shown page and what lies over it; rows that scroll sideways by design are marked so.
    for (const el of document.querySelectorAll<HTMLElement>('.route-page:not([hidden]) *, .route-modal *')) {
      if (el.getAttribute('role') === 'tablist' || el.dataset.testid === 'trim-strip') continue;
      if (el.closest('[data-sideways-list]')) continue;
      const style = getComputedStyle(el);
      // Both widths are whole numbers, so a fractional layout can differ by one pixel with nothing
      // to scroll. Only a larger difference counts.
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
        found.push(el.className || el.tagName);
      }
      const box = el.getBoundingClientRect();
      // Catches what the scroll test can't: an element that runs past the right edge of the window
      // without making a scroller. With a window 412 wide, a box ending at 413 passes and one at
      // 414 is reported. Boxes without width are skipped, and so are the frames inside the trim
      // strip, because the skip above covers only the strip itself.
      if (box.width > 0 && box.right > innerWidth + 1 && !el.closest('[data-testid="trim-strip"]')) {
        found.push(`${el.tagName}.${el.className} ends at ${Math.round(box.right)}`);
      }
    }
    return found;
  });
  expect(wide).toEqual([]);
}

// Read through CSS, not roles: a covered page is hidden from the accessibility tree.
const isPaused = (page: Page) => page.locator('[aria-label="Video"] video').evaluate((v: HTMLVideoElement) => v.paused);

/**
 * The access text is joined to the section name as it stands, so "&access=limited" becomes a
 * second query parameter of the gallery's address. The picker is opened only after the page
 * reports its library ready, otherwise the cell counts would depend on timing.
 */
async function openPicker(page: Page, access = '') {
  await openGallery(page, `picker${access}`);
  await expect(page.getByText('Library ready')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Open the picker' }).click();
}

test.describe('players', () => {
  test('a tap pauses the video and shows the play icon; it stays paused under another page', async ({ page }) => {
    await openGallery(page, 'players');
    const player = page.getByRole('group', { name: 'Video', exact: true });
    await expect(player.locator('video')).toHaveCount(1);
    // Nothing has been tapped yet: the video is expected to start by itself, and polling allows
    // for its loading time. Without this wait there might be no Pause button to tap.
    await expect.poll(() => isPaused(page), { timeout: 10_000 }).toBe(false);
    await player.getByRole('button', { name: 'Pause' }).click();
    await expect(player.getByTestId('play-icon')).toBeVisible();
    expect(await isPaused(page)).toBe(true);

    await page.getByRole('button', { name: 'Cover with a page' }).click();
    await expect(page.locator('[data-gallery-section="states"]')).toBeVisible();
    await page.goBack();
    await expect(player).toBeVisible();
    // A wrong restart could come shortly after the page is uncovered. Polling for "paused" would
    // succeed at once and miss it, so the test waits first and then reads the state a single time.
    await page.waitForTimeout(800);
    expect(await isPaused(page)).toBe(true);

    // Played again by a tap, it is paused by the cover and resumes when uncovered.
    await player.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => isPaused(page)).toBe(false);
    await page.getByRole('button', { name: 'Cover with a page' }).click();
    await expect(page.locator('[data-gallery-section="states"]')).toBeVisible();
    await expect.poll(() => isPaused(page)).toBe(true);
    await page.goBack();
    await expect.poll(() => isPaused(page), { timeout: 5000 }).toBe(false);
  });

  test('the volume button toggles between silent and full', async ({ page }) => {
    await openGallery(page, 'players');
    const player = page.getByRole('group', { name: 'Video', exact: true });
    // Muted counts as 0 whatever the volume property says, because muting a media element leaves
    // its volume unchanged.
    const volume = () => player.locator('video').evaluate((v: HTMLVideoElement) => (v.muted ? 0 : v.volume));
    // The button's name changes with its state. The pattern accepts both names, so the same
    // locator still finds it after a click.
    const button = player.getByRole('button', { name: /^Sound (on|off)$/ });
    await expect(button).toBeVisible({ timeout: 10_000 });
    const before = await volume();
    await button.click();
    // The expected values depend on the starting state. From silent the two clicks give 1 and then
    // 0; from an audible level they give 0 and then 1. A start at 0.4 would therefore end at 1,
    // not back at 0.4.
    await expect.poll(volume).toBe(before > 0 ? 0 : 1);
    await button.click();
    await expect.poll(volume).toBe(before > 0 ? 1 : 0);
  });

  test('a new source restarts the player with the new video', async ({ page }) => {
    await openGallery(page, 'players');
    const player = page.getByRole('group', { name: 'Video', exact: true });
    // Until the metadata is loaded the duration is NaN, which equals neither 10 nor 30, so the
    // polls go on until the video's length is known. The change from 10 to 30 seconds shows that
    // the source was replaced.
    const duration = () => player.locator('video').evaluate((v: HTMLVideoElement) => Math.round(v.duration));
    await expect.poll(duration, { timeout: 10_000 }).toBe(10);
    await page.getByRole('button', { name: 'Switch the video' }).click();
    await expect.poll(duration, { timeout: 10_000 }).toBe(30);
  });

  test('a demo tile whose video fails shows only its colour', async ({ page }) => {
    await openGallery(page, 'players');
    const tile = page.getByTestId('failing-tile');
    // The error marker is awaited first. Checked earlier, the missing spinner and video could just
    // mean that the tile had not begun to load.
    await expect(tile.getByTestId('list-media-error')).toHaveCount(1, { timeout: 10_000 });
    await expect(tile.locator('video')).toHaveCount(0);
    await expect(tile.getByRole('progressbar')).toHaveCount(0);
  });
});

test.describe('photo picker', () => {
  test('tabs per kind, the album chooser switches every tab, one call per double tap', async ({ page }) => {
    await openPicker(page);
    const sheet = page.getByRole('dialog', { name: 'Select photo' });
    // Given a list, this checks the number and the order of the tabs as well as their texts.
    await expect(sheet.getByRole('tab')).toHaveText(['All', 'Videos', 'Photos']);
    const allTab = sheet.getByRole('tabpanel', { name: 'All' });
    await expect(allTab.getByRole('listitem')).toHaveCount(14, { timeout: 10_000 });
    await expect(allTab.getByRole('listitem', { name: /Video .*, 00:30/ })).toBeVisible();

    // The button role tells the album chooser's opener from the tab of the same name. The opener
    // carries the name of the current album, so after the choice below it is found as
    // "Screenshots".
    await sheet.getByRole('button', { name: 'All' }).click();
    const chooser = page.getByRole('dialog', { name: 'Albums' });
    await expect(chooser.getByRole('button')).toHaveCount(3);
    await chooser.getByRole('button', { name: /Screenshots/ }).click();
    await expect(chooser).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: 'Screenshots' })).toBeVisible();
    // Every tab shows the album, the hidden ones too; it holds no video.
    await expect(sheet.locator('[role="list"][aria-label="Screenshots"]')).toHaveCount(2);
    // The album's 2 items replace the 14 of the whole library. The lists counted above are two for
    // three tabs, because Videos shows a message where it has nothing to list.
    await expect(allTab.getByRole('listitem')).toHaveCount(2);
    await sheet.getByRole('tab', { name: 'Videos' }).click();
    await expect(sheet.getByRole('tabpanel', { name: 'Videos' }).getByText('No resources')).toBeVisible();

    await sheet.getByRole('tab', { name: 'Photos' }).click();
    const cell = sheet.getByRole('tabpanel', { name: 'Photos' }).getByRole('listitem').first();
    // A double click delivers two clicks to the cell. The count of 1 below proves that the second
    // one did not report another pick.
    await cell.dblclick();
    await expect(sheet).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByText(/Callback calls: 1 · Picked [0-9a-f]{8}/)).toBeVisible();
  });

  test('a refused pick keeps the sheet open; the close button answers nothing', async ({ page }) => {
    await openGallery(page, 'picker');
    await expect(page.getByText('Library ready')).toBeVisible({ timeout: 20_000 });
    // Set before the picker opens, because the open sheet lies over the gallery's controls.
    await page.getByLabel('Refuse the pick').check();
    await page.getByRole('button', { name: 'Open the picker' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select photo' });
    await sheet.getByRole('tabpanel', { name: 'All' }).getByRole('listitem').first().click();
    await expect(page.getByText('Callback calls: 1')).toBeVisible();
    // The callback has already run by now, so a sheet that closed in spite of the refusal would do
    // so within this pause. Checking for visibility straight away would pass too early.
    await page.waitForTimeout(1200);
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    // The count is still 1: closing ends the picker without another call to the callback.
    await expect(page.getByText('Callback calls: 1 · Picked nothing')).toBeVisible();
  });

  test('limited access shows the banner and the add cell', async ({ page }) => {
    await openPicker(page, '&access=limited');
    const sheet = page.getByRole('dialog', { name: 'Select photo' });
    await expect(sheet.getByText(/can only access selected photos and videos\./)).toBeVisible({ timeout: 10_000 });
    await expect(sheet.getByRole('button', { name: 'Manage' })).toBeVisible();
    const grid = sheet.getByRole('tabpanel', { name: 'All' });
    await expect(grid.getByRole('listitem').first()).toHaveAccessibleName('Add');
    await grid.getByRole('listitem', { name: 'Add' }).click();
    // The Add cell is a list item too, so 15 means 14 media cells beside it.
    await expect(grid.getByRole('listitem')).toHaveCount(15);
  });

  test('a long library keeps a bounded number of cells built; scrolling to the end loads and shows the last', async ({
    page,
  }) => {
    // Seeding the pictures alone may take up to 200 seconds, and the scrolling up to 60 more.
    test.setTimeout(300_000);
    await openGallery(page, 'picker&many=130');
    await expect(page.getByText('Library ready')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Seed 130 pictures' }).click();
    await expect(page.getByText('130 pictures ready')).toBeVisible({ timeout: 200_000 });
    await page.getByRole('button', { name: 'Open the picker' }).click();
    const sheet = page.getByRole('dialog', { name: 'Select photo' });
    const grid = sheet.getByRole('tabpanel', { name: 'All' }).getByRole('list');
    await expect(grid.getByRole('listitem').first()).toBeVisible({ timeout: 10_000 });
    const box = (await grid.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the grid before the
    // scrolling starts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Each scroll to the end asks for the next page of 64 (three pages), until the library's end.
    await expect
      .poll(
        async () => {
          // The wheel is turned again on each poll because a newly loaded page makes the list
          // longer, which puts the end out of reach of the previous scroll. The loaded count goes
          // from 64 to 128 to 130.
          await page.mouse.wheel(0, 20_000);
          return grid.getAttribute('data-assets');
        },
        { timeout: 60_000, intervals: [500] },
      )
      .toBe('130');
    // The last load can add a row after the final turn of the wheel: 128 items fill 32 rows of
    // four, and the remaining 2 start a 33rd. One more scroll brings that row into view.
    await page.mouse.wheel(0, 20_000);
    await expect(grid.getByRole('listitem', { name: /^(Photo|Video) 130(,|$)/ })).toBeVisible();
    // The name pattern ends at a comma or at the end of the name, so item 1 is not confused with
    // 10 or 130. A count of 0 means its cell was taken out of the page, not merely scrolled away.
    await expect(grid.getByRole('listitem', { name: /^(Photo|Video) 1(,|$)/ })).toHaveCount(0);

    // The rows of a screen and a few either side, not 130 cells; the scroll height is that of all 33 rows.
    const cell = (await grid.getByRole('listitem').first().boundingBox())!;
    // A row takes the cell's height plus a gap of 4, and one row is added for those cut off at the
    // edges. With a grid 700 high and cells of 100, 700 / 104 rounds up to 7, which makes 8 rows.
    const onScreen = Math.ceil(box.height / (cell.height + 4)) + 1;
    // Four extra rows are allowed above and four below, with four cells to a row. In the same
    // example that is (8 + 8) * 4 = 64 cells, well under 130.
    expect(await grid.getByRole('listitem').count()).toBeLessThanOrEqual((onScreen + 2 * 4) * 4);
    const scrollHeight = await grid.evaluate((el) => el.scrollHeight);
    // The scroll height must stand for the rows that are not built as well, or the scrollbar would
    // jump. Cells of 100 give 33 * 104 + 4 = 3436, and 2 pixels are left for rounding.
    expect(Math.abs(scrollHeight - (33 * (cell.height + 4) + 4))).toBeLessThanOrEqual(2);

    // Back at the top, the first cells are built again.
    await grid.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(grid.getByRole('listitem', { name: /^(Photo|Video) 1(,|$)/ })).toBeVisible();
  });

  test('denied access shows the settings alert and closes the picker', async ({ page }) => {
    await openPicker(page, '&access=denied');
    // Filtered by its text, because the picker's sheet has the dialog role as well.
    const alert = page.getByRole('dialog').filter({ hasText: 'Warm alert' });
    await expect(alert).toBeVisible({ timeout: 10_000 });
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // One Cancel has to take away both the alert and the picker: no dialog may remain.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('Picked nothing')).toBeVisible();
  });
});

test.describe('trim editor', () => {
  // The editor counts as ready once the selection reads 0 – 15, the first half of the 30-second
  // video. The drags below reckon from these values.
  async function openTrim(page: Page) {
    await openGallery(page, 'trim');
    await page.getByRole('button', { name: 'Open the 30 s video' }).click();
    await expect(page.getByTestId('trim-selection')).toHaveText('Selection 0 – 15', { timeout: 15_000 });
  }

  // Presses the middle of the handle and moves it by dx pixels, to the left when dx is negative.
  // The box is measured on each call because an earlier drag may have moved the handle. Eight
  // small moves let the editor judge positions on the way, which matters where it refuses a move
  // and keeps the last one it accepted.
  async function drag(page: Page, handle: Locator, dx: number) {
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
    await page.mouse.up();
  }

  test('handles dragged by pointer report whole seconds; playback stops at the end of the selection', async ({
    page,
  }) => {
    await openTrim(page);
    const selection = page.getByTestId('trim-selection');
    // 300 px stand for 15 s on a 412 px screen: 100 px are 5 s.
    await drag(page, page.getByTestId('trim-handle-left'), 100);
    await expect(selection).toHaveText('Selection 5 – 15');
    await drag(page, page.getByTestId('trim-handle-right'), -100);
    await expect(selection).toHaveText('Selection 5 – 10');
    // Past the left edge the handle stops there.
    await drag(page, page.getByTestId('trim-handle-left'), -300);
    await expect(selection).toHaveText('Selection 0 – 10');
    // A move that would leave less than 3 s is refused: the handle stops before it.
    await drag(page, page.getByTestId('trim-handle-left'), 250);
    // At 20 pixels a second, 250 pixels ask for 12.5 seconds in steps of about 1.56. The fourth
    // step reaches 6.25, and the fifth, at about 7.8, would leave less than 3 seconds before 10.
    // Where the handle stops depends on rounding and on which moves get through, hence a range.
    await expect(selection).toHaveText(/Selection [5-7] – 10/);
    const start = Number((await selection.textContent())!.match(/Selection (\d+)/)![1]);
    expect(10 - start).toBeGreaterThanOrEqual(3);

    // The end of a drag plays from the start; at the end of the selection it halts and goes back.
    const video = page.getByRole('group', { name: 'Video' }).locator('video');
    // Playback has to be seen running first. Otherwise the next check could be met by a video that
    // was paused at the start and never played.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 8000 }).toBe(false);
    // Both values are read in one call so that they belong to the same moment. The selection lasts
    // 5 seconds at most here, which fits within the timeout.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => [v.paused, Math.floor(v.currentTime)]), { timeout: 10_000 })
      .toEqual([true, start]);
  });

  test('the strip scrolls the window over the rest of the video', async ({ page }) => {
    await openTrim(page);
    // At 20 pixels a second, a scroll of 300 moves the window on by 15 seconds, to the end of the
    // 30-second video.
    await page.getByTestId('trim-strip').evaluate((el) => el.scrollTo({ left: 300 }));
    await expect(page.getByTestId('trim-selection')).toHaveText('Selection 15 – 30');
  });

  test('a second visit to the same video makes no new thumbnail', async ({ page }) => {
    await openTrim(page);
    const frames = page.getByTestId('frames-made');
    await expect(page.getByTestId('trim-strip')).toHaveAttribute('data-thumbnails', '12', { timeout: 20_000 });
    await expect(frames).toHaveText('Frames made: 12');
    await page.getByRole('button', { name: 'Close the video' }).click();
    await page.getByRole('button', { name: 'Open the 30 s video' }).click();
    await expect(page.getByTestId('trim-strip')).toHaveAttribute('data-thumbnails', '12', { timeout: 10_000 });
    // The text already reads 12 from the first visit, so an immediate check would pass. The pause
    // gives a needless new frame time to be counted.
    await page.waitForTimeout(400);
    await expect(frames).toHaveText('Frames made: 12');
  });

  test('a video shorter than a second is refused before the editor', async ({ page }) => {
    await openGallery(page, 'trim');
    await page.getByRole('button', { name: 'Open a half-second video' }).click();
    // The refusal is awaited before the editor's absence is checked, since the editor would be
    // absent at first in either case.
    await expect(page.getByRole('alert').getByText('Video load error')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('trim-editor')).toHaveCount(0);
  });
});

/**
 * The handle's box once it has stopped moving: the crop area is sized after the picture loads and
 * again after every change of aspect, and a press aimed at where the handle was misses it.
 */
async function settledBox(handle: Locator) {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await handle.boundingBox());
      // The empty starting value never matches, so at least two polls are needed. Two missing
      // boxes in a row would look equal, so "null" is ruled out, and the parsed result is a real
      // box.
      const same = now === last && now !== 'null';
      last = now;
      return same;
    })
    .toBe(true);
  return JSON.parse(last) as { x: number; y: number; width: number; height: number };
}

test.describe('crop box', () => {
  // The starting aspect is width by height held within the limits: 4000 / 1000 = 4 becomes 2, and
  // 1000 / 4000 = 0.25 becomes 0.5. A picture without a known size starts as a square.
  for (const [button, aspect] of [
    ['4000 × 1000', 2],
    ['1000 × 4000', 0.5],
    ['No size', 1],
  ] as const) {
    test(`${button} starts at ${aspect}; its edges reshape it within 0.5 .. 2.0`, async ({ page }) => {
      await openGallery(page, 'crop');
      await page.getByRole('button', { name: button }).click();
      const cropper = page.getByRole('group', { name: 'Crop', exact: true });
      // A missing attribute reads as 0, which matches none of the expected aspects, so polling
      // continues until the cropper has set it.
      const shown = async () => Number(await cropper.getAttribute('data-aspect'));
      await expect.poll(shown, { timeout: 10_000 }).toBeCloseTo(aspect, 2);
      const box = await settledBox(cropper.getByTestId('crop-edge-right'));
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Pulling the right edge 200 to the left asks for a narrower box than is allowed, so the
      // aspect ends at the lower limit. The tall picture is already at 0.5 and must stay there.
      await page.mouse.move(box.x - 200, box.y + box.height / 2, { steps: 6 });
      await page.mouse.up();
      await expect.poll(shown).toBeCloseTo(0.5, 2);
      // Measured only now, because the first drag changed the aspect and with it the place of the
      // top edge.
      const top = await settledBox(cropper.getByTestId('crop-edge-top'));
      await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2);
      await page.mouse.down();
      // Pulling the top edge down flattens the box. The 400 pixels overshoot on purpose, so that
      // the upper limit stops it.
      await page.mouse.move(top.x + top.width / 2, top.y + 400, { steps: 6 });
      await page.mouse.up();
      await expect.poll(shown).toBeCloseTo(2, 2);
    });
  }
});

test.describe('the album chooser', () => {
  /**
   * Runs an action in the page and tells whether the album list showed itself folding before it went
   * away: an observer in the page sees every change, however loaded the machine.
   */
  async function foldedOn(page: Page, action: 'tap Screenshots' | 'back'): Promise<boolean> {
    return page.evaluate(async (what) => {
      const list = document.querySelector('[role="dialog"][aria-label="Albums"]');
      if (!list) throw new Error('the album list is not open');
      let folded = false;
      const gone = new Promise<void>((resolve) => {
        const watch = new MutationObserver(() => {
          // The fold mark is looked at before the removal, because one callback can deliver
          // several changes together. An attribute can still be read from an element that has left
          // the page.
          if (list.hasAttribute('data-folding')) folded = true;
          if (!list.isConnected) {
            watch.disconnect();
            resolve();
          }
        });
        // Watching starts before the action, and covers the whole body, so a removal is noticed
        // even when it is a parent of the list that goes.
        watch.observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      if (what === 'back') history.back();
      else [...list.querySelectorAll('button')].find((b) => b.textContent?.includes('Screenshots'))!.click();
      // The answer is given only after the list has left the page. If it stays, the call waits
      // until the test's own timeout.
      await gone;
      return folded;
    }, action);
  }

  test('folds back before it closes with the tapped album; the back action folds it too', async ({ page }) => {
    await openPicker(page);
    const sheet = page.getByRole('dialog', { name: 'Select photo' });
    await sheet.getByRole('button', { name: 'All' }).click();
    // The helper looks for the list and its button once, without waiting, so both have to be
    // present before it is called.
    await expect(
      page.getByRole('dialog', { name: 'Albums' }).getByRole('button', { name: /Screenshots/ }),
    ).toBeVisible();
    expect(await foldedOn(page, 'tap Screenshots')).toBe(true);
    await expect(sheet.getByRole('button', { name: 'Screenshots' })).toBeVisible();

    await sheet.getByRole('button', { name: 'Screenshots' }).click();
    const chooser = page.getByRole('dialog', { name: 'Albums' });
    await expect(chooser).toBeVisible();
    expect(await foldedOn(page, 'back')).toBe(true);
    // The back action answered nothing: the album stays, the sheet stays open.
    await expect(sheet.getByRole('button', { name: 'Screenshots' })).toBeVisible();
  });

  test('closes at once when the user asks for reduced motion', async ({ page }) => {
    // Set before the gallery loads, so that the sheet and the album list open under this
    // preference from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openPicker(page);
    const sheet = page.getByRole('dialog', { name: 'Select photo' });
    await sheet.getByRole('button', { name: 'All' }).click();
    // The opening is checked through the computed style, where "none" means that no CSS animation
    // is applied; the closing is checked through the fold mark.
    const unfolding = await page
      .getByRole('dialog', { name: 'Albums' })
      .evaluate((list) => getComputedStyle(list).animationName);
    expect(unfolding).toBe('none');
    expect(await foldedOn(page, 'tap Screenshots')).toBe(false);
    await expect(sheet.getByRole('button', { name: 'Screenshots' })).toBeVisible();
  });
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test("the picker's cells, grid and albums are named in Japanese, and the cells show their thumbnails", async ({
    page,
  }) => {
    await openPicker(page);
    const sheet = page.getByRole('dialog', { name: '画像を選択' });
    await expect(sheet.getByRole('tab')).toHaveText(['全て', '動画', '写真']);
    const grid = sheet.getByRole('tabpanel', { name: '全て' }).getByRole('list', { name: '全て' });
    await expect(grid.getByRole('listitem')).toHaveCount(14, { timeout: 10_000 });
    // The Japanese names put "、" before the duration where the English ones have a comma. Photos
    // have no duration, so their pattern ends after the number.
    await expect(grid.getByRole('listitem', { name: /^動画 \d+、00:30$/ })).toBeVisible();
    await expect(grid.getByRole('listitem', { name: /^写真 \d+$/ }).first()).toBeVisible();
    // The cells on screen show decoded thumbnails, made in the worker.
    const firstRow = grid.getByRole('listitem').locator('img');
    await expect(firstRow.first()).toHaveJSProperty('complete', true, { timeout: 10_000 });
    // "complete" is also true for an image that failed to load, so a natural width above 0 is what
    // proves decoding. Eight images are two rows of four.
    await expect
      .poll(() => firstRow.evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((i) => i.naturalWidth > 0).length))
      .toBeGreaterThanOrEqual(8);
    // Found by its expanded state, because its visible name is the current album's and changes
    // with the language.
    await sheet.locator('button[aria-expanded]').click();
    const chooser = page.getByRole('dialog', { name: 'アルバム' });
    await expect(chooser.getByRole('button', { name: /^全て/ })).toBeVisible();
  });

  test("the players' and trim handles' names are Japanese", async ({ page }) => {
    await openGallery(page, 'players');
    const player = page.getByRole('group', { name: 'Video', exact: true });
    await expect(player.getByRole('button', { name: '一時停止' })).toBeVisible({ timeout: 15_000 });
    await expect(player.getByRole('button', { name: /^サウンド(オン|オフ)$/ })).toBeVisible();
    // This loads the gallery again at another section, so nothing of the players page carries over
    // to the trim editor.
    await openGallery(page, 'trim');
    await page.getByRole('button', { name: 'Open the 30 s video' }).click();
    await expect(page.getByRole('button', { name: '選択範囲の開始' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: '選択範囲の終了' })).toBeVisible();
  });
});

// Every view and state, to look at, in both languages.
for (const locale of ['en-US', 'ja-JP']) {
  test.describe(`media views in ${locale}`, () => {
    test.use({ locale });
    // The locale is part of the file name, so the two runs don't overwrite each other's pictures.
    const shot = (page: Page, name: string) => screenshot(page, { path: `test-results/media/${name}-${locale}.png` });

    test('players, crop box and trim editor', async ({ page }) => {
      await openGallery(page, 'players');
      await page.waitForTimeout(1500);
      await expectNoSidewaysScroll(page);
      await shot(page, 'players');
      // The pattern holds both languages because the loop runs this test in each. The tap needs a
      // playing video, as the button is called Pause only then.
      await page
        .getByRole('group', { name: 'Video', exact: true })
        .getByRole('button', { name: /^(Pause|一時停止)$/ })
        .click();
      await shot(page, 'player-paused');
      await openGallery(page, 'crop');
      await page.waitForTimeout(800);
      await expectNoSidewaysScroll(page);
      await shot(page, 'crop');
      await openGallery(page, 'trim');
      await page.getByRole('button', { name: 'Open the 30 s video' }).click();
      // Waiting for all 12 thumbnails keeps half-filled strips out of the picture.
      await expect(page.getByTestId('trim-strip')).toHaveAttribute('data-thumbnails', '12', { timeout: 20_000 });
      await expectNoSidewaysScroll(page);
      await shot(page, 'trim');
      // The press lands a little inside the handle and the mouse button stays down until after the
      // picture, because it is the drag in progress, with its status element, that is to be shown.
      const handle = (await page.getByTestId('trim-handle-left').boundingBox())!;
      await page.mouse.move(handle.x + 8, handle.y + 40);
      await page.mouse.down();
      await page.mouse.move(handle.x + 60, handle.y + 40, { steps: 4 });
      await expect(page.getByRole('status')).toBeVisible();
      await shot(page, 'trim-dragging');
      await page.mouse.up();
      await page.getByRole('button', { name: 'Open a half-second video' }).click();
      await expect(page.getByRole('alert')).toBeVisible({ timeout: 10_000 });
      await shot(page, 'trim-refused');
    });

    test('the picker in its states', async ({ page }) => {
      await openPicker(page);
      const sheet = page.getByRole('dialog', { name: /^(Select photo|画像を選択)$/ });
      // The pattern accepts a tab panel with any name, so the same line works in both languages.
      await expect(sheet.getByRole('tabpanel', { name: /./ }).first().getByRole('listitem').first()).toBeVisible();
      await page.waitForTimeout(800);
      await expectNoSidewaysScroll(page);
      await shot(page, 'picker');
      await sheet.locator('button[aria-expanded]').click();
      await page.waitForTimeout(500);
      await shot(page, 'picker-albums');
      await page.keyboard.press('Escape');
      await openPicker(page, '&access=limited');
      await expect(page.getByRole('button', { name: /Manage|管理/ })).toBeVisible({ timeout: 10_000 });
      await page.waitForTimeout(800);
      await expectNoSidewaysScroll(page);
      await shot(page, 'picker-limited');
      await openPicker(page, '&access=denied');
      // Taken by its position as the last dialog, not by its text, which keeps the check free of
      // the language.
      await expect(page.getByRole('dialog').last()).toBeVisible();
      await page.waitForTimeout(400);
      await shot(page, 'picker-denied');
    });
  });
}
