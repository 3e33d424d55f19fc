import { installKit } from '@/app';
import { AppRouter, isFirstLaunchKey, webHostsOf } from '@/router';
import { waitFor } from '@testing-library/react';
import { Overlay } from '@pkg/orvane_ui';
import { type KeyValueStore, MemoryKeyValueStore } from '@platform/preferences';
import { MemoryHistory, RouterView } from '@platform/router';
import type { ReactNode } from 'react';
import type { TestApp, TestAppParts, TestAppPlugin } from './test-app';

export interface RouterPluginOptions {
  /** The first location (a deep link); "/" by default. */
  readonly location?: string;
  /** Stores the first launch as done, so home opens without the start page; true by default. */
  readonly firstLaunchDone?: boolean;
  readonly prefs?: KeyValueStore;
}

/**
 * The app's router, kit theme and overlay in a page test: the app opens at the location, over a
 * memory history whose back button the test can press; toasts run on the app's fake clock.
 */
export class RouterPlugin implements TestAppPlugin {
  readonly name = 'router';
  readonly prefs: KeyValueStore;
  readonly history: MemoryHistory;
  private made: { router: AppRouter; started: Promise<void> } | undefined;

  constructor(private readonly options: RouterPluginOptions = {}) {
    this.prefs = options.prefs ?? new MemoryKeyValueStore();
    this.history = new MemoryHistory(options.location ?? '/');
  }

  get router(): AppRouter {
    if (!this.made) throw new Error('The router is made when the app starts');
    return this.made.router;
  }

  /** Resolves once the first stack stands (after the start page, when it shows, has gone). */
  get started(): Promise<void> {
    return this.made?.started ?? Promise.reject(new Error('The app has not started'));
  }

  wrap(children: ReactNode, parts: TestAppParts): ReactNode {
    const router = new AppRouter(
      { current: null },
      { prefs: () => this.prefs, history: this.history, webHosts: webHostsOf() },
    );
    const root = installKit(router, { clock: parts.clock });
    const firstLaunch =
      this.options.firstLaunchDone === false ? Promise.resolve() : this.prefs.set(isFirstLaunchKey, 'false');
    this.made = { router, started: firstLaunch.then(() => router.start()) };
    return (
      <>
        {root(<RouterView router={router} />)}
        {children}
      </>
    );
  }

  /** The page shown on top: a main landmark of that name in the top page entry. */
  async expectPage(app: TestApp, name: string | RegExp): Promise<HTMLElement> {
    // Not after `started`: the start page shows while the first stack still waits for it. A lazy
    // page's first visit in a test run waits for its module's first transform, seconds on a busy
    // machine.
    return waitFor(
      () => {
        const found = app.screen.getByRole('main', { name });
        const pages = found.ownerDocument.querySelectorAll('.route-page');
        if (!pages[pages.length - 1]?.contains(found)) throw new Error(`${String(name)} is not the page on top`);
        return found;
      },
      { timeout: 10_000 },
    );
  }

  /** The system back action: the browser's back button on the app's history. */
  back(): void {
    this.history.back();
  }

  close(): void {
    this.made?.router.dispose();
    Overlay.instance.reset();
  }
}
