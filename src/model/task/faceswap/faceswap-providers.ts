import { Log } from '@pkg/orvane_log';
import { getIt } from '@platform/locator';
import { FutureProvider, Provider } from '@platform/provider';
import { UserDb } from '@/data/local';
import { appRemoteConfigProvider } from '@/data/remote/config';
import { faceRepoProvider, faceswapTaskRepoProvider } from '@/data/repository';
import { FacesViewModel, LastFaceViewModel, SelectedFace, type SessionPort } from './faces-view-model';
import { UploadMaterialsViewModel } from './upload-materials-view-model';

// Until the kit's toasts exist, store messages meant for a toast go to the log.
const logToast = (text: string) => Log.i('Toast', text);

/** The material store while a page watches it; its end stops the analysis poll. */
export const uploadMaterialsProvider = Provider.autoDispose(
  (ref) => {
    const store = new UploadMaterialsViewModel({
      repository: ref.read(faceswapTaskRepoProvider),
      preference: getIt.get(UserDb),
      toast: logToast,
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

  readonly signedIn = () => getIt.get(UserDb).authInfo !== null;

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
    const model = new LastFaceViewModel(getIt.get(UserDb), faceSession);
    ref.onDispose(() => model.dispose());
    return model;
  },
  { name: 'lastFaceProvider' },
);

/** The user's faces while a page or view watches them. */
export const facesViewModelProvider = Provider.autoDispose(
  (ref) => {
    const store = new FacesViewModel({
      repository: ref.read(faceRepoProvider),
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
    const result = await ref.read(faceswapTaskRepoProvider).getSetting();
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
