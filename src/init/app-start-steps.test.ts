/*
 * Checks the start's step list by running chosen steps against a service started for these tests
 * and reading what they leave behind. Options come from one helper that pairs a recording crash
 * reporter with a remote configuration client pointed at that service, and a second helper runs a
 * named subset of the steps. The steps write to process-wide singletons, so the assertions read
 * those, and the hooks put them back after each test. The last test goes through the whole start
 * runner instead, to see what the root receives when a step rejects.
 */
import { startService, type RunningService } from '@service/app';
import { controlClient, type ControlClient } from '@service/testing/control';
import { CdnUrl } from '@/data/entities/cdn-url';
import { AppRemoteConfig } from '@/data/remote/config';
import { buildAddresses } from '@/utils/constant';
import { setNonFatalReporter } from '@/utils/non-fatal';
import { StatisticsUtil } from '@/utils/statistics-util';
import { Utils } from '@/utils/utils';
import { Global, PathManager, webDirectories } from '@pkg/orvane_core';
import { RecordingAnalytics } from '@platform/analytics';
import { RecordingAttribution } from '@platform/attribution';
import { type PushMessage, type PushPort, RecordingNotificationChannels } from '@platform/push';
import { MemoryFs } from '@platform/fs';
import { MemoryKeyValueStore } from '@platform/preferences';
import { StandInRemoteConfig } from '@platform/remote-config';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AppStartOptions, appAfterStart, appStartSteps } from './app-start-steps';
import { PushManager } from './push/push-manager';
import { type CrashReporter, type InitialParams, runMyApp } from './run-my-app';

// The remote configuration's template is global state of the service: this file runs its own.
let running: RunningService;
let control: ControlClient;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from running.url once
  // this has resolved.
  running = await startService({ port: 0, control: true });
  control = controlClient(running.url);
});
afterAll(() => running.close());

/**
 * Clients made during a test, kept so that the cleanup can close them. The splice there empties
 * the list as it hands them over, so no client is closed a second time after a later test.
 */
const clients: StandInRemoteConfig[] = [];
beforeEach(() => control.reset());
afterEach(() => {
  AppRemoteConfig.instance.dispose();
  for (const client of clients.splice(0)) client.close();
  CdnUrl.configure(undefined);
  StatisticsUtil.configure(undefined);
  setNonFatalReporter(undefined);
});

class RecordingReporter implements CrashReporter {
  readonly lines: string[] = [];
  readonly errors: unknown[] = [];
  log(message: string): void {
    this.lines.push(message);
  }
  recordError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * Takes a factory rather than building the client itself, so a test can supply a subclass while
 * the address, the fresh store and the registration for cleanup stay the same. It reads
 * running.url, so it works only after beforeAll.
 */
function standInClient(make: (options: ConstructorParameters<typeof StandInRemoteConfig>[0]) => StandInRemoteConfig) {
  const client = make({ baseUrl: `${running.url}/api`, store: new MemoryKeyValueStore() });
  clients.push(client);
  return client;
}

/**
 * The extras are spread last and win over the defaults. Replacing crashReporter this way would
 * leave the returned reporter empty, since the steps would write to the other one.
 */
function options(extra: Partial<AppStartOptions> = {}): AppStartOptions & { reporter: RecordingReporter } {
  const reporter = new RecordingReporter();
  return {
    reporter,
    crashReporter: reporter,
    remoteConfig: () => ({ client: standInClient((o) => new StandInRemoteConfig(o)) }),
    ...extra,
  };
}

/**
 * The order comes from the step list, not from the names given. A name that matches no step is
 * ignored, so a misspelt one runs nothing, and a rejecting step ends the loop.
 */
async function runSteps(names: readonly string[], opts: AppStartOptions): Promise<void> {
  for (const step of appStartSteps(opts).filter((s) => names.includes(s.name))) await step.run();
}

describe('the app start', () => {
  it('runs its steps in this order', () => {
    expect(appStartSteps(options()).map((s) => s.name)).toEqual([
      'crash reporter',
      'remote config',
      'analytics',
      'core',
      'log',
      'attribution',
      'texts',
      'cdn',
      'utils',
      'gallery',
      'local stores',
      'network',
      'push',
    ]);
    // What the first page does not need waits until it has been drawn.
    expect(
      appStartSteps(options())
        .filter((s) => s.afterFirstPaint)
        .map((s) => s.name),
    ).toEqual(['attribution', 'push']);
  });

  it("opens the launching message's redirect over the first page once the push step has run after it", async () => {
    const opened: string[] = [];
    const launching: PushMessage = {
      messageId: 'm1',
      data: { redirect: 'https://halden.app/create/anime?source=push' },
    };
    // Every subscription returns an unsubscribe function that does nothing and no message is ever
    // delivered, so the launching message is the only possible source of a path.
    const port: PushPort = {
      getToken: () => Promise.resolve(null),
      onTokenRefresh: () => () => undefined,
      subscribeToTopic: () => Promise.resolve(),
      onMessage: () => () => undefined,
      onMessageOpenedApp: () => () => undefined,
      onBackgroundMessage: () => undefined,
      getInitialMessage: () => Promise.resolve(launching),
      getNotificationSettings: () => Promise.resolve({ authorizationStatus: 'authorized' }),
    };
    // The step navigates only when hasContext() is true; with false the redirect would be dropped
    // and nothing recorded.
    const opts = options({
      navigator: { hasContext: () => true, currentPath: '/', navigateByPath: async (path) => void opened.push(path) },
      push: () => ({ push: port, channels: new RecordingNotificationChannels() }),
    });
    // The channels are named after the app.
    await Global.instance.init({ preferences: () => Promise.resolve(new MemoryKeyValueStore()) });
    // A page that asks for the push manager before the step has run is answered once it has.
    const asked = PushManager.whenConfigured();
    try {
      await runSteps(['push'], opts);
      expect(opened).toEqual(['/create/anime?source=push']);
      expect(await asked).toBe(PushManager.instance);
    } finally {
      // The shared afterEach does not reset the push manager, so it happens here, in a finally
      // block that also runs when an expectation fails.
      PushManager.configure(undefined);
    }
  });

  it('registers analytics, the CDN settings over the remote configuration, and the protected photo library', async () => {
    const recorded = new RecordingAnalytics();
    const opts = options({
      analytics: { analytics: recorded, appEvents: recorded.appEvents },
      // Differs from 1, the step's fallback when the window has no ratio, so the check below
      // proves that this option is used.
      devicePixelRatio: () => 2.5,
    });
    const fs = new MemoryFs();
    // The utils step reads PathManager.fs and the core step is not among those run here, so the
    // paths have to be set up first.
    await PathManager.init({ fs, directories: webDirectories });
    await runSteps(['remote config', 'analytics', 'cdn', 'utils'], opts);

    // Analytics: the configured services, collection on, before any container exists.
    expect(StatisticsUtil.current.analytics).toBe(recorded);
    expect(recorded.isCollectionEnabled).toBe(true);

    // CDN: the build's origin, the window's ratio, and the switch of the remote configuration,
    // which the fetch after the start brings in.
    const settings = CdnUrl.settings;
    expect(settings?.filesCdnBaseUrl).toBe(buildAddresses.filesCdn);
    expect(settings?.devicePixelRatio()).toBe(2.5);
    // The settings hold a function that reads the remote configuration on each call, which is why
    // the same object answers true here and false after the fetch, without being configured again.
    expect(settings?.enableImageOpt()).toBe(true);
    const served = await fetch(`${running.url}/api/remote-config/values`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ enable_cloudflare_image_opt: 'false' }),
    });
    expect(served.status).toBe(200);
    // Without an ad manager this waits for the remote configuration's fetch alone, so the new
    // value is in place when it returns.
    await appAfterStart();
    expect(settings?.enableImageOpt()).toBe(false);

    // The photo library is never deleted from; a file of the app's own is.
    await fs.write('/gallery/Camera/a.png', new Uint8Array([1]));
    await fs.write(`${PathManager.tempDirPath}/b.png`, new Uint8Array([2]));
    // Deleting a protected file has to resolve quietly: a rejection would fail the test before the
    // checks below.
    await Utils.safeDeleteFile('/gallery/Camera/a.png');
    await Utils.safeDeleteFile(`${PathManager.tempDirPath}/b.png`);
    expect(await fs.exists('/gallery/Camera/a.png')).toBe(true);
    expect(await fs.exists(`${PathManager.tempDirPath}/b.png`)).toBe(false);
  });

  it.each([
    [true, { environment: 'sandbox', logLevel: 'verbose' }],
    [false, { environment: 'production' }],
  ])('starts attribution once with the debug flag %s as %j', async (debug, expected) => {
    const attribution = new RecordingAttribution();
    await runSteps(['attribution'], options({ attribution, debug }));
    // The token is checked by shape, so another build's value passes too. In the second row
    // logLevel is absent from the expected object, so any level set without the debug flag fails.
    expect(attribution.config).toEqual({ appToken: expect.stringMatching(/^[a-z0-9]{12}$/), ...expected });
  });

  it('reaches the root with one "Init error:" line when the remote configuration fails, skipping analytics and the rest', async () => {
    const recorded = new RecordingAnalytics();
    class BrokenDefaults extends StandInRemoteConfig {
      override setDefaults(): Promise<void> {
        return Promise.reject(new Error('remote configuration unavailable'));
      }
    }
    const opts = options({
      analytics: { analytics: recorded, appEvents: recorded.appEvents },
      remoteConfig: () => ({ client: standInClient((o) => new BrokenDefaults(o)) }),
    });
    const ran: string[] = [];
    const ready: InitialParams[] = [];
    // The steps are wrapped to note each name before running it, so the step that fails is listed
    // too and ran ends with 'remote config'.
    await runMyApp((params) => ready.push(params), {
      crashReporter: opts.crashReporter,
      steps: appStartSteps(opts).map((step) => ({
        name: step.name,
        run: () => {
          ran.push(step.name);
          return step.run();
        },
      })),
      initialPath: () => Promise.resolve('/create'),
      errors: null,
    });
    expect(ran).toEqual(['crash reporter', 'remote config']);
    // One call with empty parameters: the root is still reached, but the '/create' offered by
    // initialPath is not passed on after a failed start.
    expect(ready).toEqual([{}]);
    expect(opts.reporter.lines).toEqual(['Init error: remote configuration unavailable']);
    expect(opts.reporter.errors).toHaveLength(1);
    expect(recorded.isCollectionEnabled).toBe(false);
  });
});
