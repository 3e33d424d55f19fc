/**
 * What the HTTP layer needs of the account and the navigator, without importing either: the account
 * view model's sign-out, the sign-in dialog and whether a page lies above the root. The account and
 * the root view install the real one; until then nothing happens.
 */
export interface AccountBridge {
  /** False until the root navigator exists (before the root view is mounted). */
  hasRootContext(): boolean;
  /** Clears the stored session, the "authorization" header and the credits record. Does not fail. */
  unauthorized(): Promise<void>;
  /** A page is stacked above the root route. */
  canPopRoot(): boolean;
  isSignInDialogOpen(): boolean;
  /** Shows the account dialog in its sign-in form; resolves when it closes. */
  openSignInDialog(): Promise<void>;
}

export const noopAccountBridge: AccountBridge = {
  hasRootContext: () => false,
  unauthorized: () => Promise.resolve(),
  canPopRoot: () => false,
  isSignInDialogOpen: () => false,
  openSignInDialog: () => Promise.resolve(),
};

let installed: AccountBridge = noopAccountBridge;

export const accountBridge = {
  get current(): AccountBridge {
    return installed;
  },
  install(bridge: AccountBridge): void {
    installed = bridge;
  },
  /** Back to the no-op bridge (tests, sign-out of the root view). */
  reset(): void {
    installed = noopAccountBridge;
  },
};
