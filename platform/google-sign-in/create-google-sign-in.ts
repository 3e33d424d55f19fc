import { DevGoogleSignIn, type DevGoogleSignInOptions } from './dev-google-sign-in';
import type { GoogleSignInLayer } from './google-sign-in';
import { UnavailableGoogleSignIn } from './unavailable-google-sign-in';

/** The build facts the choice depends on (a subset of import.meta.env). */
export interface SignInBuildEnv {
  readonly DEV: boolean;
  readonly MODE: string;
  /** "1" turns the development sign-in on in a non-production build of the app (the end-to-end build). */
  readonly VITE_DEV_SIGN_IN?: string;
}

/** The development sign-in runs in the dev server and tests, and in explicit test builds; never in production mode. */
export function devSignInAllowed(env: SignInBuildEnv): boolean {
  if (env.MODE === 'production') return false;
  return env.DEV || env.VITE_DEV_SIGN_IN === '1';
}

/**
 * The sign-in layer of this build. Android would bring the native Google sign-in here; the web has
 * only the development one, and a production web build none.
 */
export function createGoogleSignIn(options: DevGoogleSignInOptions): GoogleSignInLayer {
  return devSignInAllowed(import.meta.env as SignInBuildEnv)
    ? new DevGoogleSignIn(options)
    : new UnavailableGoogleSignIn();
}
