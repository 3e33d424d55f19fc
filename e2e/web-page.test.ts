import { noSidewaysScroll } from './support/app';
import { expect, test } from './support/app-pages';
import { fakeOutsidePage } from './support/journey';

// The in-app web page: an allowed address opens in a sandboxed frame with its title; an address
// from outside that is not http(s), or not on the web site's hosts, never opens.

test('an agreement page of the web site opens in a frame that runs no script, and shows its own title', async ({
  page,
  baseURL,
}) => {
  // The web site here is the stand-in, which serves the agreement pages on the app's origin.
  await page.addInitScript((web) => localStorage.setItem('CapacitorStorage.web_base_url', web), baseURL!);
  await page.goto(`/web?url=${encodeURIComponent(`${baseURL}/agreement?type=tos`)}`);
  const web = page.getByRole('main', { name: `${baseURL}/agreement?type=tos` });
  await expect(web.getByRole('heading', { name: 'Terms of Service', level: 1 })).toBeVisible();
  const frame = web.locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', 'allow-same-origin');
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
  // Loaded: the progress bar is gone.
  await expect(web.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1');
  await noSidewaysScroll(page);
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Discover' })).toBeVisible();
});

test('a page of another origin runs in a frame of its own origin, under the title the link gave', async ({ page }) => {
  await fakeOutsidePage(page.context(), 'https://halden.app/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Own title</title><h1>Halden on the web</h1>' }),
  );
  await page.goto(`/web?url=${encodeURIComponent('https://halden.app/event?id=7')}&title=Spring%20event`);
  const web = page.getByRole('main', { name: 'Spring event' });
  await expect(web.getByRole('heading', { name: 'Spring event', level: 1 })).toBeVisible();
  await expect(web.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Halden on the web' })).toBeVisible();
  // The given title stays after the page loaded.
  await expect(web.getByRole('heading', { name: 'Spring event', level: 1 })).toBeVisible();
});

test('addresses from outside that are not http(s) or not on the allowed hosts open home instead', async ({ page }) => {
  let foreign = 0;
  await page.context().route('https://evil.example/**', (route) => {
    foreign += 1;
    return route.fulfill({ body: 'no' });
  });
  for (const url of [
    'javascript:alert(1)',
    'data:text/html,<h1>x</h1>',
    'https://evil.example/phish',
    'file:///etc/passwd',
  ]) {
    await page.goto(`/web?url=${encodeURIComponent(url)}`);
    await expect(page.getByRole('main', { name: 'Discover' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  }
  expect(foreign).toBe(0);
});
