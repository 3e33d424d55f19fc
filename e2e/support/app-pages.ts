import type { Page } from '@playwright/test';
import { controlClient } from '../../service/testing/control';
import { withHooks } from './app';

// What the journeys of the discover, prompt and web pages share.

/** The test hooks on, and the first launch done, so the app opens on home. */
export const openApp = (page: Page) => withHooks(page, { firstLaunchDone: true });

/**
 * A fresh stand-in. The resized pictures come from the files CDN, which the stand-in is not, so the
 * remote configuration turns resizing off and pictures load as they are.
 */
export async function resetStandIn(baseURL: string) {
  const control = controlClient(baseURL);
  await control.reset();
  await control.seed({ bags: { remote_config: { version: 2, values: { enable_cloudflare_image_opt: 'false' } } } });
  return control;
}
