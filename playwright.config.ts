import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium';

const port = Number(process.env.E2E_PORT ?? 4317);
// The kit gallery exists only in development builds: a Vite dev server in front of the same stand-in.
export const devPort = port + 1000;
// The journey of the local product, which runs npm start itself.
const localProductFiles = 'local-product/**';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  // Each test has a scope of the stand-in of its own (e2e/support/stand-in.ts), so tests run side
  // by side, however they shape the stand-in's answers.
  fullyParallel: true,
  workers: '50%',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    headless: true,
    viewport: { width: 412, height: 860 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [
    { name: 'journeys', testIgnore: [localProductFiles] },
    // `npm start` as a user runs it: it builds the stand-in build into dist/, which the journeys
    // above are served from, so it comes after them.
    { name: 'local product', testMatch: [localProductFiles], dependencies: ['journeys'], workers: 1 },
  ],
  webServer: [
    {
      // The stand-in service serves the production build and the API on one origin.
      command: `node --import tsx service/main.ts --port ${port} --static dist --control`,
      url: `http://127.0.0.1:${port}/api/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite --port ${devPort} --strictPort`,
      url: `http://127.0.0.1:${devPort}/`,
      // The API, pictures, clips and web pages on the dev server's own origin, passed on to the stand-in.
      env: {
        HALDEN_SERVICE_URL: `http://127.0.0.1:${port}`,
        VITE_API_BASE_URL: `http://127.0.0.1:${devPort}/api`,
        VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
        VITE_FILES_CDN_BASE_URL: '/',
        VITE_WEB_BASE_URL: '/',
        VITE_COMMUNITY_PAGE_URL: '/community',
      },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
