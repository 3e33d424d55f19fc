export {
  type GoogleAccount,
  type GoogleAuthentication,
  type GoogleSignInClient,
  type GoogleSignInLayer,
  type GoogleSignInOptions,
  type IdentityAuth,
  type IdentitySignInResult,
  type IdentityUser,
  IdentityAuthCodes,
  IdentityAuthError,
  SignInPlatformCodes,
  SignInPlatformError,
} from './google-sign-in';
export {
  type ChosenAccount,
  DevGoogleSignIn,
  type DevGoogleSignInOptions,
  popupAccountChooser,
  type SignInMarkerStore,
} from './dev-google-sign-in';
export { UnavailableGoogleSignIn } from './unavailable-google-sign-in';
export {
  createGoogleSignIn,
  devSignInAllowed,
  type SignInBuildEnv,
  type SignInLayerOptions,
} from './create-google-sign-in';
export {
  ScriptedGoogleSignIn,
  type ScriptedSignInCall,
  scriptedAccount,
  scriptedUser,
} from './scripted-google-sign-in';
