import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '@/utils/change-notifier';

/** Reads a value of a notifier and renders again whenever it notifies. */
export function useListenable<L extends Listenable, T>(listenable: L, read: (l: L) => T): T;
/** The same over a notifier that may not exist yet; `fallback` until it does. */
export function useListenable<L extends Listenable, T>(listenable: L | null, read: (l: L) => T, fallback: T): T;
export function useListenable<L extends Listenable, T>(listenable: L | null, read: (l: L) => T, fallback?: T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!listenable) return () => undefined;
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, () => (listenable ? read(listenable) : (fallback as T)));
}
