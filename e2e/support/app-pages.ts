import type { ControlClient } from '../../service/testing/control';
import { withHooks } from './app';
import { test as scoped } from './stand-in';

// The journeys of the discover, prompt and web pages: the test hooks on and the first launch done,
// on the test's own scope of the stand-in (./stand-in.ts).
// The build names its picture service and web site on the origin that serves it, so its pictures
// come from that scope too.

export interface OwnStandIn {
  /** The origin that serves the app and its API. */
  readonly origin: string;
  readonly control: ControlClient;
}

export const test = scoped.extend<{ app: OwnStandIn }>({
  app: [
    async ({ baseURL, control, page }, provide) => {
      await withHooks(page, { firstLaunchDone: true });
      await provide({ origin: baseURL!, control });
    },
    { auto: true },
  ],
});

export { expect } from './stand-in';
