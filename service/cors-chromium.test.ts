/*
 * Runs a fetch inside a real Chromium page and checks what the page's script may send and read
 * across origins. Two services start at separate addresses: one answers the API with an added test
 * route, the other serves a bare page that gives the browser a different origin. The API is seeded
 * before the test, so that the token the page sends belongs to a session.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumAvailable, chromiumPath } from '../scripts/chromium';
import { type RunningService, startService } from './app';
import type { RouteModule } from './context';
import { ok, send } from './envelope';
import { apiRoutes } from './routes';
import { requireSession } from './sessions';

// Header checks alone cannot show that a browser accepts the answers: this page runs on one
// origin and calls the stand-in on another, as browser-mode tests do.

const routes: RouteModule = {
  register(api) {
    // The answer repeats the session's user and the device header, so the final comparison shows
    // that both got through the browser: 'tok' comes back as userId 5 and 'dev-9' as device.
    api.post('/users/me', requireSession, (c) => {
      c.header('ETag', '"v1"');
      return send(c, ok({ userId: c.get('session').userId, device: c.req.header('x-device-id') }));
    });
  },
};

const pageDir = mkdtempSync(join(tmpdir(), 'halden-origin-'));
writeFileSync(join(pageDir, 'index.html'), '<!doctype html><title>origin</title>');
let api: RunningService;
let site: RunningService;

beforeAll(async () => {
  api = await startService({ control: true, apiRoutes: [...apiRoutes, routes] });
  site = await startService({ staticDir: pageDir });
  await fetch(`${api.url}/__control/seed`, {
    method: 'POST',
    body: JSON.stringify({ accounts: [{ userId: '5' }], sessions: [{ token: 'tok', userId: '5' }] }),
  });
});
afterAll(async () => {
  await api.close();
  await site.close();
  rmSync(pageDir, { recursive: true, force: true });
});

describe.skipIf(!chromiumAvailable())('CORS in Chromium', () => {
  it("lets a page of another origin send the app's headers and read the answer and its ETag", async () => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      const page = await browser.newPage();
      await page.goto(site.url);
      // Playwright runs this function inside the page, where the test's variables do not exist, so
      // the API address goes in as an argument.
      const result = await page.evaluate(async (url) => {
        // Headers such as authorization and x-oss-date make Chromium send a preflight first, and
        // the fetch rejects unless that answer admits them.
        const response = await fetch(`${url}/api/users/me`, {
          method: 'POST',
          headers: {
            authorization: 'tok',
            'X-DEVICE-ID': 'dev-9',
            'accept-language': 'ja',
            'content-type': 'application/x-www-form-urlencoded',
            'x-oss-date': 'Wed, 01 Jan 2025 00:00:00 GMT',
            'x-oss-meta-title': 'portrait',
          },
          body: 'a=1&a=2',
        });
        // A cross-origin script gets null for the ETag unless the answer names it in
        // Access-Control-Expose-Headers.
        return { status: response.status, etag: response.headers.get('etag'), body: await response.json() };
      }, api.url);
      expect(result).toEqual({
        status: 200,
        etag: '"v1"',
        body: { errorCode: 0, errorMsg: '', data: { userId: '5', device: 'dev-9' } },
      });
    } finally {
      await browser.close();
    }
  });
});
