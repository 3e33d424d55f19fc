import { act, render, within, type RenderResult } from '@testing-library/react';
import { userEvent, type UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DioUtil, initNetwork, type UploadEnv } from '@pkg/orvane_core';
import { FakeClock } from '@platform/clock';
import { MemoryFs } from '@platform/fs';
import { ProviderContainer, ProviderScope, type Override, type ProviderListenable } from '@platform/provider';
import { MemorySecureStorage } from '@platform/secure-storage';
import type { RunningService } from '@service/app';
import { controlClient, type ControlClient, type RecordedRequest, type SeedInput } from '@service/testing/control';
import { privateStandIn } from '@service/testing/private-stand-in';
import { appFsProvider, clockProvider, httpClientProvider, uploadEnvProvider } from '@/di';

// A page test's app: its own provider container (with the test's overrides over the harness's own),
// its own stand-in, client, files and fake clock, and the verbs a test uses to drive it as a user
// would. Nothing in it is process-wide, so page tests run side by side.

/** What a later layer (the router) adds to the app: overrides, a wrapper around the content, page lookup. */
export interface TestAppPlugin {
  readonly name: string;
  overrides?(app: TestAppParts): readonly Override[];
  /** Wraps the content, inside the provider scope. */
  wrap?(children: ReactNode, app: TestAppParts): ReactNode;
  /** Resolves once the page named so is the one shown; the default looks for the "main" landmark. */
  expectPage?(app: TestApp, name: string | RegExp): Promise<HTMLElement>;
  /** Runs when the app closes, before the container is disposed. */
  close?(): void | Promise<void>;
}

export interface TestAppOptions {
  /** Replacements of the test's own; they win over the harness's (client, clock, files, uploads). */
  overrides?: readonly Override[];
  /** Seeded into the app's stand-in after the harness's own account. */
  seed?: SeedInput;
  /** Seeds an account with a session and gives the client its token; true by default. */
  signedIn?: boolean;
  /** The fake clock's start (ms since the epoch). */
  now?: number;
  /** A stand-in to share (several apps of one test); by default the app starts its own. */
  standIn?: RunningService;
  plugins?: readonly TestAppPlugin[];
}

/** The parts plugins and tests may use while the app is being put together. */
export interface TestAppParts {
  readonly standIn: RunningService;
  readonly control: ControlClient;
  readonly client: DioUtil;
  readonly clock: FakeClock;
  readonly fs: MemoryFs;
  readonly uploadEnv: UploadEnv;
  /** The seeded account and its session token; undefined when signed out. */
  readonly account: { readonly userId: string; readonly token: string } | undefined;
}

const identity = {
  packageName: 'com.halden.app',
  versionName: '1.4.0',
  buildNumber: 120,
  deviceUserAgent: 'test-app',
  deviceId: 'device-test-app',
};

let apps = 0;

export class TestApp implements TestAppParts {
  readonly user: UserEvent;
  private closed = false;

  private constructor(
    private readonly parts: TestAppParts,
    readonly container: ProviderContainer,
    private readonly rendered: RenderResult,
    private readonly plugins: readonly TestAppPlugin[],
  ) {
    this.user = userEvent.setup({ document: rendered.container.ownerDocument });
  }

  /** Starts the app around `content` (a page, or the router once a plugin brings it). */
  static async start(content: ReactNode, options: TestAppOptions = {}): Promise<TestApp> {
    const standIn = options.standIn ?? (await privateStandIn());
    const control = controlClient(standIn.url);
    const n = ++apps;
    let account: TestAppParts['account'];
    if (options.signedIn !== false) {
      account = { userId: String(7_100_000 + n), token: `test-app-${n}` };
      await control.seed({ accounts: [{ userId: account.userId }], sessions: [account] });
    }
    if (options.seed) await control.seed(options.seed);
    const client = new DioUtil();
    initNetwork(`${standIn.url}/api`, false, { identity, client, token: account?.token });
    const clock = new FakeClock({ now: options.now ?? Date.UTC(2026, 0, 5, 9, 0) });
    const fs = new MemoryFs();
    const uploadEnv: UploadEnv = { fs, secureStorage: new MemorySecureStorage(), clock };
    const parts: TestAppParts = { standIn, control, client, clock, fs, uploadEnv, account };
    const plugins = options.plugins ?? [];
    const container = new ProviderContainer({
      overrides: [
        httpClientProvider.overrideWithValue(client),
        clockProvider.overrideWithValue(clock),
        appFsProvider.overrideWithValue(fs),
        uploadEnvProvider.overrideWithValue(uploadEnv),
        ...plugins.flatMap((p) => p.overrides?.(parts) ?? []),
        ...(options.overrides ?? []),
      ],
      // A listener or dispose callback that throws fails the test instead of vanishing.
      onError: (error) => {
        throw error;
      },
    });
    let tree = content;
    for (const plugin of plugins) if (plugin.wrap) tree = plugin.wrap(tree, parts);
    const rendered = render(<ProviderScope container={container}>{tree}</ProviderScope>);
    return new TestApp(parts, container, rendered, plugins);
  }

  get standIn(): RunningService {
    return this.parts.standIn;
  }
  get control(): ControlClient {
    return this.parts.control;
  }
  get client(): DioUtil {
    return this.parts.client;
  }
  get clock(): FakeClock {
    return this.parts.clock;
  }
  get fs(): MemoryFs {
    return this.parts.fs;
  }
  get uploadEnv(): UploadEnv {
    return this.parts.uploadEnv;
  }
  get account(): TestAppParts['account'] {
    return this.parts.account;
  }

  /** This app's part of the document: queries never see another app rendered beside it. */
  get screen() {
    return within(this.rendered.container);
  }

  /** Taps the control of that role (a button by default) and accessible name. */
  async tap(
    name: string | RegExp,
    role: 'button' | 'link' | 'tab' | 'checkbox' | 'menuitem' = 'button',
  ): Promise<void> {
    await this.user.click(await this.screen.findByRole(role, { name }));
  }

  /** Replaces the text of the field with that accessible name. */
  async type(field: string | RegExp, text: string): Promise<void> {
    const input = await this.screen.findByRole('textbox', { name: field });
    await this.user.clear(input);
    if (text !== '') await this.user.type(input, text);
  }

  /** Waits until the page of that name is shown. */
  async expectPage(name: string | RegExp): Promise<HTMLElement> {
    for (const plugin of this.plugins) if (plugin.expectPage) return plugin.expectPage(this, name);
    return this.screen.findByRole('main', { name });
  }

  /** Waits until the text is shown. */
  expectText(text: string | RegExp): Promise<HTMLElement> {
    return this.screen.findByText(text);
  }

  /** Moves the fake clock, firing the timers due and letting what they start settle. */
  async advanceTime(ms: number): Promise<void> {
    await act(() => this.clock.advanceAsync(ms));
  }

  read<T>(listenable: ProviderListenable<T>): T {
    return this.container.read(listenable);
  }

  /** The API requests this app's stand-in recorded, oldest first. */
  async apiRequests(): Promise<RecordedRequest[]> {
    return (await this.control.requests()).filter((r) => r.path.startsWith('/api/'));
  }

  /** Unmounts the content and disposes every provider (their requests stop). */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.rendered.unmount();
    for (const plugin of this.plugins) await plugin.close?.();
    this.container.dispose();
  }
}
