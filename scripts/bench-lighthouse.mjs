// Lighthouse on npm start's build: builds as npm start does (the stand-in mode), serves dist from a
// stand-in with its own throwaway data, and runs Lighthouse's mobile preset (simulated 4x CPU,
// 150 ms RTT, 1.6 Mbps) three times on the start page (a first launch) and three times on home (a
// returning launch: the start page has been passed and home was shown once; the HTTP cache is emptied
// before each run, so all code comes over the network). With --warm home keeps the HTTP cache, as on a
// device where the code is installed. Prints each run and the median of each figure.
//
//   node scripts/bench-lighthouse.mjs [--port 4461] [--runs 3] [--no-build] [--json DIR] [--only start|home] [--warm]
// (--json DIR keeps each run's report and its trace there)
// (the browser listens for Lighthouse on the next port)
//
// Lighthouse is pinned and kept out of the app's dependencies (two hundred packages for one
// benchmark): the first run installs it with npm into node_modules/.cache. CHROME_PATH picks the
// browser (Debian's Chromium by default).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { servedOrigin, standInBuildEnv } from './start-settings.mjs';

// The flags of the tests' Chromium (scripts/chromium.ts): no calls to hosts this network refuses.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

const LIGHTHOUSE_VERSION = '12.8.2';
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4461' },
    runs: { type: 'string', default: '3' },
    'no-build': { type: 'boolean', default: false },
    json: { type: 'string' },
    only: { type: 'string' },
    warm: { type: 'boolean', default: false },
  },
});
const port = values.port;
const runs = Number(values.runs);
const origin = servedOrigin(port);
const chromePath = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function lighthouseHome() {
  const dir = resolve('node_modules/.cache', `lighthouse-${LIGHTHOUSE_VERSION}`);
  if (!existsSync(join(dir, 'node_modules/lighthouse/package.json'))) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'package.json'), '{ "private": true }\n');
    console.log(`Installing Lighthouse ${LIGHTHOUSE_VERSION} into ${dir}`);
    const installed = spawnSync(
      'npm',
      ['install', '--no-audit', '--no-fund', '--no-save', `lighthouse@${LIGHTHOUSE_VERSION}`],
      { cwd: dir, stdio: 'inherit' },
    );
    if (installed.status !== 0) throw new Error('Lighthouse could not be installed');
  }
  return dir;
}

const load = (dir, name, file) => import(pathToFileURL(join(dir, 'node_modules', name, file)).href);

function build() {
  const done = spawnSync('npx', ['vite', 'build', '--mode', 'stand-in'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...standInBuildEnv(port, process.env), VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  if (done.status !== 0) throw new Error('the build failed');
}

async function startStandIn(dataDir) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/main.ts', '--port', port, '--static', 'dist', '--data', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise((ready, fail) => {
    child.stdout.on('data', (chunk) => {
      if (/listening on/.test(chunk.toString())) ready();
    });
    child.once('exit', (code) => fail(new Error(`the stand-in stopped (${code})`)));
  });
  return child;
}

const median = (numbers) => [...numbers].sort((a, b) => a - b)[Math.floor(numbers.length / 2)];

function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const scriptBytes = requests
    .filter((r) => r.resourceType === 'Script')
    .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  return {
    performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    si: audit('speed-index'),
    requests: requests.length,
    kib: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0) / 1024,
    scriptKib: scriptBytes / 1024,
    lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
  };
}

function line(f) {
  return (
    `performance ${f.performance}, accessibility ${f.accessibility}, FCP ${(f.fcp / 1000).toFixed(2)} s, ` +
    `LCP ${(f.lcp / 1000).toFixed(2)} s, TBT ${Math.round(f.tbt)} ms, CLS ${f.cls.toFixed(3)}, ` +
    `SI ${(f.si / 1000).toFixed(2)} s, ${f.kib.toFixed(0)} KiB in ${f.requests} requests ` +
    `(JavaScript ${f.scriptKib.toFixed(0)} KiB)`
  );
}

async function main() {
  const home = lighthouseHome();
  const { default: lighthouse } = await load(home, 'lighthouse', 'core/index.js');
  const chromeLauncher = await load(home, 'chrome-launcher', 'dist/index.js');
  const { default: puppeteer } = await load(home, 'puppeteer-core', 'lib/esm/puppeteer/puppeteer-core.js');
  if (!values['no-build']) build();
  const dataDir = mkdtempSync(join(tmpdir(), 'halden-lighthouse-'));
  const service = await startStandIn(dataDir);
  let chrome;
  const summary = {};
  try {
    chrome = await chromeLauncher.launch({
      chromePath,
      port: Number(port) + 1,
      chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
    });
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const page = await browser.newPage();
    const flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    };
    for (const [name, prepare] of [
      ['start page', null],
      [
        values.warm ? 'home (warm)' : 'home',
        async () => {
          // A returning launch: the start page was passed once, so the first-launch mark is stored.
          // In the phone's window that Lighthouse's mobile preset emulates, as the runs then use it.
          await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
          await page.goto(`${origin}/`);
          const start = await page.waitForSelector('::-p-aria(Get Started)', { timeout: 30_000 });
          await start.click();
          await page.waitForSelector('::-p-aria([role="tablist"])', { timeout: 30_000 });
          // Home as a user last saw it: the feed drawn, with its pictures.
          await page.waitForSelector('[data-sideways-list] img[data-image-state="loaded"]', { timeout: 30_000 });
          await page.waitForFunction(() => localStorage.getItem('halden.home_frame') !== null, { timeout: 30_000 });
          await page.goto('about:blank');
        },
      ],
    ]) {
      if (values.only && !name.startsWith(values.only)) continue;
      if (prepare) await prepare();
      const results = [];
      for (let i = 0; i < runs; i++) {
        if (prepare && !values.warm) {
          const session = await page.createCDPSession();
          await session.send('Network.clearBrowserCache');
          await session.detach();
        }
        const result = await lighthouse(
          `${origin}/`,
          { ...flags, disableStorageReset: Boolean(prepare) },
          undefined,
          page,
        );
        const f = figures(result.lhr);
        results.push(f);
        console.log(`${name} run ${i + 1}: ${line(f)}`);
        if (i === 0) console.log(`  LCP element: ${f.lcpElement}`);
        if (values.json) {
          mkdirSync(values.json, { recursive: true });
          const base = join(values.json, `${name.replace(/\W+/g, '-')}-${i + 1}`);
          writeFileSync(`${base}.json`, result.report);
          // The trace the figures come from, for finding what the long tasks ran.
          if (result.artifacts?.Trace) writeFileSync(`${base}.trace.json`, JSON.stringify(result.artifacts.Trace));
        }
      }
      const med = {};
      for (const key of Object.keys(results[0])) {
        med[key] = typeof results[0][key] === 'number' ? median(results.map((r) => r[key])) : results[0][key];
      }
      summary[name] = med;
    }
    for (const [name, med] of Object.entries(summary)) console.log(`${name} median of ${runs}: ${line(med)}`);
    await browser.disconnect();
  } finally {
    chrome?.kill();
    service.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
