import { type BrowserContext, type Request, type Route, test as base, expect } from '@playwright/test';

// Every journey runs under this guard: a request that leaves the origin the test opened the app at
// fails the journey. The app under test loads its pictures, clips and pages from the stand-in that
// serves it, so nothing is rerouted to make a picture load. A journey about a foreign web page (the
// in-app web page, a store link) fakes that one site with `fakeOutsidePage`, which says so.

const outsideAllowed = new WeakMap<BrowserContext, string[]>();

/** Answers a foreign site's addresses in this context with `handler`, and lets them pass the guard. */
export async function fakeOutsidePage(
  context: BrowserContext,
  pattern: string,
  handler: (route: Route) => Promise<void> | void,
): Promise<void> {
  const allowed = outsideAllowed.get(context) ?? [];
  allowed.push(pattern.replace(/\*\*$/, ''));
  outsideAllowed.set(context, allowed);
  await context.route(pattern, handler);
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

const LOOPBACK = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?$/;

/** A navigation of a page's main frame to this machine: an origin the test opened (or the chooser window). */
function opensOwnOrigin(request: Request): string | null {
  if (!request.isNavigationRequest()) return null;
  try {
    const frame = request.frame();
    if (frame.parentFrame() !== null) return null;
  } catch {
    return null;
  }
  const origin = originOf(request.url());
  return origin !== null && LOOPBACK.test(origin) ? origin : null;
}

export const test = base.extend<{ sameOriginGuard: void }>({
  sameOriginGuard: [
    async ({ context }, use) => {
      const origins = new Set<string>();
      const left: string[] = [];
      context.on('request', (request) => {
        const url = request.url();
        // Only network requests can leave: a data, blob or about address, or a mailto link handed to
        // the mail app, cannot.
        if (!/^https?:/.test(url)) return;
        const opened = opensOwnOrigin(request);
        if (opened) {
          origins.add(opened);
          return;
        }
        const origin = originOf(url);
        if (origin !== null && origins.has(origin)) return;
        if ((outsideAllowed.get(context) ?? []).some((prefix) => url.startsWith(prefix))) return;
        left.push(`${request.method()} ${url}`);
      });
      await use();
      expect(left, 'requests that left the origin of the app').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
