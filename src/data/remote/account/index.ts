export { FirebaseAuthSource, type FirebaseAuthSourceOptions, GoogleSignInFailure } from './firebase-auth-source';
export {
  AVATAR_LIMITS,
  type EmailCodeCredentials,
  type PasswordChange,
  SignInRemoteSource,
  type SignInRemoteSourceOptions,
  SOCIAL_SIGN_OUT_LIMIT_MS,
} from './sign-in-remote-source';
export { UserRemoteSource, userRemoteSourceProvider } from './user-remote-source';
export { firebaseAuthSource, googleSignInLayerProvider, signInRemoteSourceProvider } from './account-providers';
export { secretAnswerOptions, secretText } from './secret-answer';
