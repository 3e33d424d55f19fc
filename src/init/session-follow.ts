import type { ProviderContainer } from '@platform/provider';
import { faceSession, facesViewModelProvider, selectedFaceProvider } from '@/model/task/faceswap';
import { loginProvider, userProfileProvider } from '@/model/account';

/**
 * What a change of the signed-in account resets app-wide: the face list starts empty again on a
 * sign-in and on a sign-out, and a sign-out makes the last used face forget the old account's.
 * The chosen face is another account's once someone else signs in, so it goes then; the same
 * account signing in again (after its session ended) keeps it. Returns the unsubscribe.
 */
export function followSignIn(container: ProviderContainer): () => void {
  let lastUserId: string | null = container.read(userProfileProvider)?.id ?? null;
  return container.listen(loginProvider, (previous, next) => {
    if (previous === next) return;
    if (!next) faceSession.notifySignedOut();
    else {
      const userId = container.read(userProfileProvider)?.id ?? null;
      if (userId !== lastUserId) container.read(selectedFaceProvider).value = null;
      lastUserId = userId;
    }
    container.read(facesViewModelProvider).clear();
  });
}
