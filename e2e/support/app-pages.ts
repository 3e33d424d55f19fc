import { type Page } from '@playwright/test';
import { type RunningService, startService } from '../../service/app';
import { type ControlClient, controlClient } from '../../service/testing/control';
import { withHooks } from './app';
import { test as base } from './journey';

// The journeys of the discover, prompt and web pages fix answers, seed popups and version answers
// and reset state, which would reach every other journey on the shared stand-in. So each worker
// serves the built app from a stand-in of its own, and the app's API address (the preference
// "base_url") points there. The build names its picture service and web site on the origin that
// serves it, so its pictures come from this stand-in too.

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
      await provide({ origin: standIn.url, control });
    },
    { auto: true },
  ],
});

export { expect } from './journey';

/** The test hooks on, the first launch done, and the API at the given origin. */
export async function openApp(page: Page, origin: string) {
  await withHooks(page, { firstLaunchDone: true });
  await page.addInitScript((api) => localStorage.setItem('CapacitorStorage.base_url', api), `${origin}/api`);
}
