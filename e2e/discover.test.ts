import { noSidewaysScroll } from './support/app';
import { signInNewUser } from './support/session';
import type { ControlClient } from '../service/testing/control';
import { expect, test } from './support/app-pages';

// The discover tab against the stand-in's feed: loading, the sections, a failing feed and its
// retry, a tile to the detail page, the detail's try button and report menu, the weekly page.

const feedRequests = async (control: ControlClient) =>
  (await control.requests()).filter((r) => r.path === '/api/v2/discover/recommendations');

test('the tab shows loading, then the feed in sections whose rows scroll sideways', async ({ page, app }) => {
  // Only the delay is set, so the normal feed still arrives, but late enough for the spinner to be
  // seen.
  await app.control.nextAnswer({ path: '/api/v2/discover/recommendations', delayMs: 1500 });
  await page.goto('/');
  const discover = page.getByRole('main', { name: 'Discover' });
  await expect(discover.getByRole('progressbar')).toBeVisible();
  await expect(discover.getByRole('region', { name: 'Trending art' })).toBeVisible();
  await expect(discover.getByRole('progressbar')).toHaveCount(0);
  for (const title of ['Trending art', 'Anime styles', 'Prompt ideas']) {
    await expect(discover.getByRole('heading', { name: title })).toBeVisible();
  }
  // Large rows are 295 high; a 768 x 1024 entry is 221.25 wide.
  const tile = discover.getByRole('region', { name: 'Trending art' }).getByRole('button').first();
  const box = (await tile.boundingBox())!;
  // The width follows from the height: 295 * 768 / 1024 = 221.25. Rounding to two decimals keeps
  // tiny layout fractions from breaking the exact comparison.
  expect([box.height, Math.round(box.width * 100) / 100]).toEqual([295, 221.25]);
  const small = (await discover
    .getByRole('region', { name: 'Prompt ideas' })
    .getByRole('button')
    .first()
    .boundingBox())!;
  expect(small.height).toBe(106);
  await expect(tile.locator('img[data-image-state="loaded"]')).toBeVisible();

  const row = discover.getByRole('region', { name: 'Anime styles' }).getByRole('list');
  const sideways = await row.evaluate((el) => {
    // The browser clamps `scrollLeft` to what the row can scroll, so a row that fits its width
    // would read back 0 instead of a positive number.
    el.scrollLeft = 200;
    return el.scrollLeft;
  });
  expect(sideways).toBeGreaterThan(0);
  await noSidewaysScroll(page);
  expect(await feedRequests(app.control)).toHaveLength(1);
});

test('a failing feed shows the error view, and its retry loads the feed', async ({ page, app }) => {
  // The single failure is spent on the first load, so the retry gets the feed and the log ends
  // with two requests.
  await app.control.nextAnswer({ path: '/api/v2/discover/recommendations', status: 500, times: 1 });
  await page.goto('/');
  const discover = page.getByRole('main', { name: 'Discover' });
  const error = discover.getByRole('alert');
  await expect(error).toBeVisible();
  // The button is found without a name, which works only while the alert holds exactly one: a
  // click on several matches throws.
  await error.getByRole('button').click();
  await expect(discover.getByRole('heading', { name: 'Prompt ideas' })).toBeVisible();
  await expect(discover.getByRole('alert')).toHaveCount(0);
  expect(await feedRequests(app.control)).toHaveLength(2);
});

test('a prompt tile opens its detail; try opens the pre-filled creation page; report sends a complaint', async ({
  page,
  app,
}) => {
  await page.goto('/');
  const ideas = page.getByRole('region', { name: 'Prompt ideas' });
  const first = ideas.getByRole('button').first();
  // The tile's label is its prompt. It is read here rather than written into the test, then used
  // to find the detail page and to check the pre-filled text box.
  const prompt = (await first.getAttribute('aria-label'))!;
  await first.click();

  const detail = page.getByRole('main', { name: prompt });
  await expect(detail).toBeVisible();
  await expect(detail.getByText('Prompt:')).toBeVisible();
  await expect(detail.getByText(prompt)).toBeVisible();
  await expect(detail.locator('img[data-image-state="loaded"]')).toBeVisible();
  await noSidewaysScroll(page);

  await detail.getByRole('button', { name: 'More' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Report' }).click();
  // The menu closes first; the complaint sheet opens with the entry's id as its output id.
  const report = page.getByRole('dialog');
  // `sheet` and `report` are the same query, looked up anew at each use. Waiting for a single
  // dialog, then for the heading, keeps the steps below from acting on the menu while it closes.
  await expect(report).toHaveCount(1);
  await expect(report.getByRole('heading', { name: 'Report' })).toBeVisible();
  // The menu had a button named "Report" and the complaint sheet has none, which tells the two
  // dialogs apart.
  await expect(report.getByRole('button', { name: 'Report' })).toHaveCount(0);
  await report.getByRole('textbox').fill('not a prompt idea');
  await report.getByRole('button', { name: 'Submit' }).click();
  // The first prompt idea of the stand-in's feed is entry 513 (signed out, the service refuses it).
  await expect
    .poll(async () => (await app.control.requests()).some((r) => r.path === '/api/users/me/tasks/513/complain'))
    .toBe(true);
  // Signed out, the service answers 401, and the app asks for a sign-in once, over the sheet.
  const logIn = page.getByRole('dialog', { name: 'Log in' });
  await expect(logIn).toBeVisible();
  await logIn.getByRole('button', { name: 'Close' }).click();
  // `report` matches any open dialog, so the log-in dialog has to be gone before "Close" is looked
  // up through it; with both open the click could match two buttons.
  await expect(logIn).toHaveCount(0);
  await report.getByRole('button', { name: 'Close' }).click();
  // A refused complaint leaves its sheet open, so the test had to close it by hand; an accepted
  // one closes by itself, as the last test checks.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(detail).toBeVisible();

  await detail.getByRole('button', { name: 'Try this prompt' }).click();
  await expect(page.getByRole('textbox', { name: 'AI Art' })).toHaveValue(prompt);
  await expect(page).toHaveURL(/\/create\/art\?source=template$/);

  // Back leaves the creation page for the detail, and the detail for the feed.
  await page.goBack();
  await expect(detail).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Discover' })).toBeVisible();
});

test('an art tile opens the art page from the home page, and the entrance opens the weekly challenge', async ({
  page,
  app,
}) => {
  await page.goto('/');
  const art = page.getByRole('region', { name: 'Trending art' }).getByRole('button').first();
  const prompt = (await art.getAttribute('aria-label'))!;
  await art.click();
  await expect(page.getByRole('textbox', { name: 'AI Art' })).toHaveValue(prompt);
  // An art tile goes straight to the creation page with `source=home_page`, while the try button
  // of a detail page gives `source=template`.
  await expect(page).toHaveURL(/\/create\/art\?source=home_page$/);
  await page.goBack();

  await page.getByRole('button', { name: 'Weekly challenge' }).click();
  const weekly = page.getByRole('main', { name: 'Weekly challenge' });
  await expect(weekly.getByRole('heading', { name: 'In our Discord you can…' })).toBeVisible();
  await expect(weekly.getByText('Get credit for free')).toBeVisible();
  await noSidewaysScroll(page);
  // The invitation opens outside the app; a build under test links to the stand-in's page about it.
  const popup = page.waitForEvent('popup');
  // The wait for the popup is started before this click and awaited after it, since an event fired
  // before anyone listens would be missed.
  await weekly.getByRole('button', { name: 'JOIN NOW' }).click();
  const site = await popup;
  expect(site.url()).toBe(`${app.origin}/community?site=discord`);
  await expect(site.getByRole('heading', { name: 'Halden on Discord' })).toBeVisible();
  await expect(site.getByText('https://discord.gg/halden')).toBeVisible();
  await site.close();
  await weekly.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('main', { name: 'Discover' })).toBeVisible();
});

test('a look-alike entry wears its face in the row, and its detail shows the face with the style at the end', async ({
  page,
  app,
}) => {
  const media = (n: number) => `${app.origin}/api/discover/media/${n}.svg`;
  // Builds a feed entry whose id also picks its picture, so '3001' shows
  // `/api/discover/media/3001.svg`. Only the id, category and settings differ between the entries
  // below, which leaves those as the reason for any difference on screen.
  const lookAlike = (id: string, category: number, settings: Record<string, unknown>) => ({
    id,
    category,
    clickType: 2,
    clickUrl: '',
    width: 300,
    height: 400,
    url: media(Number(id)),
    coverUrl: media(Number(id)),
    fileInfos: [{ fileUrl: media(Number(id)), type: 2 }],
    settings,
    type: 2,
  });
  // The face has a picture number that no entry uses, so its requests can be told from those of
  // the tiles.
  const face = { id: '5', url: media(2001) };
  // Only the first entry has both category 3 and a face. The second lacks the face and the third
  // has another category, so each of those must show just its own picture.
  await app.control.seed({
    bags: {
      discover_feed: [
        {
          title: 'Look alike',
          size: 2,
          items: [
            lookAlike('3001', 3, { targetFace: face, generatePersonTypeName: 'Anime' }),
            lookAlike('3002', 3, { prompt: 'no face here' }),
            lookAlike('3003', 0, { targetFace: face, prompt: 'an art entry with a face' }),
          ],
        },
      ],
    },
  });
  // The face is loaded by the kit's network image (through its disk cache), not by a plain image,
  // and resized to the circle it fills rather than at its full size.
  const faceLoads: string[] = [];
  const faceSizes: string[] = [];
  page.on('request', (r) => {
    // A resized address carries the original one at its end, so `endsWith` catches both forms. A
    // path with `/cdn-cgi/image/width=36.0` is noted as 'width=36.0', a plain request for the face
    // as 'full size'.
    if (!r.url().endsWith(face.url)) return;
    faceLoads.push(r.resourceType());
    faceSizes.push(/\/cdn-cgi\/image\/(width=[\d.]+)/.exec(r.url())?.[1] ?? 'full size');
  });
  await page.goto('/');
  const row = page.getByRole('region', { name: 'Look alike' });
  const tiles = row.getByRole('button');
  await expect(tiles).toHaveCount(3);
  // The tile's picture and its face, both drawn once loaded; the face is 36 wide.
  const pictures = (n: number) => tiles.nth(n).locator('img[data-image-state="loaded"]');
  await expect(pictures(0)).toHaveCount(2);
  // `evaluateAll` does not wait for elements, so the count of two loaded pictures above has to
  // come first.
  const widths = await pictures(0).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
  expect(widths).toContain(36);
  await expect(pictures(1)).toHaveCount(1);
  await expect(pictures(2)).toHaveCount(1);
  // `every` is true for an empty list, so without this line the next check would pass even if the
  // face was never requested.
  expect(faceLoads.length).toBeGreaterThan(0);
  expect(faceLoads.every((type) => type === 'fetch')).toBe(true);
  expect(faceSizes).toEqual(['width=36.0']);

  await tiles.nth(0).click();
  // This entry has no prompt to name its page by, so the detail is found through its route
  // instead.
  const detail = page.locator('[data-route="DiscoverDetailRoute"]');
  await expect(detail.getByText('Looks like:')).toBeVisible();
  await expect(detail.getByText('Style:')).toHaveCount(1);
  await expect(detail.getByText('Anime')).toBeVisible();
  const rowBox = (await detail.getByText('Looks like:').boundingBox())!;
  const styleBox = (await detail.getByText('Anime').boundingBox())!;
  // One row: the style sits at its end, level with the label.
  expect(Math.abs(styleBox.y - rowBox.y)).toBeLessThan(6);
  expect(styleBox.x).toBeGreaterThan(rowBox.x + 100);
  const detailFace = detail.locator('img[data-image-state="loaded"]');
  await expect(detailFace).toHaveCount(2);
  await detail.getByRole('button', { name: 'Try this prompt' }).click();
  // A look-alike entry leads to the portrait page, not to the art page that prompt entries open.
  await expect(page.getByRole('main', { name: 'AI Portrait' })).toBeVisible();
  expect(faceLoads.every((type) => type === 'fetch')).toBe(true);
  // The detail's face shares the row's cache entry: the face was fetched once, resized.
  expect(faceSizes).toEqual(['width=36.0']);
});

test('a detail whose picture fails offers Reload; one without any file says so and offers none', async ({
  page,
  app,
}) => {
  const missing = `${app.origin}/api/discover/media/missing.webp`;
  // The tile's own addresses work for every entry and only `fileInfos` varies, so the row looks
  // normal and the trouble starts on the detail page.
  const entry = (id: string, fileInfos: unknown[]) => ({
    id,
    category: 0,
    clickType: 2,
    clickUrl: '',
    width: 300,
    height: 400,
    url: `${app.origin}/api/discover/media/${id}.svg`,
    coverUrl: `${app.origin}/api/discover/media/${id}.svg`,
    fileInfos,
    settings: { prompt: `entry ${id}` },
    type: 2,
  });
  await app.control.seed({
    bags: {
      discover_feed: [
        {
          title: 'Odd entries',
          size: 2,
          items: [entry('4001', [{ fileUrl: missing, type: 2 }]), entry('4002', [])],
        },
      ],
    },
  });
  const loads: string[] = [];
  page.on('request', (r) => {
    if (r.url() === missing) loads.push(r.url());
  });
  await page.goto('/');
  const row = page.getByRole('region', { name: 'Odd entries' });

  await row.getByRole('button', { name: 'entry 4001' }).click();
  const failed = page.getByRole('main', { name: 'entry 4001' });
  await expect(failed.getByRole('alert')).toContainText('Failed to load image');
  // The count so far is taken as the base instead of a fixed number, so the check holds however
  // often the first load tried; Reload only has to add to it.
  const before = loads.length;
  await failed.getByRole('alert').getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => loads.length).toBeGreaterThan(before);
  await page.goBack();

  await row.getByRole('button', { name: 'entry 4002' }).click();
  const empty = page.getByRole('main', { name: 'entry 4002' });
  await expect(empty.getByRole('alert')).toContainText('Failed to load image');
  await expect(empty.getByRole('button', { name: 'Reload' })).toHaveCount(0);
  // An entry without a picture can still be tried, since its prompt is all the creation page
  // needs.
  await empty.getByRole('button', { name: 'Try this prompt' }).click();
  await expect(page.getByRole('textbox', { name: 'AI Art' })).toHaveValue('entry 4002');
});

test.describe('on a phone held sideways', () => {
  test.use({ viewport: { width: 860, height: 412 } });

  test("the detail's picture spans the width, its middle shown", async ({ page }) => {
    await page.goto('/');
    const first = page.getByRole('region', { name: 'Prompt ideas' }).getByRole('button').first();
    const prompt = (await first.getAttribute('aria-label'))!;
    await first.click();
    const picture = page.getByRole('main', { name: prompt }).locator('img[data-image-state="loaded"]');
    await expect(picture).toBeVisible();
    // The box covers the whole picture, including what lies outside the screen. With an aspect of
    // 4/3 it would be 860 wide and about 1147 high in a window of 412, so its top would lie far
    // above the screen.
    const box = (await picture.boundingBox())!;
    const aspect = await picture.evaluate((img: HTMLImageElement) => img.naturalHeight / img.naturalWidth);
    // At the full 860 the picture is as high as its aspect makes it, centred on the area above the
    // button area.
    expect(box.x).toBe(0);
    expect(box.width).toBe(860);
    expect(Math.round(box.height)).toBe(Math.round(860 * aspect));
    // The button area takes 138 of the 412, which leaves 274 for the picture and puts its middle
    // at 137.
    expect(Math.round(box.y + box.height / 2)).toBe(Math.round((412 - 138) / 2));
  });
});

test('signed in, a report about a discover entry is accepted and thanked for', async ({ page, app }) => {
  await page.goto('/');
  await signInNewUser(page);
  const ideas = page.getByRole('region', { name: 'Prompt ideas' });
  await ideas.getByRole('button').first().click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Report' }).click();
  const report = page.getByRole('dialog');
  await expect(report.getByRole('heading', { name: 'Report' })).toBeVisible();
  await report.getByRole('textbox').fill('copied from somewhere');
  await report.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Thank you for your report.')).toBeVisible();
  // The complaint goes to a path under the user's tasks, although a discover entry is not one of
  // them, so the service must not answer as if a task was missing.
  await expect(page.getByText('Task not found')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const { bags } = (await app.control.state()) as { bags: Record<string, Record<string, { content: string }[]>> };
  // Complaints are kept under the entry's id. Comparing the whole list also proves that one Submit
  // stored one complaint, while `objectContaining` leaves its other fields open.
  expect(bags.discover_complaints?.['513']).toEqual([expect.objectContaining({ content: 'copied from somewhere' })]);
});
