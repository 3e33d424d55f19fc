import { DevGoogleSignIn, type DevGoogleSignInOptions, popupAccountChooser } from './dev-google-sign-in';
import type { GoogleSignInLayer } from './google-sign-in';
import { UnavailableGoogleSignIn } from './unavailable-google-sign-in';

/** The build facts the choice depends on (a subset of import.meta.env). */
export interface SignInBuildEnv {
  readonly DEV: boolean;
  readonly MODE: string;
  /** "1" turns the development sign-in on in a non-production build of the app (the stand-in build). */
  readonly VITE_DEV_SIGN_IN?: string;
}

/**
 * The development sign-in runs in the dev server and tests, and in builds that ask for it (npm start's
 * stand-in build, end-to-end builds); never in production mode.
 */
export function devSignInAllowed(env: SignInBuildEnv): boolean {
  if (env.MODE === 'production') return false;
  return env.DEV || env.VITE_DEV_SIGN_IN === '1';
}

// The same rule written out on the build's constants, which the bundler replaces: in a production
// build the condition is the literal false, so the development sign-in and its endpoints are left
// out of the bundle (scripts/dev-code.test.ts builds both ways and looks).
const devSignInBuilt =
  import.meta.env.MODE !== 'production' && (import.meta.env.DEV || import.meta.env.VITE_DEV_SIGN_IN === '1');

/** What the sign-in layer needs; the account chooser defaults to the service's chooser page. */
export type SignInLayerOptions = Omit<DevGoogleSignInOptions, 'chooseAccount'> &
  Partial<Pick<DevGoogleSignInOptions, 'chooseAccount'>>;

/**
 * The sign-in layer of this build. Android would bring the native Google sign-in here; the web has
 * only the development one, and a production web build none.
 */
export function createGoogleSignIn(options: SignInLayerOptions): GoogleSignInLayer {
  if (devSignInBuilt) {
    return new DevGoogleSignIn({
      ...options,
      chooseAccount: options.chooseAccount ?? popupAccountChooser(options.apiBaseUrl),
    });
  }
  return new UnavailableGoogleSignIn();
}
