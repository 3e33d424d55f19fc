// The inside of a provider as the container sees it. Public provider objects carry this under a
// symbol so that their own surface stays the app's vocabulary (watch, notifier, future, overrideWith).
import type { Ref } from './ref';

export type ProviderKind = 'provider' | 'state' | 'future' | 'notifier' | 'asyncNotifier';

/** Which face of a provider a reader looks at: its state, its notifier or its current future. */
export type Channel = 'state' | 'notifier' | 'future';

/** (ref) => value for plain, state and future providers; () => notifier for notifier providers. */
export type MemberCreate = ((ref: Ref) => unknown) | (() => unknown);

export interface FamilyDefinition {
  readonly kind: ProviderKind;
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  /** Binds a family-wide create function (taking the argument too) to one argument. */
  bind(create: unknown, argument: unknown): MemberCreate;
}

export interface ProviderDefinition {
  readonly kind: ProviderKind;
  readonly create: MemberCreate;
  readonly autoDispose: boolean;
  readonly name: string;
  readonly family: FamilyDefinition | undefined;
  readonly argument: unknown;
  /**
   * The public provider object. Containers and overrides hold definitions, so this keeps a family
   * member's object, and with it its place in the family's weak cache, alive as long as they do.
   */
  owner: object | undefined;
}

export const LISTEN_TARGET: unique symbol = Symbol('provider.listenTarget');
export const OVERRIDE: unique symbol = Symbol('provider.override');
export const FAMILY: unique symbol = Symbol('provider.family');

declare const valueType: unique symbol;

/** Picks the part of a provider's value that a reader depends on. */
export type Selector = (value: unknown) => unknown;

export interface ListenTarget {
  readonly definition: ProviderDefinition;
  readonly channel: Channel;
  /** Set for a selection: readers see, and are told of changes of, only what it picks. */
  readonly selector?: Selector;
}

/** Anything a container can read, watch or listen to, yielding T. */
export interface ProviderListenable<T> {
  readonly [LISTEN_TARGET]: ListenTarget;
  /** Type only: the value a reader gets. */
  readonly [valueType]?: T;
}

export interface Override {
  readonly [OVERRIDE]: {
    readonly target: ProviderDefinition | FamilyDefinition;
    /** A member create function, or for a family target the family-wide one. */
    readonly create: unknown;
  };
}

/** What invalidate takes: a provider (or one of its faces), or a whole family. */
export type Invalidatable = ProviderListenable<unknown> | { readonly [FAMILY]: FamilyDefinition };
