/*
 * Stands in for a real page: every call the logic makes becomes one entry in a single ordered log,
 * and the getters read that log back by kind. A test steers it by setting `mounted` and `answer`.
 */
import { S } from '@/l10n';
import type { DialogRequest, PageContext, PageProviders, PageRoute } from './page-context';

export type PageEvent =
  | { readonly type: 'loading'; readonly shown: boolean }
  | { readonly type: 'toast'; readonly message: string }
  | { readonly type: 'dialog'; readonly request: DialogRequest }
  | { readonly type: 'navigate'; readonly route: PageRoute };

/**
 * A page for the logic's tests: it records what the logic asks of it and answers dialogs with the
 * test's script (by default: dismissed).
 */
export class RecordingPage implements PageContext {
  readonly events: PageEvent[] = [];
  /**
   * Set by the test to play a closed page. The methods here don't look at it, so a call made after
   * closing is still logged and a test can catch it.
   */
  mounted = true;
  loadingShown = false;
  readonly texts = S.current;
  answer: (request: DialogRequest) => unknown = () => undefined;

  constructor(readonly providers: PageProviders) {}

  showLoading(): void {
    this.loadingShown = true;
    this.events.push({ type: 'loading', shown: true });
  }

  hideLoading(): void {
    this.loadingShown = false;
    this.events.push({ type: 'loading', shown: false });
  }

  toast(message: string): void {
    this.events.push({ type: 'toast', message });
  }

  /**
   * Logs the request before asking the script, so it is on record even if `answer` throws. A
   * promise from `answer` is awaited by the caller.
   */
  async showDialog(request: DialogRequest): Promise<unknown> {
    this.events.push({ type: 'dialog', request });
    return this.answer(request);
  }

  navigate(route: PageRoute): void {
    this.events.push({ type: 'navigate', route });
  }

  get toasts(): string[] {
    return this.events.flatMap((e) => (e.type === 'toast' ? [e.message] : []));
  }

  get dialogs(): DialogRequest[] {
    return this.events.flatMap((e) => (e.type === 'dialog' ? [e.request] : []));
  }

  get routes(): PageRoute[] {
    return this.events.flatMap((e) => (e.type === 'navigate' ? [e.route] : []));
  }
}
