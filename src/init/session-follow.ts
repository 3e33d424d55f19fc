import type { ProviderContainer } from '@platform/provider';
import { faceSession, facesViewModelProvider } from '@/model/task/faceswap';
import { loginProvider } from '@/model/account';

/**
 * What a change of the signed-in account resets app-wide: the face list starts empty again on a
 * sign-in and on a sign-out, and a sign-out makes the last used face forget the old account's.
 * Returns the unsubscribe.
 */
export function followSignIn(container: ProviderContainer): () => void {
  return container.listen(loginProvider, (previous, next) => {
    if (previous === next) return;
    if (!next) faceSession.notifySignedOut();
    container.read(facesViewModelProvider).clear();
  });
}
