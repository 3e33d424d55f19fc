import { useCallback, useContext, useEffect, useEffectEvent, useMemo, useRef, useSyncExternalStore } from 'react';
import { ContainerContext } from './context';
import type { ProviderContainer } from './container';
import { LISTEN_TARGET, type ProviderDefinition, type ProviderListenable } from './definition';
import type { ListenOptions, Listener } from './ref';

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this component');
  return container;
}

// Longest a render's hold lasts when React drops that render and never subscribes.
const RENDER_HOLD_MS = 1000;

const renderHolds = new WeakMap<ProviderContainer, Map<ProviderDefinition, () => void>>();

/**
 * Keeps what a render read alive until a subscription to it exists. React subscribes in an effect
 * that may run tasks later; without the hold an auto-dispose provider read by the render would be
 * disposed in between and built a second time. The hold is a keep-alive with a time limit, not a
 * subscription: rendering starts no listener. Renders of the same provider share one hold (strict
 * mode renders twice), and the first subscription to it ends the hold.
 */
function holdForRender(
  container: ProviderContainer,
  definition: ProviderDefinition,
  face: ProviderListenable<unknown>,
) {
  let holds = renderHolds.get(container);
  if (!holds) {
    holds = new Map();
    renderHolds.set(container, holds);
  }
  if (holds.has(definition)) return;
  const release = container.hold(face, RENDER_HOLD_MS);
  const end = () => {
    if (holds.get(definition) === end) holds.delete(definition);
    clearTimeout(timer);
    release();
  };
  // Ended by the first subscription, or by the time limit when React dropped the render.
  const timer = setTimeout(end, RENDER_HOLD_MS);
  holds.set(definition, end);
}

function releaseRenderHold(container: ProviderContainer, definition: ProviderDefinition): void {
  renderHolds.get(container)?.get(definition)?.();
}

function sameSelection(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return typeof a === 'object' && a !== null && typeof (a as { equals?: unknown }).equals === 'function'
    ? (a as { equals(o: unknown): boolean }).equals(b)
    : false;
}

/**
 * The provider's value (or the selected part of it, see `select`); the component renders again when
 * it changes. A failed build throws to the error boundary.
 */
export function useWatch<T>(listenable: ProviderListenable<T>): T {
  const container = useContainer();
  const { definition, channel, selector } = listenable[LISTEN_TARGET];
  // The subscription is to the provider itself; a selection only changes what is drawn, so a new
  // selector function on each render neither resubscribes nor holds again.
  const face = useMemo<ProviderListenable<unknown>>(
    () => ({ [LISTEN_TARGET]: { definition, channel } }),
    [definition, channel],
  );
  useMemo(() => holdForRender(container, definition, face), [container, definition, face]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const unsubscribe = container.listen(face, onChange, { onError: onChange });
      releaseRenderHold(container, definition);
      return unsubscribe;
    },
    [container, definition, face],
  );
  const last = useRef<{ value: unknown } | null>(null);
  const snapshot = useCallback(() => {
    const value = container.read(face);
    if (!selector) return value;
    const picked = selector(value);
    // An equal selection keeps the earlier object, so a selector that builds a new one is no change.
    if (last.current && sameSelection(last.current.value, picked)) return last.current.value;
    last.current = { value: picked };
    return picked;
  }, [container, face, selector]);
  return useSyncExternalStore(subscribe, snapshot, snapshot) as T;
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
