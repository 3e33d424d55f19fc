// Google sign-in and the identity service that turns a Google credential into the ID token the
// service accepts. The app codes against these interfaces; each environment brings its own
// implementation (the development one talks to the stand-in service).

/** The tokens of a chosen Google account. */
export interface GoogleAuthentication {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
}

/** The interactive Google account chooser. */
export interface GoogleSignInClient {
  /** Shows the chooser; null when the user closed it without choosing. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  /** The account chosen last and not signed out, also across restarts where the platform keeps it. */
  readonly currentAccount: GoogleAccount | null;
}

export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  /** The identity service's ID token of this user; null when it has none to give. */
  getIdToken(): Promise<string | null>;
}

export interface IdentitySignInResult {
  readonly user: IdentityUser | null;
  /** The identity service saw this user for the first time. */
  readonly isNewUser: boolean;
}

/** The identity (authentication) service. */
export interface IdentityAuth {
  signInWithGoogleCredential(credential: GoogleAuthentication): Promise<IdentitySignInResult>;
  signOut(): Promise<void>;
  readonly currentUser: IdentityUser | null;
}

/** Everything the app needs of this layer. */
export interface GoogleSignInLayer {
  createClient(options: GoogleSignInOptions): GoogleSignInClient;
  readonly auth: IdentityAuth;
  /** Reads who was signed in at the end of the last run; the current user and account are known after it. */
  restore(): Promise<void>;
}

/** A failure reported by the identity service, with its code ("network-request-failed", ...). */
export class IdentityAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'IdentityAuthError';
  }
}

/**
 * A failure of the platform's Google sign-in, with its code: "network_error", "sign_in_failed",
 * "sign_in_canceled" or another platform code.
 */
export class SignInPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SignInPlatformError';
  }
}

export const SignInPlatformCodes = {
  networkError: 'network_error',
  signInFailed: 'sign_in_failed',
  signInCanceled: 'sign_in_canceled',
} as const;

export const IdentityAuthCodes = {
  networkRequestFailed: 'network-request-failed',
  invalidCredential: 'invalid-credential',
} as const;
