import { test as base, type Page } from '@playwright/test';
import { type RunningService, startService } from '../../service/app';
import { type ControlClient, controlClient } from '../../service/testing/control';
import { withHooks } from './app';

// The journeys of the discover, prompt and web pages fix answers, seed popups and version answers
// and reset state, which would reach every other journey on the shared stand-in. So each worker
// serves the built app from a stand-in of its own, and the app's API address (the preference
// "base_url") points there.

/** The files CDN origin of the build (its default: the stand-in build names none). */
const filesCdn = 'https://cdn.halden.app';

export interface OwnStandIn {
  /** The origin that serves the app and its API. */
  readonly origin: string;
  readonly control: ControlClient;
}

export const test = base.extend<{ app: OwnStandIn }, { standIn: RunningService }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const running = await startService({ port: 0, control: true, staticDir: 'dist' });
      await provide(running);
      await running.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, provide) => provide(standIn.url),
  app: [
    async ({ standIn, page }, provide) => {
      const control = controlClient(standIn.url);
      await control.reset();
      await openApp(page, standIn.url);
      // The files CDN's resizing front is out of reach here: it answers with the picture it was
      // asked to resize, from the address at the end of its path.
      await page.context().route(
        (url) => url.href.startsWith(`${filesCdn}/cdn-cgi/image/`),
        async (route) => {
          const original = /\/cdn-cgi\/image\/[^/]*\/(.+)$/.exec(route.request().url())?.[1];
          if (!original) return route.abort();
          try {
            return await route.fulfill({ response: await route.fetch({ url: original }) });
          } catch {
            // The test ended while the picture was on its way.
            return undefined;
          }
        },
      );
      await provide({ origin: standIn.url, control });
      await page.context().unrouteAll({ behavior: 'ignoreErrors' });
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';

/** The test hooks on, the first launch done, and the API at the given origin. */
export async function openApp(page: Page, origin: string) {
  await withHooks(page, { firstLaunchDone: true });
  await page.addInitScript((api) => localStorage.setItem('CapacitorStorage.base_url', api), `${origin}/api`);
}
