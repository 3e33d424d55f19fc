import { showToast } from '@pkg/orvane_ui';
import { FutureProvider, Provider } from '@platform/provider';
import { clockProvider, httpClientProvider, lazyRead, uploadEnvProvider, userDbProvider } from '@/di';
import { appRemoteConfigProvider } from '@/data/remote/config';
import { FaceSwapTaskRemoteSource } from '@/data/remote/face-swap';
import { faceRepoProvider, faceswapTaskRepoProvider } from '@/data/repository';
import { FacesViewModel, LastFaceViewModel, SelectedFace, type SessionPort } from './faces-view-model';
import { UploadMaterialsViewModel } from './upload-materials-view-model';

/** The material store while a page watches it; its end stops the analysis poll. */
export const uploadMaterialsProvider = Provider.autoDispose(
  (ref) => {
    const userDb = lazyRead(ref, userDbProvider);
    // Read now: uploads may end after the store has gone.
    const uploadEnv = ref.read(uploadEnvProvider);
    const store = new UploadMaterialsViewModel({
      repository: ref.watch(faceswapTaskRepoProvider),
      preference: {
        getLocalUploadMaterials: () => userDb().getLocalUploadMaterials(),
        setLocalUploadMaterials: (materials) => userDb().setLocalUploadMaterials(materials),
      },
      clock: ref.read(clockProvider),
      toast: showToast,
      // Uploads outlive the store (their end still updates the kept records), so their requests do
      // not take the store's abort signal.
      upload: {
        source: new FaceSwapTaskRemoteSource(ref.read(httpClientProvider), () => uploadEnv),
        uploadEnv,
      },
    });
    ref.onDispose(() => store.dispose());
    return store;
  },
  { name: 'uploadMaterialsProvider' },
);

/** The face chosen in face lists, for the app's lifetime. */
export const selectedFaceProvider = Provider(() => new SelectedFace(), { name: 'selectedFaceProvider' });

/** Signed in while the account store holds a session. Sign-outs reach it through `notifySignedOut`. */
class UserDbSession implements SessionPort {
  private readonly listeners = new Set<() => void>();
  userDb: (() => { readonly authInfo: unknown }) | null = null;

  readonly signedIn = () => (this.userDb?.().authInfo ?? null) !== null;

  readonly onSignedOut = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  notifySignedOut(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const faceSession = new UserDbSession();

/** The last face used in a face swap, for the app's lifetime. */
export const lastFaceProvider = Provider(
  (ref) => {
    const userDb = lazyRead(ref, userDbProvider);
    faceSession.userDb = userDb;
    const model = new LastFaceViewModel(
      {
        getLastUsedFace: () => userDb().getLastUsedFace(),
        setLastUsedFace: (face) => userDb().setLastUsedFace(face),
      },
      faceSession,
    );
    ref.onDispose(() => model.dispose());
    return model;
  },
  { name: 'lastFaceProvider' },
);

/** The user's faces while a page or view watches them. */
export const facesViewModelProvider = Provider.autoDispose(
  (ref) => {
    const store = new FacesViewModel({
      repository: ref.watch(faceRepoProvider),
      selected: ref.read(selectedFaceProvider),
      lastFace: ref.read(lastFaceProvider),
    });
    ref.onDispose(() => store.dispose());
    return store;
  },
  { name: 'facesViewModelProvider' },
);

/** The face-swap settings (upload limits, charges, models) while a page watches them. */
export const faceswapSettingProvider = FutureProvider.autoDispose(
  async (ref) => {
    const result = await ref.watch(faceswapTaskRepoProvider).getSetting();
    if (result.isFailure) throw result.error;
    return result.data;
  },
  { name: 'faceswapSettingProvider' },
);

/** The upload limits of the remote configuration; follows fetched and live-updated values. */
export const faceswapUploadConfigProvider = Provider.autoDispose(
  (ref) => ref.watch(appRemoteConfigProvider).config.faceswapUpload,
  { name: 'faceswapUploadConfigProvider' },
);
