import { AsyncValue } from './async-value';
import type { Channel, MemberCreate, ProviderDefinition, Selector } from './definition';
import type { ProviderGraph } from './graph';
import { NOTIFIER_HOST, StateController, type NotifierHost } from './notifier';
import { RefImpl, type Ref } from './ref';

export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });
const failed = (error: unknown): Outcome<never> => ({ ok: false, error });

function attempt<T>(fn: () => T): Outcome<T> {
  try {
    return ok(fn());
  } catch (error) {
    return failed(error);
  }
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return (
    (typeof v === 'object' || typeof v === 'function') &&
    v !== null &&
    typeof (v as { then?: unknown }).then === 'function'
  );
}

/** Equal by identity, or by the value's own equals (records). */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return typeof a === 'object' && a !== null && typeof (a as { equals?: unknown }).equals === 'function'
    ? (a as { equals(o: unknown): boolean }).equals(b)
    : false;
}

function sameAsync(a: AsyncValue<unknown>, b: AsyncValue<unknown>): boolean {
  if (a.status === 'data' && b.status === 'data') return sameValue(a.value, b.value);
  if (a.status === 'error' && b.status === 'error') return Object.is(a.error, b.error);
  if (a.status === 'loading' && b.status === 'loading') {
    // Loading with the value a page still draws is another state than loading without one.
    if (!a.previous || !b.previous) return a.previous === b.previous;
    return sameAsync(a.previous, b.previous);
  }
  return false;
}

/** A promise settled at most once, from a build or from a write to the state. */
class Settlement {
  readonly promise: Promise<unknown>;
  settled = false;
  private resolve!: (v: unknown) => void;
  private reject!: (e: unknown) => void;

  /** written: made for a state the notifier wrote, not for a build. */
  constructor(readonly written: boolean) {
    this.promise = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Nobody has to await a provider's future; a failure is reported through its state instead.
    this.promise.catch(() => {});
  }

  settle(outcome: Outcome<unknown>): void {
    if (this.settled) return;
    this.settled = true;
    if (outcome.ok) this.resolve(outcome.value);
    else this.reject(outcome.error);
  }
}

interface Dependency {
  readonly element: ProviderElement;
  readonly channel: Channel;
  readonly selector: Selector | undefined;
  readonly seen: unknown;
}

export interface Subscription {
  readonly channel: Channel;
  readonly selector: Selector | undefined;
  seen: unknown;
  closed: boolean;
  readonly deliver: (previous: unknown, next: unknown) => void;
}

type AnyNotifier = { build(): unknown; [NOTIFIER_HOST]?: NotifierHost<unknown> };

/**
 * One provider's life inside one container. Freshness is pulled: a change marks dependants stale,
 * and a stale element rebuilds only when a dependency's watched face really changed. Listened
 * elements are refreshed by the graph right after each change; the rest when next read.
 */
export class ProviderElement {
  flag: 'fresh' | 'stale' | 'dirty' = 'dirty';
  disposed = false;
  deps: Dependency[] = [];
  readonly dependants = new Set<ProviderElement>();
  readonly listeners = new Set<Subscription>();
  readonly links = new Set<object>();

  private result: Outcome<unknown> | undefined;
  private notifierOutcome: Outcome<unknown> | undefined;
  private future: Promise<unknown> | undefined;
  private settlement: Settlement | undefined;
  private ref: RefImpl | undefined;
  private building = false;
  /** Bumped whenever a pending async build stops being the one whose answer counts. */
  private generation = 0;

  constructor(
    private readonly graph: ProviderGraph,
    readonly definition: ProviderDefinition,
    private readonly create: MemberCreate,
  ) {}

  get name(): string {
    return this.definition.name;
  }

  inUse(): boolean {
    return this.listeners.size > 0 || this.dependants.size > 0 || this.links.size > 0;
  }

  ensureFresh(): void {
    if (this.building) throw new Error(`Circular dependency: ${this.name} depends on itself`);
    if (this.flag === 'fresh') return;
    if (this.flag === 'stale') {
      for (const dep of this.deps) {
        dep.element.ensureFresh();
        const now = dep.element.view(dep.channel, dep.selector);
        if (!dep.element.sameView(dep.channel, dep.selector, dep.seen, now)) {
          this.flag = 'dirty';
          break;
        }
      }
      if (this.flag === 'stale') {
        this.flag = 'fresh';
        return;
      }
    }
    this.rebuild();
  }

  /** What readers of a face compare to tell whether it changed. */
  select(channel: Channel): unknown {
    switch (channel) {
      case 'state':
        return this.result;
      case 'notifier':
        return this.notifierOutcome;
      case 'future':
        return this.future;
    }
  }

  same(channel: Channel, a: unknown, b: unknown): boolean {
    if (channel !== 'state') return Object.is(a, b);
    const x = a as Outcome<unknown> | undefined;
    const y = b as Outcome<unknown> | undefined;
    if (!x || !y) return x === y;
    if (x.ok && y.ok)
      return this.isAsync() ? sameAsync(x.value as never, y.value as never) : sameValue(x.value, y.value);
    return !x.ok && !y.ok && Object.is(x.error, y.error);
  }

  /** What a reader of a face, or of a selection of the state, sees: for a selection the selector's outcome. */
  view(channel: Channel, selector: Selector | undefined): unknown {
    const selected = this.select(channel);
    if (!selector) return selected;
    const outcome = selected as Outcome<unknown> | undefined;
    if (!outcome?.ok) return outcome;
    return attempt(() => selector(outcome.value));
  }

  sameView(channel: Channel, selector: Selector | undefined, a: unknown, b: unknown): boolean {
    if (!selector) return this.same(channel, a, b);
    const x = a as Outcome<unknown> | undefined;
    const y = b as Outcome<unknown> | undefined;
    if (!x || !y) return x === y;
    if (x.ok && y.ok) return sameValue(x.value, y.value);
    return !x.ok && !y.ok && Object.is(x.error, y.error);
  }

  /** The reader's value of a selected face; a failed build or notifier creation throws its error. */
  unwrap(channel: Channel, selected: unknown): unknown {
    if (channel === 'future') return selected;
    const outcome = selected as Outcome<unknown> | undefined;
    if (!outcome) throw new Error(`${this.name} has no ${channel}`);
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }

  addDependency(element: ProviderElement, channel: Channel, selector: Selector | undefined, seen: unknown): void {
    this.deps.push({ element, channel, selector, seen });
    element.dependants.add(this);
  }

  /** Ends the current build (its onDispose callbacks run now) and forgets any answer still pending. */
  discardBuild(): void {
    this.generation++;
    this.ref?.close();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.discardBuild();
    for (const dep of this.deps) {
      dep.element.dependants.delete(this);
      this.graph.scheduleSweep(dep.element);
    }
    this.deps = [];
    this.listeners.clear();
  }

  private isAsync(): boolean {
    return this.definition.kind === 'future' || this.definition.kind === 'asyncNotifier';
  }

  private rebuild(): void {
    this.discardBuild();
    const oldDeps = this.deps;
    const previous = this.result;
    const previousFuture = this.future;
    this.deps = [];
    const ref = new RefImpl(this, this.graph);
    this.ref = ref;
    this.building = true;
    try {
      this.runBuild(ref);
    } finally {
      this.building = false;
      this.flag = 'fresh';
    }
    const kept = new Set(this.deps.map((d) => d.element));
    for (const dep of oldDeps) {
      if (kept.has(dep.element)) continue;
      dep.element.dependants.delete(this);
      this.graph.scheduleSweep(dep.element);
    }
    if (!this.same('state', previous, this.result) || previousFuture !== this.future) this.graph.changed(this);
  }

  private runBuild(ref: Ref): void {
    const create = this.create;
    switch (this.definition.kind) {
      case 'provider':
        this.result = attempt(() => (create as (r: Ref) => unknown)(ref));
        return;
      case 'state':
        this.notifierOutcome ??= ok(this.attach(new StateController<unknown>()));
        this.result = attempt(() => (create as (r: Ref) => unknown)(ref));
        return;
      case 'future':
        this.startAsync(() => (create as (r: Ref) => unknown)(ref));
        return;
      case 'notifier': {
        const notifier = this.notifier();
        this.result = notifier.ok ? attempt(() => notifier.value.build()) : notifier;
        return;
      }
      case 'asyncNotifier': {
        const notifier = this.notifier();
        this.startAsync(() => {
          if (!notifier.ok) throw notifier.error;
          return notifier.value.build();
        });
        return;
      }
    }
  }

  /** Notifiers are created once per element; a rebuild calls build() on the same instance. */
  private notifier(): Outcome<AnyNotifier> {
    this.notifierOutcome ??= attempt(() => this.attach((this.create as () => AnyNotifier)()));
    return this.notifierOutcome as Outcome<AnyNotifier>;
  }

  private attach<N extends { [NOTIFIER_HOST]?: NotifierHost<unknown> }>(notifier: N): N {
    notifier[NOTIFIER_HOST] = {
      currentRef: () => {
        if (!this.ref) throw new Error(`${this.name} has not been built`);
        return this.ref;
      },
      readState: () => this.readState(),
      writeState: (state) =>
        this.isAsync() ? this.writeAsyncState(state as AsyncValue<unknown>) : this.writeState(state),
    };
    return notifier;
  }

  private readState(): unknown {
    if (!this.result) throw new Error(`The state of ${this.name} was read before build() returned it`);
    return this.unwrap('state', this.result);
  }

  private writeState(state: unknown): void {
    this.graph.batch(() => {
      if (!this.disposed) this.apply(ok(state), this.future);
    });
  }

  private writeAsyncState(state: AsyncValue<unknown>): void {
    this.graph.batch(() => {
      if (this.disposed) return;
      // A state written by the notifier wins over a build still running; that build's future is
      // left to its own answer, and the written state gets a future of its own.
      this.generation++;
      let settlement = this.settlement;
      if (!settlement || settlement.settled || !settlement.written) {
        settlement = new Settlement(true);
        this.settlement = settlement;
      }
      if (state.status === 'data') settlement.settle(ok(state.value));
      else if (state.status === 'error') settlement.settle(failed(state.error));
      this.apply(ok(state), settlement.promise);
    });
  }

  private startAsync(run: () => unknown): void {
    const generation = this.generation;
    const settlement = new Settlement(false);
    this.settlement = settlement;
    this.future = settlement.promise;
    let out: unknown;
    try {
      out = run();
    } catch (error) {
      settlement.settle(failed(error));
      this.result = ok(AsyncValue.error(error));
      return;
    }
    if (!isThenable(out)) {
      settlement.settle(ok(out));
      this.result = ok(AsyncValue.data(out));
      return;
    }
    // A build after the first keeps what the provider had, so a refresh does not blank the page.
    const before = this.result?.ok ? (this.result.value as AsyncValue<unknown>) : undefined;
    this.result = ok(AsyncValue.loading(before));
    Promise.resolve(out).then(
      (value) => this.settleAsync(generation, settlement, ok(value)),
      (error: unknown) => this.settleAsync(generation, settlement, failed(error)),
    );
  }

  private settleAsync(generation: number, settlement: Settlement, outcome: Outcome<unknown>): void {
    // Whoever awaits this build's future gets its answer even when the state has moved on.
    settlement.settle(outcome);
    if (this.disposed || generation !== this.generation) return;
    const state = outcome.ok ? AsyncValue.data(outcome.value) : AsyncValue.error(outcome.error);
    this.graph.batch(() => this.apply(ok(state), this.future));
  }

  private apply(result: Outcome<unknown>, future: Promise<unknown> | undefined): void {
    const previous = this.result;
    const previousFuture = this.future;
    this.result = result;
    this.future = future;
    if (!this.same('state', previous, result) || previousFuture !== future) this.graph.changed(this);
  }
}
