import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './chromium';
import base from '../vite.config';

// The face detection benchmark alone, in Chromium (not part of npm test).
export default defineConfig(async (env) =>
  mergeConfig(await base(env), {
    root: fileURLToPath(new URL('..', import.meta.url)),
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'bench-face-detect',
            include: ['scripts/bench/face-detect.bench-browser.ts'],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              instances: [{ browser: 'chromium' }],
              provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            },
          },
        },
      ],
    },
  }),
);
