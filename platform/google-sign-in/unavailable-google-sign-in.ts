/*
 * Both sign-in paths reject with a SignInPlatformError carrying the sign_in_failed code, while
 * restore and the sign-outs resolve without doing anything, so start-up and sign-out code can run
 * unchanged.
 */
import {
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInLayer,
  type IdentityAuth,
  type IdentitySignInResult,
  SignInPlatformCodes,
  SignInPlatformError,
} from './google-sign-in';

// What a build without a Google sign-in gets: every sign-in fails, nobody is ever signed in.

const notAvailable = () =>
  new SignInPlatformError(SignInPlatformCodes.signInFailed, 'Google sign-in is not available in this build');

export class UnavailableGoogleSignIn implements GoogleSignInLayer {
  readonly auth: IdentityAuth = {
    currentUser: null,
    // The failure arrives as a rejected promise, not a synchronous throw, with a new error object
    // per attempt.
    signInWithGoogleCredential: (): Promise<IdentitySignInResult> => Promise.reject(notAvailable()),
    signOut: () => Promise.resolve(),
  };

  restore(): Promise<void> {
    return Promise.resolve();
  }

  createClient(): GoogleSignInClient {
    return {
      currentAccount: null,
      signIn: (): Promise<GoogleAccount | null> => Promise.reject(notAvailable()),
      signOut: () => Promise.resolve(),
    };
  }
}
