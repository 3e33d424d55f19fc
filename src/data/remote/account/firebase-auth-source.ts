import { NotSuccessException } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import {
  type GoogleSignInClient,
  type GoogleSignInLayer,
  IdentityAuthCodes,
  IdentityAuthError,
  type IdentityUser,
  SignInPlatformCodes,
  SignInPlatformError,
} from '@platform/google-sign-in';
import { S } from '@/l10n';

const TAG = 'FirebaseAuth';

/** Failure codes of a Google sign-in: cancelled or no user 1, identity service 2, platform 3, anything else 4. */
export const GoogleSignInFailure = { noUser: 1, identity: 2, platform: 3, other: 4 } as const;

export interface FirebaseAuthSourceOptions {
  /**
   * Told when the identity service saw the user for the first time. The provider sends the sign-up
   * analytics event to its container's analytics; nothing is sent when left out.
   */
  onNewUser?: () => void;
}

function failure(code: number, message?: string): NotSuccessException {
  return new NotSuccessException(code, message);
}

function mapped(error: unknown): { code: number; message?: string } {
  if (error instanceof IdentityAuthError) {
    return {
      code: GoogleSignInFailure.identity,
      message: error.code === IdentityAuthCodes.networkRequestFailed ? S.current.networkError : error.message,
    };
  }
  if (error instanceof SignInPlatformError) {
    switch (error.code) {
      case SignInPlatformCodes.networkError:
        return { code: GoogleSignInFailure.platform, message: S.current.networkError };
      case SignInPlatformCodes.signInFailed:
        return { code: GoogleSignInFailure.platform, message: S.current.authFailed };
      case SignInPlatformCodes.signInCanceled:
        return { code: GoogleSignInFailure.platform };
      default:
        return { code: GoogleSignInFailure.platform, message: error.code };
    }
  }
  return { code: GoogleSignInFailure.other, message: String(error) };
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? 'Null' : typeof error;
}

/** Google sign-in and the identity service's user, whose ID token the service exchanges for a session. */
export class FirebaseAuthSource {
  private _googleSignIn: GoogleSignInClient | undefined;

  constructor(
    private readonly layer: GoogleSignInLayer,
    private readonly options: FirebaseAuthSourceOptions = {},
  ) {}

  private get googleSignIn(): GoogleSignInClient {
    return (this._googleSignIn ??= this.layer.createClient({ scopes: ['email'] }));
  }

  /** Whether Google or the identity service has a signed-in user now, whatever the app has cached. */
  async hasSignedInUser(): Promise<boolean> {
    await this.layer.restore();
    return this.layer.auth.currentUser !== null || this.googleSignIn.currentAccount !== null;
  }

  /** The identity service's user; fails with a NotSuccessException carrying the failure code and text. */
  async signInWithGoogle(): Promise<IdentityUser> {
    let user: IdentityUser | null;
    try {
      const account = await this.googleSignIn.signIn();
      if (!account) throw failure(GoogleSignInFailure.noUser);
      const authentication = await account.authentication();
      const result = await this.layer.auth.signInWithGoogleCredential(authentication);
      if (result.isNewUser) this.reportNewUser();
      user = result.user;
    } catch (error) {
      if (error instanceof NotSuccessException) throw error;
      const { code, message } = mapped(error);
      Log.e(TAG, `google sign in error(${code}):${typeName(error)}, ${String(error)}`);
      throw failure(code, message);
    }
    if (!user) throw failure(GoogleSignInFailure.noUser);
    return user;
  }

  private reportNewUser(): void {
    try {
      this.options.onNewUser?.();
    } catch (error) {
      // Analytics must not cost the user a sign-in that succeeded.
      Log.w(TAG, `sign-up event failed: ${String(error)}`);
    }
  }

  /** Google first, then the identity service. */
  async signOut(): Promise<void> {
    await this.googleSignIn.signOut();
    await this.layer.auth.signOut();
  }
}
