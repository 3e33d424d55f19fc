/*
 * Builds the provider factories the app calls and the frozen objects they return. factory() turns
 * a kind into a callable with family and autoDispose attached; a direct call goes to makeProvider,
 * while a family hands out a live member or has makeProvider build a new one. A provider holds no
 * state itself: its listen targets and overrides point at one shared definition. The public
 * generic types are laid over untyped run-time code by casts, so interfaces and kind checks must
 * change together.
 */
import type { AsyncValue } from './async-value';
import {
  FAMILY,
  LISTEN_TARGET,
  OVERRIDE,
  type Channel,
  type FamilyDefinition,
  type MemberCreate,
  type Override,
  type ProviderDefinition,
  type ProviderKind,
  type ProviderListenable,
  type Selector,
} from './definition';
import type { AsyncNotifier, Notifier, StateController } from './notifier';
import type { Ref } from './ref';
import { ValueKeyedMap } from './value-key';

export interface ProviderOptions {
  /** Shown in error messages; family members add their argument. */
  name?: string;
}

interface ProviderBase<S> extends ProviderListenable<S> {
  /**
   * The part of the value that `selector` picks: a reader is told of a change only when that part
   * changes (compared like provider values: identity, or a record's equals). Keep selectors cheap
   * and pure; they run on each change of the provider.
   */
  select<R>(selector: (value: S) => R): ProviderListenable<R>;
  readonly name: string;
  readonly autoDispose: boolean;
  /** The argument of a family member. */
  readonly argument: unknown;
}

export interface Provider<T> extends ProviderBase<T> {
  overrideWith(create: (ref: Ref) => T): Override;
  overrideWithValue(value: T): Override;
}

export interface StateProvider<T> extends ProviderBase<T> {
  readonly notifier: ProviderListenable<StateController<T>>;
  overrideWith(create: (ref: Ref) => T): Override;
  overrideWithValue(value: T): Override;
}

export interface FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  /** The current build's promise; a new one after each rebuild. */
  readonly future: ProviderListenable<Promise<T>>;
  overrideWith(create: (ref: Ref) => T | Promise<T>): Override;
  /**
   * Takes the loaded value itself, not an AsyncValue, because it stands in for what create would
   * return.
   */
  overrideWithValue(value: T): Override;
}

type AnyNotifier = Notifier<unknown>;
type AnyAsyncNotifier = AsyncNotifier<unknown>;
/**
 * Recovers the state type from the notifier class: one that extends Notifier<number> gives a
 * provider of number.
 */
type StateOf<N> = N extends Notifier<infer T> ? T : never;
type AsyncStateOf<N> = N extends AsyncNotifier<infer T> ? T : never;

export interface NotifierProvider<N extends AnyNotifier> extends ProviderBase<StateOf<N>> {
  readonly notifier: ProviderListenable<N>;
  overrideWith(create: () => N): Override;
}

export interface AsyncNotifierProvider<N extends AnyAsyncNotifier> extends ProviderBase<AsyncValue<AsyncStateOf<N>>> {
  readonly notifier: ProviderListenable<N>;
  readonly future: ProviderListenable<Promise<AsyncStateOf<N>>>;
  overrideWith(create: () => N): Override;
}

/** Providers made on demand per argument; equal arguments (by value) give the same provider. */
export interface ProviderFamily<P, A, C> {
  (argument: A): P;
  readonly [FAMILY]: FamilyDefinition;
  /** Replaces the create function of every member. */
  overrideWith(create: C): Override;
}

interface Settings {
  readonly kind: ProviderKind;
  readonly autoDispose: boolean;
  readonly name: string;
  readonly family: FamilyDefinition | undefined;
  readonly argument: unknown;
}

let anonymous = 0;

function makeProvider(create: MemberCreate, settings: Settings): unknown {
  // Owner stays undefined until the provider exists, since the provider's handles need the
  // definition first.
  const definition: ProviderDefinition = { ...settings, create, owner: undefined };
  const face = (channel: Channel) => ({ [LISTEN_TARGET]: { definition, channel } });
  const override = (c: unknown): Override => ({ [OVERRIDE]: { target: definition, create: c } });
  const provider: Record<string | symbol, unknown> = {
    ...face('state'),
    // Each call makes a new listenable around the same definition; only the selector sets it apart
    // from the plain state handle.
    select: (selector: Selector) => ({ [LISTEN_TARGET]: { definition, channel: 'state', selector } }),
    name: settings.name,
    autoDispose: settings.autoDispose,
    argument: settings.argument,
    overrideWith: override,
    // The value is wrapped in a function, so even a value that is itself a function is handed
    // over, not called. The notifier kinds leave this out of their types because their create must
    // return a notifier.
    overrideWithValue: (value: unknown) => override(() => value),
  };
  if (settings.kind !== 'provider' && settings.kind !== 'future') provider.notifier = face('notifier');
  if (settings.kind === 'future' || settings.kind === 'asyncNotifier') provider.future = face('future');
  // The link back to the provider also keeps it reachable: whoever holds the definition, or a
  // handle such as future, keeps a family member from being collected. The freeze is shallow, so
  // the definition stays writable.
  definition.owner = Object.freeze(provider);
  return definition.owner;
}

/**
 * Gives a label only; members are looked up by the argument itself. Texts are quoted, so 1 and "1"
 * read differently, and the catch covers objects JSON refuses, such as cyclic ones.
 */
function describe(argument: unknown): string {
  if (typeof argument === 'string') return JSON.stringify(argument);
  if (typeof argument !== 'object' || argument === null) return String(argument);
  try {
    return JSON.stringify(argument) ?? String(argument);
  } catch {
    return String(argument);
  }
}

// Members are cached weakly: a member lives while a container or a caller holds it, so a family keyed
// by ids does not grow for ever, yet repeated calls with an equal argument give one identity.
const memberCleanup = new FinalizationRegistry<() => void>((cleanup) => cleanup());

function makeFamily(
  kind: ProviderKind,
  create: unknown,
  autoDispose: boolean,
  options: ProviderOptions | undefined,
): unknown {
  // The two notifier kinds get no ref in create, since a notifier reaches its ref through its own
  // host.
  const takesRef = kind === 'provider' || kind === 'state' || kind === 'future';
  const definition: FamilyDefinition = {
    kind,
    name: options?.name,
    autoDispose,
    // The create function comes in as a parameter, so the same binding also fits a replacement for
    // the family's own.
    bind: (familyCreate, argument) =>
      takesRef
        ? (ref: Ref) => (familyCreate as (r: Ref, a: unknown) => unknown)(ref, argument)
        : () => (familyCreate as (a: unknown) => unknown)(argument),
  };
  // Fixed once per family, so members share the prefix: an unnamed family that draws 3 names its
  // member for "a" family#3("a").
  const baseName = options?.name ?? `family#${++anonymous}`;
  const members = new ValueKeyedMap<unknown, WeakRef<object>>();
  const family = (argument: unknown): unknown => {
    // A collected member can leave its entry behind until cleanup runs; deref then gives undefined
    // and set below replaces the stale reference.
    const cached = members.get(argument)?.deref();
    if (cached) return cached;
    const member = makeProvider(definition.bind(create, argument), {
      kind,
      autoDispose,
      name: `${baseName}(${describe(argument)})`,
      family: definition,
      argument,
    }) as object;
    const weak = new WeakRef(member);
    members.set(argument, weak);
    // The callback must not capture member, or it would never be collected. Passing weak protects
    // a newer member stored under an equal argument. The hash is computed again here, so an
    // argument must not be mutated after use.
    memberCleanup.register(member, () => members.deleteIfSame(argument, weak));
    return member;
  };
  return Object.assign(family, {
    [FAMILY]: definition,
    // Targets the family's definition, whereas a member's own overrideWith targets that member
    // alone and takes a create without the argument.
    overrideWith: (c: unknown): Override => ({ [OVERRIDE]: { target: definition, create: c } }),
  });
}

/**
 * The counter moves only when no name is given: as the first unnamed definition, a state provider
 * becomes state#1.
 */
function settings(kind: ProviderKind, autoDispose: boolean, options: ProviderOptions | undefined): Settings {
  return { kind, autoDispose, name: options?.name ?? `${kind}#${++anonymous}`, family: undefined, argument: undefined };
}

// Each kind comes as Kind(create), Kind.autoDispose(create), Kind.family(create) and
// Kind.autoDispose.family(create), the way the app's code names them.

type ValueCreate<T> = (ref: Ref) => T;
type ValueFamilyCreate<T, A> = (ref: Ref, argument: A) => T;

interface Kind<Single extends object, Family> {
  single(autoDispose: boolean): Single;
  family(autoDispose: boolean): Family;
}

function kindOf<Single extends object, Family>(kind: ProviderKind): Kind<Single, Family> {
  return {
    single: (autoDispose) =>
      ((create: MemberCreate, options?: ProviderOptions) =>
        makeProvider(create, settings(kind, autoDispose, options))) as Single,
    family: (autoDispose) =>
      ((create: unknown, options?: ProviderOptions) => makeFamily(kind, create, autoDispose, options)) as Family,
  };
}

/**
 * single() is called twice on purpose: Object.assign changes its target, so the plain and
 * autoDispose forms need separate functions to carry different family properties.
 */
function factory<Single extends object, Family>(kind: ProviderKind) {
  const k = kindOf<Single, Family>(kind);
  return Object.assign(k.single(false), {
    family: k.family(false),
    autoDispose: Object.assign(k.single(true), { family: k.family(true) }),
  });
}

/**
 * Shares its name with the interface above; types and values live in separate spaces, so one
 * import brings both.
 */
export const Provider = factory<
  <T>(create: ValueCreate<T>, options?: ProviderOptions) => Provider<T>,
  <T, A>(
    create: ValueFamilyCreate<T, A>,
    options?: ProviderOptions,
  ) => ProviderFamily<Provider<T>, A, ValueFamilyCreate<T, A>>
>('provider');

export const StateProvider = factory<
  <T>(create: ValueCreate<T>, options?: ProviderOptions) => StateProvider<T>,
  <T, A>(
    create: ValueFamilyCreate<T, A>,
    options?: ProviderOptions,
  ) => ProviderFamily<StateProvider<T>, A, ValueFamilyCreate<T, A>>
>('state');

export const FutureProvider = factory<
  <T>(create: ValueCreate<T | Promise<T>>, options?: ProviderOptions) => FutureProvider<T>,
  <T, A>(
    create: ValueFamilyCreate<T | Promise<T>, A>,
    options?: ProviderOptions,
  ) => ProviderFamily<FutureProvider<T>, A, ValueFamilyCreate<T | Promise<T>, A>>
>('future');

export const NotifierProvider = factory<
  <N extends AnyNotifier>(create: () => N, options?: ProviderOptions) => NotifierProvider<N>,
  <N extends AnyNotifier, A>(
    create: (argument: A) => N,
    options?: ProviderOptions,
  ) => ProviderFamily<NotifierProvider<N>, A, (argument: A) => N>
>('notifier');

export const AsyncNotifierProvider = factory<
  <N extends AnyAsyncNotifier>(create: () => N, options?: ProviderOptions) => AsyncNotifierProvider<N>,
  <N extends AnyAsyncNotifier, A>(
    create: (argument: A) => N,
    options?: ProviderOptions,
  ) => ProviderFamily<AsyncNotifierProvider<N>, A, (argument: A) => N>
>('asyncNotifier');
