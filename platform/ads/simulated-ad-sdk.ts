import type {
  AdKind,
  AdSdk,
  AdSdkError,
  AdapterStatus,
  ConsentForm,
  ConsentInfo,
  FullScreenCallbacks,
  LoadedAd,
} from './ad-sdk';

/** How the user leaves a simulated ad: watches it to the reward, closes it early, or it fails to show. */
export type SimulatedShowOutcome = 'rewarded' | 'closed' | 'failedToShow';

export interface SimulatedAdScript {
  consent: ConsentInfo | { error: AdSdkError };
  /** null: the form loads; an error: it does not. */
  consentFormError: AdSdkError | null;
  /** Each load takes the next entry; the last one stays. true: loaded. */
  loads: (true | AdSdkError)[];
  /** How the next shown ads end; the last one stays. */
  shows: SimulatedShowOutcome[];
}

/**
 * Puts a shown ad on screen and tells how it ended. The web one draws a full-screen ad with a
 * close button; tests without a document use the immediate one.
 */
export type AdPresenter = (
  kind: AdKind,
  outcome: SimulatedShowOutcome,
  finish: (how: 'reward' | 'close') => void,
) => void;

export const immediatePresenter: AdPresenter = (_kind, outcome, finish) => {
  queueMicrotask(() => {
    if (outcome === 'rewarded') finish('reward');
    finish('close');
  });
};

/** The ads SDK of the web build: simulated ads whose outcomes a test (or the developer) sets. */
export class SimulatedAdSdk implements AdSdk {
  readonly script: SimulatedAdScript = {
    consent: { status: 'notRequired', formAvailable: false },
    consentFormError: null,
    loads: [true],
    shows: ['rewarded'],
  };
  /** Every SDK call, in order ("load:reward:unit", "show:reward", "consentForm", ...). */
  readonly calls: string[] = [];
  fullScreen = false;

  constructor(private readonly presenter: AdPresenter = defaultPresenter()) {}

  requestConsentInfoUpdate(): Promise<ConsentInfo> {
    this.calls.push('consentInfo');
    const consent = this.script.consent;
    return 'error' in consent ? Promise.reject(consent.error) : Promise.resolve(consent);
  }

  loadConsentForm(): Promise<ConsentForm> {
    this.calls.push('loadConsentForm');
    const error = this.script.consentFormError;
    if (error) return Promise.reject(error);
    return Promise.resolve({
      show: () => {
        this.calls.push('showConsentForm');
        return Promise.resolve(null);
      },
    });
  }

  initialize(): Promise<readonly AdapterStatus[]> {
    this.calls.push('initialize');
    return Promise.resolve([{ name: 'simulated', state: 'ready', latency: 0, description: 'web simulation' }]);
  }

  load(kind: AdKind, unitId: string): Promise<LoadedAd> {
    this.calls.push(`load:${kind}:${unitId}`);
    const outcome = take(this.script.loads);
    if (outcome !== true) return Promise.reject(outcome);
    let used = false;
    return Promise.resolve({
      show: (callbacks: FullScreenCallbacks) => {
        this.calls.push(`show:${kind}`);
        const how = take(this.script.shows);
        if (used || how === 'failedToShow') {
          queueMicrotask(() =>
            callbacks.onFailedToShow({
              code: 3,
              message: used ? 'The ad was shown already' : 'Simulated failure to show',
            }),
          );
          return;
        }
        used = true;
        callbacks.onShowed();
        callbacks.onImpression();
        this.presenter(kind, how, (end) => {
          if (end === 'reward') {
            if (kind === 'reward') callbacks.onRewarded?.();
            return;
          }
          callbacks.onWillDismiss();
          callbacks.onDismissed();
        });
      },
      dispose: () => {
        used = true;
      },
    });
  }

  setFullScreen(on: boolean): void {
    this.fullScreen = on;
  }
}

function take<T>(list: T[]): T {
  const next = list.length > 1 ? list.shift() : list[0];
  if (next === undefined) throw new Error('SimulatedAdSdk: the script has no entry');
  return next;
}

function defaultPresenter(): AdPresenter {
  return typeof document === 'undefined' ? immediatePresenter : domPresenter;
}

/**
 * A full-screen page over everything: the reward ad grants its reward after a short watch, and
 * "Close ad" ends it (before the reward, none is granted).
 */
export const domPresenter: AdPresenter = (kind, outcome, finish) => {
  const layer = document.createElement('div');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Advertisement');
  layer.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;background:#101114;color:#fff;display:flex;flex-direction:column;' +
    'align-items:center;justify-content:center;gap:16px;font:16px system-ui,sans-serif';
  const text = document.createElement('p');
  text.textContent = kind === 'reward' ? 'Simulated reward ad' : 'Simulated ad';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close ad';
  close.style.cssText = 'min-height:44px;padding:0 24px';
  layer.append(text, close);
  let rewarded = false;
  const timer =
    kind === 'reward' && outcome === 'rewarded'
      ? setTimeout(() => {
          rewarded = true;
          text.textContent = 'Reward granted';
          finish('reward');
        }, 300)
      : undefined;
  close.addEventListener('click', () => {
    if (timer !== undefined && !rewarded) clearTimeout(timer);
    layer.remove();
    finish('close');
  });
  document.body.append(layer);
  close.focus();
};
