/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { playwright } from '@vitest/browser-playwright';
import { aliases } from './aliases';
import { buildSettingProblems, buildSettingsMessage } from './scripts/build-settings';
import { chromiumArgs, chromiumPath } from './scripts/chromium';
import { chunkModules } from './scripts/first-load.mjs';
import { immutableAssetsInPreview } from './scripts/immutable-assets';
import { precompressAssets } from './scripts/precompress';
import { startSplash } from './scripts/start-splash';
import * as wall from './src/ui/pages/start/start-wall';
import * as homeFrame from './src/ui/pages/home/home-frame-snapshot';

// The dev server forwards the API and storage paths to a stand-in service started separately. The
// Host header is kept, so the upload addresses the stand-in signs point back at this origin
// (npm start runs the built app from the stand-in itself, on one origin).
const serviceUrl = process.env.HALDEN_SERVICE_URL ?? 'http://127.0.0.1:8787';

const nodeExclude = ['**/node_modules/**', '**/*.browser.test.{ts,tsx}', '**/*.dom.test.{ts,tsx}', 'e2e/**', 'dist/**'];

const config = {
  plugins: [
    react(),
    svgr(),
    startSplash({
      rows: Array.from({ length: wall.wallRows }, (_, row) =>
        Array.from({ length: wall.firstScreenColumns }, (_, i) => `demo_${wall.demoTileNumber(row, i)}.webp`),
      ),
      tileWidth: wall.tileWidth,
      tileHeight: wall.tileHeight,
      tilePadding: wall.tilePadding,
      // The start guard's key (src/router/start-guard.ts) as Capacitor's web preferences keep it.
      firstLaunchKey: 'CapacitorStorage.is_first_launch',
      homeFrame: {
        config: {
          storageKey: homeFrame.homeFrameStorageKey,
          version: homeFrame.homeFrameVersion,
          maxAgeMs: homeFrame.homeFrameMaxAgeMs,
          frameId: homeFrame.homeFrameId,
          giveUpMs: 10_000,
        },
        icons: Object.fromEntries(
          homeFrame.homeFrameIcons.map((name) => [name, `src/assets/icons/${name}.svg`] as const),
        ),
        images: { activity_entrance: 'activity_entrance.png' },
      },
    }),
    immutableAssetsInPreview(),
    precompressAssets(),
    chunkModules(),
  ],
  resolve: { alias: aliases },
  // Listed up front so the first browser-mode run does not stop to re-optimise them.
  optimizeDeps: {
    include: [
      '@capacitor/core',
      '@capacitor/preferences',
      'fflate',
      'uuid',
      'axios',
      'idb',
      'lossless-json',
      'intl-messageformat',
      'node-forge',
      'mime',
      '@vladmandic/face-api',
      // Found late otherwise: the reload it causes fails the browser test file that is loading then.
      'react-dom/client',
    ],
  },
  worker: { format: 'es' },
  server: {
    host: '127.0.0.1',
    // The stand-in's picture service, demo clips, outbox and web pages too, for builds that name
    // this origin for them (VITE_FILES_CDN_BASE_URL="/" and its kin).
    proxy: {
      '/api': { target: serviceUrl, changeOrigin: false },
      '/storage': { target: serviceUrl, changeOrigin: false },
      '/cdn-cgi/image': { target: serviceUrl, changeOrigin: false },
      '/media': { target: serviceUrl, changeOrigin: false },
      '^/demo/[\\w-]+\\.(?:mp4|webm)$': { target: serviceUrl, changeOrigin: false },
      '/agreement': { target: serviceUrl, changeOrigin: false },
      '/community': { target: serviceUrl, changeOrigin: false },
      '/outbox': { target: serviceUrl, changeOrigin: false },
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2048,
    // No preload links for the chunks a lazy import needs: the browser asks for a chunk's own
    // imports itself once it has the chunk, while each link the helper adds is a request begun from
    // script in the middle of the start (dozens at once, in one long task on home's launch). Style
    // sheets of lazy chunks still load before their code runs.
    modulePreload: false,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !(/\/(src|packages|platform)\//.test(id) && /\.tsx?$/.test(id)) },
      // The first script is one chunk only while the bundler can fold the modules that lazy chunks
      // share with it back into it; a loop among the planned chunks (a barrel loaded as a chunk of
      // its own keeps all its exports) stops that and scatters the first script over dozens of small
      // files that load with it. A build that runs into it stops, naming the loop.
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_CHUNK_OPTIMIZATION') throw new Error(warning.message);
        warn(warning);
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['{src,packages,platform,service,scripts}/**/*.test.{ts,tsx}'],
          exclude: nodeExclude,
          // Files that fix answers or read recorded requests start a stand-in of their own
          // (service/testing/private-stand-in.ts), so files run in parallel.
          globalSetup: ['service/testing/global-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['{src,packages,platform}/**/*.dom.test.{ts,tsx}'],
          globalSetup: ['service/testing/global-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['{src,packages,platform}/**/*.browser.test.{ts,tsx}'],
          globalSetup: ['service/testing/global-setup.ts'],
          // A page cannot start a stand-in of its own: browser files share the run's one, whose
          // next answers and recorded requests are global, so they take turns.
          fileParallelism: false,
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
} satisfies UserConfig;

export default defineConfig(({ command, mode }) => {
  // A production build stops here without its key settings instead of using the development key.
  if (command === 'build') {
    const problems = buildSettingProblems(mode, loadEnv(mode, process.cwd(), 'VITE_'));
    if (problems.length > 0) throw new Error(buildSettingsMessage(problems));
  }
  return config;
});
