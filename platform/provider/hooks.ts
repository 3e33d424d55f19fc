import { useCallback, useContext, useEffect, useEffectEvent, useMemo, useSyncExternalStore } from 'react';
import { ContainerContext } from './context';
import type { ProviderContainer } from './container';
import type { ProviderListenable } from './definition';
import type { ListenOptions, Listener } from './ref';

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component');
  return container;
}

// Longest a render's hold lasts when React drops that render and never subscribes.
const RENDER_HOLD_MS = 1000;

interface RenderHold {
  readonly unlisten: () => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

const renderHolds = new WeakMap<ProviderContainer, Map<ProviderListenable<unknown>, RenderHold>>();

/**
 * Keeps what a render read alive until a subscription to it exists. React subscribes in an effect
 * that may run tasks later; without the hold an auto-dispose provider read by the render would be
 * disposed in between and built a second time. Renders of the same thing share one hold (strict
 * mode renders twice), and the first subscription to it ends the hold.
 */
function holdForRender(container: ProviderContainer, listenable: ProviderListenable<unknown>): void {
  let holds = renderHolds.get(container);
  if (!holds) {
    holds = new Map();
    renderHolds.set(container, holds);
  }
  if (holds.has(listenable)) return;
  const unlisten = container.listen(listenable, () => {});
  const timer = setTimeout(() => releaseRenderHold(container, listenable), RENDER_HOLD_MS);
  holds.set(listenable, { unlisten, timer });
}

function releaseRenderHold(container: ProviderContainer, listenable: ProviderListenable<unknown>): void {
  const holds = renderHolds.get(container);
  const hold = holds?.get(listenable);
  if (!hold) return;
  holds?.delete(listenable);
  clearTimeout(hold.timer);
  hold.unlisten();
}

/** The provider's value; the component renders again when it changes. A failed build throws to the error boundary. */
export function useWatch<T>(listenable: ProviderListenable<T>): T {
  const container = useContainer();
  useMemo(() => holdForRender(container, listenable), [container, listenable]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const unsubscribe = container.listen(listenable, onChange, { onError: onChange });
      releaseRenderHold(container, listenable);
      return unsubscribe;
    },
    [container, listenable],
  );
  const snapshot = useCallback(() => container.read(listenable), [container, listenable]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export const useProvider = useWatch;

/** Calls listener on each change while the component is mounted, without rendering it again. */
export function useListen<T>(listenable: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): void {
  const container = useContainer();
  const onChange = useEffectEvent((previous: T | undefined, next: T) => listener(previous, next));
  const onError = useEffectEvent((error: unknown) => options?.onError?.(error));
  const fireImmediately = options?.fireImmediately ?? false;
  useEffect(
    () => container.listen(listenable, (p, n) => onChange(p, n), { fireImmediately, onError: (e) => onError(e) }),
    [container, listenable, fireImmediately],
  );
}
