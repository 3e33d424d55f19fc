import type { Invalidatable, Override, ProviderListenable } from './definition';
import { ProviderGraph } from './graph';
import type { ListenOptions, Listener } from './ref';

export interface ProviderContainerOptions {
  /** Replacements for providers or whole families, mostly for tests. */
  overrides?: readonly Override[];
  /**
   * Where errors thrown by listeners and dispose callbacks go; they never stop other listeners.
   * By default they are rethrown outside the container, as uncaught errors.
   */
  onError?: (error: unknown) => void;
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * Holds the state of every provider that is in use. A provider is created on first read; an
 * auto-dispose one is disposed at the end of the task in which its last listener, dependant or
 * keep-alive link went away, and created anew when read again. Others live as long as the container.
 */
export class ProviderContainer {
  private readonly graph: ProviderGraph;

  constructor(options: ProviderContainerOptions = {}) {
    this.graph = new ProviderGraph(options.overrides ?? [], options.onError ?? rethrowLater);
  }

  read<T>(listenable: ProviderListenable<T>): T {
    return this.graph.read(listenable);
  }

  /**
   * Calls listener(previous, next) whenever the value changes; the subscription keeps an auto-dispose
   * provider alive. Returns the unsubscribe function.
   */
  listen<T>(listenable: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): () => void {
    return this.graph.listen(listenable, listener, options);
  }

  /**
   * Keeps an auto-dispose provider alive for up to `ms` without subscribing to it, for the time
   * between a render reading it and that component's subscription. Returns the release.
   */
  hold(listenable: ProviderListenable<unknown>, ms: number): () => void {
    return this.graph.hold(listenable, ms);
  }

  /** Discards the provider's state now (its onDispose callbacks run); it is built again when next needed. */
  invalidate(target: Invalidatable): void {
    this.graph.invalidate(target);
  }

  /** Invalidates and reads again at once. */
  refresh<T>(listenable: ProviderListenable<T>): T {
    return this.graph.refresh(listenable);
  }

  /** Disposes every provider; the container cannot be used afterwards. */
  dispose(): void {
    this.graph.dispose();
  }
}
