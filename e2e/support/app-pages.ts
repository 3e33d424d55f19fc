import type { ControlClient } from '../../service/testing/control';
import { withHooks } from './app';
import { test as scoped } from './stand-in';

// The journeys of the discover, prompt and web pages: the test hooks on and the first launch done,
// on the test's own scope of the stand-in (./stand-in.ts).

/** The files CDN origin of the build (its default: the stand-in build names none). */
const filesCdn = 'https://cdn.halden.app';

export interface OwnStandIn {
  /** The origin that serves the app and its API. */
  readonly origin: string;
  readonly control: ControlClient;
}

export const test = scoped.extend<{ app: OwnStandIn }>({
  app: [
    async ({ baseURL, control, page }, provide) => {
      await withHooks(page, { firstLaunchDone: true });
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
      await provide({ origin: baseURL!, control });
      await page.context().unrouteAll({ behavior: 'ignoreErrors' });
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
