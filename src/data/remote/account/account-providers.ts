import { Global } from '@pkg/orvane_core';
import { createGoogleSignIn, type GoogleSignInLayer } from '@platform/google-sign-in';
import { Provider } from '@platform/provider';
import { analyticsProvider, httpClientProvider, lazyRead, sourceClient } from '@/di';
import { sourceUploader } from '../upload';
import { FirebaseAuthSource } from './firebase-auth-source';
import { SignInRemoteSource } from './sign-in-remote-source';

/** The Google sign-in of this build; the development one asks the service the app talks to. */
export const googleSignInLayerProvider = Provider(
  (ref): GoogleSignInLayer => {
    const client = ref.watch(httpClientProvider);
    return createGoogleSignIn({
      apiBaseUrl: () => client.dio.defaults.baseURL ?? '',
      store: Global.prefs,
    });
  },
  { name: 'googleSignInLayerProvider' },
);

export const firebaseAuthSource = Provider(
  (ref) => {
    const analytics = lazyRead(ref, analyticsProvider);
    return new FirebaseAuthSource(ref.watch(googleSignInLayerProvider), {
      onNewUser: () => analytics().signupResult(true),
    });
  },
  { name: 'firebaseAuthSource' },
);

export const signInRemoteSourceProvider = Provider(
  (ref) =>
    new SignInRemoteSource(ref.watch(firebaseAuthSource), { dio: sourceClient(ref), uploader: sourceUploader(ref) }),
  {
    name: 'signInRemoteSourceProvider',
  },
);
