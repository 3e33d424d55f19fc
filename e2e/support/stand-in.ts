import { test as base } from './journey';
import { SCOPE_COOKIE } from '../../service/scope-cookie';
import { closeScope, type ControlClient, controlClient, openScope } from '../../service/testing/control';

// Journeys fix next answers, set task rules and the remote configuration, reset the stand-in and
// read what it recorded: on one shared stand-in, journeys running side by side would take each
// other's 401s and refusals. So each test opens a scope of the stand-in, a fresh stand-in of its
// own behind the same origin, and its browser context carries the scope's cookie: the app (served
// by the stand-in, or by the development server in front of it), its pictures and the test's own
// requests (`page.request`, `control`) all reach that scope and no other test's.

let opened = 0;

export const test = base.extend<{ control: ControlClient }>({
  control: [
    async ({ context, baseURL }, provide, testInfo) => {
      const origin = baseURL!;
      const scope = `w${testInfo.workerIndex}-${++opened}`;
      await openScope(origin, scope);
      // A cookie is not kept apart by port: the development server's origin sends it too.
      await context.addCookies([{ name: SCOPE_COOKIE, value: scope, url: origin }]);
      await provide(controlClient(origin, { scope }));
      await closeScope(origin, scope);
    },
    { auto: true },
  ],
});

export { expect } from './journey';
