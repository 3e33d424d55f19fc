import { DioUtil, Global } from '@pkg/orvane_core';
import { createGoogleSignIn, type GoogleSignInLayer } from '@platform/google-sign-in';
import { Provider } from '@platform/provider';
import { FirebaseAuthSource } from './firebase-auth-source';
import { SignInRemoteSource } from './sign-in-remote-source';

/** The Google sign-in of this build; the development one asks the service the app talks to. */
export const googleSignInLayerProvider = Provider(
  (): GoogleSignInLayer =>
    createGoogleSignIn({
      apiBaseUrl: () => DioUtil.instance.dio.defaults.baseURL ?? '',
      store: Global.prefs,
    }),
  { name: 'googleSignInLayerProvider' },
);

export const firebaseAuthSource = Provider((ref) => new FirebaseAuthSource(ref.read(googleSignInLayerProvider)), {
  name: 'firebaseAuthSource',
});

export const signInRemoteSourceProvider = Provider((ref) => new SignInRemoteSource(ref.read(firebaseAuthSource)), {
  name: 'signInRemoteSourceProvider',
});
