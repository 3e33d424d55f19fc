import { type HttpClientError, type HttpInterceptor } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { type AccountBridge, accountBridge } from './account-bridge';

const TAG = 'ResponseInterceptor';
/** Polled in the background; its 401 belongs to its caller and must not sign anyone out. */
const MESSAGE_COUNT_PATH = '/users/me/messages/count';

/** Resolves after the current frame has been drawn (at once where there are no frames). */
export function afterCurrentFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

export interface ResponseInterceptorOptions {
  bridge?: () => AccountBridge;
  afterFrame?: () => Promise<void>;
}

/**
 * Signs the user out on a 401 answer and asks them to sign in again when they are on a page above
 * the root. Several 401s arriving together sign out once, and only one sign-in dialog opens.
 */
export class ResponseInterceptor implements HttpInterceptor {
  private readonly bridge: () => AccountBridge;
  private readonly afterFrame: () => Promise<void>;
  private dialogPending = false;
  private signingOut: Promise<void> | undefined;

  constructor(options: ResponseInterceptorOptions = {}) {
    this.bridge = options.bridge ?? (() => accountBridge.current);
    this.afterFrame = options.afterFrame ?? afterCurrentFrame;
  }

  onError(error: HttpClientError): never {
    try {
      if (error.response?.status === 401 && !(error.config?.url ?? '').includes(MESSAGE_COUNT_PATH)) {
        this.signOut();
      }
    } catch (e) {
      Log.e(TAG, 'Handling a 401 answer failed', e);
    }
    throw error;
  }

  private signOut(): void {
    const bridge = this.bridge();
    if (!bridge.hasRootContext()) return;
    // 401s of a burst (parallel requests of one page) share one sign-out rather than clearing the
    // session over and over.
    this.signingOut ??= bridge
      .unauthorized()
      .catch((e: unknown) => Log.e(TAG, 'Sign-out after a 401 answer failed', e))
      .finally(() => {
        this.signingOut = undefined;
      });
    if (!bridge.canPopRoot() || this.dialogPending || bridge.isSignInDialogOpen()) return;
    this.dialogPending = true;
    this.afterFrame()
      .then(() => (bridge.isSignInDialogOpen() ? undefined : bridge.openSignInDialog()))
      .catch((e: unknown) => Log.e(TAG, 'Opening the sign-in dialog failed', e))
      .finally(() => {
        this.dialogPending = false;
      });
  }
}
