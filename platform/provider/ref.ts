import type { Invalidatable, ProviderListenable } from './definition';
import type { ProviderElement } from './element';
import type { ProviderGraph } from './graph';

export interface ListenOptions {
  /** Calls the listener at once with the current value (previous undefined). */
  fireImmediately?: boolean;
  /** Called instead of the listener when the provider's build failed. */
  onError?: (error: unknown) => void;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

/** Lets a provider that asked to be kept alive be disposed again once nothing else uses it. */
export interface KeepAliveLink {
  close(): void;
}

/** What a provider's build gets: its way to the other providers and to its own lifetime. */
export interface Ref {
  /** Reads and subscribes: when that value changes, this provider is built again. */
  watch<T>(listenable: ProviderListenable<T>): T;
  read<T>(listenable: ProviderListenable<T>): T;
  listen<T>(listenable: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  invalidate(target: Invalidatable): void;
  invalidateSelf(): void;
  refresh<T>(listenable: ProviderListenable<T>): T;
  /** Runs when this build is discarded: on rebuild, invalidation or disposal. */
  onDispose(callback: () => void): void;
  keepAlive(): KeepAliveLink;
  /** False once this build has been discarded; async work checks it before acting on a late answer. */
  readonly mounted: boolean;
  /**
   * Aborted when this build is discarded (rebuild, invalidation) or its provider is disposed. Requests
   * and uploads started for the build take it, so a closed page stops them instead of waiting.
   */
  readonly signal: AbortSignal;
}

/** The reason a ref's signal is aborted with: the work it was started for is no longer wanted. */
export class BuildDiscardedError extends Error {
  override readonly name = 'AbortError';

  constructor(providerName: string) {
    super(`The build of ${providerName} was discarded`);
  }
}

/** One build's ref. A rebuild gets a new one, and the old one refuses further use. */
export class RefImpl implements Ref {
  private alive = true;
  private readonly disposers: (() => void)[] = [];
  private readonly subscriptions: (() => void)[] = [];
  private readonly links = new Set<object>();
  private controller: AbortController | undefined;

  constructor(
    private readonly element: ProviderElement,
    private readonly graph: ProviderGraph,
  ) {}

  get mounted(): boolean {
    return this.alive;
  }

  get signal(): AbortSignal {
    // Made on first use: most builds never start anything that could be aborted.
    if (!this.controller) {
      this.controller = new AbortController();
      if (!this.alive) this.controller.abort(new BuildDiscardedError(this.element.name));
    }
    return this.controller.signal;
  }

  watch<T>(listenable: ProviderListenable<T>): T {
    this.assertAlive('watch');
    return this.graph.watch(this.element, listenable);
  }

  read<T>(listenable: ProviderListenable<T>): T {
    this.assertAlive('read');
    return this.graph.read(listenable);
  }

  listen<T>(listenable: ProviderListenable<T>, listener: Listener<T>, options?: ListenOptions): () => void {
    this.assertAlive('listen');
    const unsubscribe = this.graph.listen(listenable, listener, options);
    this.subscriptions.push(unsubscribe);
    return unsubscribe;
  }

  invalidate(target: Invalidatable): void {
    this.assertAlive('invalidate');
    this.graph.invalidate(target);
  }

  invalidateSelf(): void {
    this.assertAlive('invalidateSelf');
    this.graph.invalidateElement(this.element);
  }

  refresh<T>(listenable: ProviderListenable<T>): T {
    this.assertAlive('refresh');
    return this.graph.refresh(listenable);
  }

  onDispose(callback: () => void): void {
    this.assertAlive('onDispose');
    this.disposers.push(callback);
  }

  keepAlive(): KeepAliveLink {
    this.assertAlive('keepAlive');
    const token = {};
    this.links.add(token);
    this.element.links.add(token);
    return {
      close: () => {
        this.links.delete(token);
        if (this.element.links.delete(token)) this.graph.scheduleSweep(this.element);
      },
    };
  }

  /** Ends this build: its dispose callbacks run once, its subscriptions and keep-alive links go. */
  close(): void {
    if (!this.alive) return;
    this.alive = false;
    try {
      this.controller?.abort(new BuildDiscardedError(this.element.name));
    } catch (error) {
      this.graph.reportError(error);
    }
    for (const dispose of this.disposers.splice(0)) {
      try {
        dispose();
      } catch (error) {
        this.graph.reportError(error);
      }
    }
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    for (const token of this.links) this.element.links.delete(token);
    this.links.clear();
    this.graph.scheduleSweep(this.element);
  }

  private assertAlive(operation: string): void {
    if (!this.alive) {
      throw new Error(`${operation} on the ref of ${this.element.name} after that build was disposed`);
    }
  }
}
