import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

// Links that open the app: the address it was launched with, and links that arrive while it runs
// (app links on Android). Addresses are handed on whole; the app takes its path from them.

export interface DeepLinkSource {
  /** The address the app was launched with; null when it was opened without one. */
  getInitialLink(): Promise<string | null>;
  /** Links that open the running app. Returns the unsubscribe. */
  onLink(listener: (address: string) => void): () => void;
}

interface AppPlugin {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
}

/** Android: the launch address and the "appUrlOpen" events of the App plugin. */
export class CapacitorDeepLinks implements DeepLinkSource {
  private readonly app = registerPlugin<AppPlugin>('App');

  async getInitialLink(): Promise<string | null> {
    const launch = await this.app.getLaunchUrl();
    return launch?.url ? launch.url : null;
  }

  onLink(listener: (address: string) => void): () => void {
    const handle = this.app.addListener('appUrlOpen', (event) => {
      if (event.url) listener(event.url);
    });
    return () => void handle.then((h) => h.remove());
  }
}

export interface WebDeepLinksOptions {
  /** The page's address when the app started. */
  readonly launchAddress: string;
  /** How the page was opened: "navigate" for a fresh load; a reload or back-forward restores instead. */
  readonly navigationType?: string;
}

/**
 * The web: the address the page was loaded with is the launch link, path and query (the bare root
 * is none). A reload or a
 * return through the history brings back the app's own stack instead, so it counts as no link. A
 * browser tab receives no links while it runs.
 */
export class WebDeepLinks implements DeepLinkSource {
  constructor(private readonly options: WebDeepLinksOptions) {}

  get restoresStack(): boolean {
    const type = this.options.navigationType;
    return type === 'reload' || type === 'back_forward';
  }

  async getInitialLink(): Promise<string | null> {
    if (this.restoresStack) return null;
    // Every page load has an address: the bare root is the app opened without a link.
    let url: URL;
    try {
      url = new URL(this.options.launchAddress, 'http://app.invalid/');
    } catch {
      return null;
    }
    if (url.pathname === '/' && url.search === '') return null;
    return this.options.launchAddress;
  }

  onLink(): () => void {
    return () => undefined;
  }
}

function navigationTypeOfPage(): string | undefined {
  const [entry] = globalThis.performance?.getEntriesByType?.('navigation') ?? [];
  return (entry as PerformanceNavigationTiming | undefined)?.type;
}

/** The deep links of the platform the app runs on. */
export function platformDeepLinks(): DeepLinkSource & { readonly restoresStack?: boolean } {
  if (Capacitor.isNativePlatform()) return new CapacitorDeepLinks();
  return new WebDeepLinks({ launchAddress: globalThis.location?.href ?? '/', navigationType: navigationTypeOfPage() });
}
