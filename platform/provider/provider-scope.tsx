import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ContainerContext } from './context';
import { ProviderContainer } from './container';
import type { Override } from './definition';

export interface ProviderScopeProps {
  /** Replacements used by the scope's own container; read once, when the scope mounts. */
  overrides?: readonly Override[];
  /** A container made elsewhere (tests); the scope then neither creates nor disposes one, and overrides are not used. */
  container?: ProviderContainer;
  children?: ReactNode;
}

/** Gives the components below it a provider container; its own container is disposed with it. */
export function ProviderScope({ overrides, container, children }: ProviderScopeProps) {
  const [own] = useState(() => (container ? null : new ProviderContainer({ overrides })));
  const pendingDisposal = useRef<{ cancelled: boolean } | null>(null);

  useEffect(() => {
    if (!own) return;
    // Strict mode unmounts and mounts again at once: the disposal waits for the end of the task
    // and is called off by that second mount.
    if (pendingDisposal.current) pendingDisposal.current.cancelled = true;
    pendingDisposal.current = null;
    return () => {
      const disposal = { cancelled: false };
      pendingDisposal.current = disposal;
      queueMicrotask(() => {
        if (!disposal.cancelled) own.dispose();
      });
    };
  }, [own]);

  const value = container ?? own;
  return <ContainerContext.Provider value={value}>{children}</ContainerContext.Provider>;
}
