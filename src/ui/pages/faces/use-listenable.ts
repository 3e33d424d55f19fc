import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '@/utils/change-notifier';

/** Reads a value of a notifier and renders again whenever it notifies. */
export function useListenable<L extends Listenable, T>(listenable: L, read: (l: L) => T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, () => read(listenable));
}
