import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium';

// Benchmarks of the built app in Chromium (e2e/bench/*.bench.ts): not tests, and not part of
// npm test. scripts/bench-app.mjs builds the app and runs them.
const port = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: 'e2e/bench',
  testMatch: '**/*.bench.ts',
  timeout: 180_000,
  reporter: 'list',
  workers: 1,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    headless: true,
    viewport: { width: 412, height: 860 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  webServer: {
    command: `node --import tsx service/main.ts --port ${port} --static dist --control`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
