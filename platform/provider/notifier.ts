import type { AsyncValue } from './async-value';
import type { Ref } from './ref';

export const NOTIFIER_HOST: unique symbol = Symbol('notifier.host');

/** The element a notifier belongs to, seen from the notifier. */
export interface NotifierHost<S> {
  currentRef(): Ref;
  readState(): S;
  writeState(state: S): void;
}

function hostOf<S>(owner: { [NOTIFIER_HOST]?: NotifierHost<S> }): NotifierHost<S> {
  const host = owner[NOTIFIER_HOST];
  if (!host) throw new Error(`${owner.constructor.name} is used outside of a provider container`);
  return host;
}

/**
 * A provider's state with the operations that change it. build() gives the first state and runs
 * again when something it watched changes; the instance itself lives as long as its provider.
 * Writes after the provider was disposed are dropped, so a late answer cannot revive a closed page.
 */
export abstract class Notifier<T> {
  [NOTIFIER_HOST]?: NotifierHost<T>;

  abstract build(): T;

  get state(): T {
    return hostOf(this).readState();
  }

  set state(value: T) {
    hostOf(this).writeState(value);
  }

  protected get ref(): Ref {
    return hostOf(this).currentRef();
  }
}

/** Like Notifier, for state that is loaded: state is loading until build() settles, then data or error. */
export abstract class AsyncNotifier<T> {
  [NOTIFIER_HOST]?: NotifierHost<AsyncValue<T>>;

  abstract build(): T | Promise<T>;

  get state(): AsyncValue<T> {
    return hostOf(this).readState();
  }

  set state(value: AsyncValue<T>) {
    hostOf(this).writeState(value);
  }

  protected get ref(): Ref {
    return hostOf(this).currentRef();
  }
}

/** The notifier of a StateProvider: its state may be set from outside. */
export class StateController<T> {
  [NOTIFIER_HOST]?: NotifierHost<T>;

  get state(): T {
    return hostOf(this).readState();
  }

  set state(value: T) {
    hostOf(this).writeState(value);
  }

  update(fn: (current: T) => T): T {
    const next = fn(this.state);
    this.state = next;
    return next;
  }
}
