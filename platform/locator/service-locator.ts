import { keyName, type ServiceKey } from './token';

type Entry =
  | { readonly kind: 'instance'; readonly instance: unknown }
  | { readonly kind: 'lazy'; readonly factory: () => unknown; created?: { readonly instance: unknown } }
  | {
      readonly kind: 'async';
      state: 'pending' | 'ready' | 'failed';
      instance?: unknown;
      error?: unknown;
      readonly ready: Promise<unknown>;
    };

export interface AsyncSingletonOptions {
  /** Registered services that must be ready before the factory runs. */
  dependsOn?: readonly ServiceKey<unknown>[];
}

export interface AllReadyOptions {
  /** Rejects after this long, naming the services still starting. */
  timeoutMs?: number;
}

/**
 * Process-wide services, registered once at start-up. Async singletons signal readiness when
 * their factory resolves; allReady() rejects as soon as one fails, so start-up never waits for
 * a service that will not come.
 */
export class ServiceLocator {
  private entries = new Map<ServiceKey<unknown>, Entry>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): T {
    this.add(key, { kind: 'instance', instance });
    return instance;
  }

  /** The factory runs on the first get, once. */
  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this.add(key, { kind: 'lazy', factory });
  }

  /** The factory runs once every service in dependsOn is ready; a failed dependency fails this one too. */
  registerSingletonAsync<T>(
    key: ServiceKey<T>,
    factory: () => T | Promise<T>,
    options: AsyncSingletonOptions = {},
  ): void {
    this.refuseTaken(key);
    const dependencies = (options.dependsOn ?? []).map((dep) => {
      const entry = this.entries.get(dep);
      if (!entry) throw new Error(`${keyName(key)} depends on ${keyName(dep)}, which is not registered`);
      return { dep, ready: entry.kind === 'async' ? entry.ready : Promise.resolve() };
    });
    const start = async (): Promise<T> => {
      for (const { dep, ready } of dependencies) {
        try {
          await ready;
        } catch (cause) {
          throw new Error(`${keyName(key)} could not start: its dependency ${keyName(dep)} failed`, { cause });
        }
      }
      return factory();
    };
    const ready = start();
    const entry: Entry = { kind: 'async', state: 'pending', ready };
    ready.then(
      (instance) => {
        entry.state = 'ready';
        entry.instance = instance;
      },
      (error: unknown) => {
        entry.state = 'failed';
        entry.error = error;
      },
    );
    this.add(key, entry);
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.entry(key);
    switch (entry.kind) {
      case 'instance':
        return entry.instance as T;
      case 'lazy':
        entry.created ??= { instance: entry.factory() };
        return entry.created.instance as T;
      case 'async':
        if (entry.state === 'ready') return entry.instance as T;
        if (entry.state === 'failed') throw new Error(`${keyName(key)} failed to start`, { cause: entry.error });
        throw new Error(`${keyName(key)} is not ready yet; wait for getAsync or allReady first`);
    }
  }

  async getAsync<T>(key: ServiceKey<T>): Promise<T> {
    const entry = this.entry(key);
    return entry.kind === 'async' ? ((await entry.ready) as T) : this.get(key);
  }

  /** Whether get(key) can answer now; lazy singletons always can. */
  isReady(key: ServiceKey<unknown>): boolean {
    const entry = this.entry(key);
    return entry.kind !== 'async' || entry.state === 'ready';
  }

  /** Resolves when every async singleton registered so far is ready; rejects with the first failure. */
  allReady(options: AllReadyOptions = {}): Promise<void> {
    const pending = [...this.entries].filter(
      (e): e is [ServiceKey<unknown>, Extract<Entry, { kind: 'async' }>] => e[1].kind === 'async',
    );
    const all = Promise.all(pending.map(([, entry]) => entry.ready)).then(() => undefined);
    const { timeoutMs } = options;
    if (timeoutMs === undefined) return all;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        const waiting = pending.filter(([, entry]) => entry.state === 'pending').map(([key]) => keyName(key));
        reject(new Error(`Services not ready after ${timeoutMs} ms: ${waiting.join(', ')}`));
      }, timeoutMs);
      all.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  unregister(key: ServiceKey<unknown>): void {
    this.entry(key);
    this.entries.delete(key);
  }

  /** Forgets every registration; answers of async factories still running are dropped. */
  reset(): void {
    this.entries = new Map();
  }

  private add(key: ServiceKey<unknown>, entry: Entry): void {
    this.refuseTaken(key);
    this.entries.set(key, entry);
  }

  private refuseTaken(key: ServiceKey<unknown>): void {
    if (this.entries.has(key)) throw new Error(`${keyName(key)} is already registered`);
  }

  private entry(key: ServiceKey<unknown>): Entry {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${keyName(key)} is not registered`);
    return entry;
  }
}

/** The app's locator. */
export const getIt = new ServiceLocator();
