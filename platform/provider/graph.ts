/*
 * Keeps one element per provider definition and decides when it is brought up to date, when its
 * listeners hear of a change and when it is dropped. Reading, watching and listening all resolve
 * the definition to its element, call ensureFresh and take a view of one channel. A change travels
 * as marks: the element enters the queue and its direct and indirect dependants turn stale, while
 * rebuilding waits for a read or for the flush that ends the outermost batch. Auto-dispose
 * elements pass through a second set, which a microtask checks for use before disposing.
 */
import {
  FAMILY,
  LISTEN_TARGET,
  OVERRIDE,
  type FamilyDefinition,
  type Invalidatable,
  type MemberCreate,
  type Override,
  type ProviderDefinition,
  type ProviderListenable,
  type Selector,
} from './definition';
import { ProviderElement, type Outcome, type Subscription } from './element';
import type { ListenOptions, Listener } from './ref';

/**
 * The engine behind a ProviderContainer. Every public operation runs in a batch; listeners are told
 * of changes when the outermost batch ends, so a build or a listener that writes state never sees
 * the graph half-updated.
 */
export class ProviderGraph {
  private readonly elements = new Map<ProviderDefinition, ProviderElement>();
  /**
   * Keyed by a single provider or by a whole family. A later override of the same target replaces
   * an earlier one.
   */
  private readonly overrides = new Map<ProviderDefinition | FamilyDefinition, unknown>();
  private readonly queue = new Set<ProviderElement>();
  private readonly sweepSet = new Set<ProviderElement>();
  private sweepScheduled = false;
  private depth = 0;
  private flushing = false;
  private disposed = false;

  constructor(
    overrides: readonly Override[],
    private readonly onError: (error: unknown) => void,
  ) {
    for (const o of overrides) this.overrides.set(o[OVERRIDE].target, o[OVERRIDE].create);
  }

  batch<R>(fn: () => R): R {
    this.depth++;
    try {
      return fn();
    } finally {
      this.depth--;
      // Reached even when fn throws, so changes made before the error are still delivered. For a
      // batch inside a batch depth goes 1, 2, 1, 0, and only the last step flushes.
      if (this.depth === 0) this.flush();
    }
  }

  read<T>(listenable: ProviderListenable<T>): T {
    return this.batch(() => {
      const { element, channel, selector } = this.resolve(listenable);
      element.ensureFresh();
      // A selected view is an outcome whichever channel the selector was applied to, so it is
      // unwrapped as 'state'.
      return element.unwrap(selector ? 'state' : channel, element.view(channel, selector)) as T;
    });
  }

  watch<T>(dependant: ProviderElement, listenable: ProviderListenable<T>): T {
    return this.batch(() => {
      const { element, channel, selector } = this.resolve(listenable);
      element.ensureFresh();
      const seen = element.view(channel, selector);
      // Recorded before unwrap, so the dependency is on record even when unwrap throws.
      dependant.addDependency(element, channel, selector, seen);
      return element.unwrap(selector ? 'state' : channel, seen) as T;
    });
  }

  listen<T>(listenable: ProviderListenable<T>, listener: Listener<T>, options: ListenOptions = {}): () => void {
    return this.batch(() => {
      const { element, channel, selector } = this.resolve(listenable);
      element.ensureFresh();
      const subscription: Subscription = {
        channel,
        selector,
        seen: element.view(channel, selector),
        closed: false,
        deliver: (previous, next) => {
          // An unselected future is handed over as it is. Any other view is an outcome, whose
          // value goes to the listener and whose error goes to onError.
          if (channel === 'future' && !selector) {
            listener(previous as T | undefined, next as T);
            return;
          }
          const outcome = next as Outcome<T>;
          if (outcome.ok) {
            const prev = previous as Outcome<T> | undefined;
            listener(prev?.ok ? prev.value : undefined, outcome.value);
          } else {
            options.onError?.(outcome.error);
          }
        },
      };
      element.listeners.add(subscription);
      if (options.fireImmediately) this.deliver(subscription, undefined, subscription.seen);
      return () => {
        if (subscription.closed) return;
        // flush walks a copy of the listeners, so deleting alone would not stop a delivery already
        // under way; this flag does.
        subscription.closed = true;
        element.listeners.delete(subscription);
        this.scheduleSweep(element);
      };
    });
  }

  /**
   * Keeps the provider alive (built, not disposed) for up to `ms` without listening to it: no
   * listener runs and nothing is rebuilt eagerly because of the hold. Returns the release.
   */
  hold(listenable: ProviderListenable<unknown>, ms: number): () => void {
    const { element } = this.resolve(listenable);
    // A new object per call keeps two holds on one element apart: releasing one leaves the other
    // in place.
    const token = {};
    element.links.add(token);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      clearTimeout(timer);
      if (element.links.delete(token)) this.scheduleSweep(element);
    };
    const timer = setTimeout(release, ms);
    return release;
  }

  invalidate(target: Invalidatable): void {
    this.batch(() => {
      if (FAMILY in target) {
        const family = target[FAMILY];
        // Only elements that exist are visited; a member that was never resolved has no state to
        // throw away.
        for (const element of this.elements.values()) {
          if (element.definition.family === family) this.invalidateElement(element);
        }
        return;
      }
      const element = this.elements.get(target[LISTEN_TARGET].definition);
      if (element) this.invalidateElement(element);
    });
  }

  invalidateElement(element: ProviderElement): void {
    this.batch(() => {
      if (element.disposed) return;
      element.discardBuild();
      element.flag = 'dirty';
      this.changed(element);
    });
  }

  refresh<T>(listenable: ProviderListenable<T>): T {
    // With both steps in one batch, read brings the element up to date first and listeners are
    // told afterwards.
    return this.batch(() => {
      this.invalidate(listenable);
      return this.read(listenable);
    });
  }

  /** An element's value may have changed: its listeners are checked and its dependants go stale. */
  changed(element: ProviderElement): void {
    this.queue.add(element);
    for (const dependant of element.dependants) this.markStale(dependant);
  }

  /** Auto-dispose elements nobody uses any more are disposed at the end of the current task. */
  scheduleSweep(element: ProviderElement): void {
    if (!element.definition.autoDispose || element.disposed || this.disposed) return;
    this.sweepSet.add(element);
    if (this.sweepScheduled) return;
    this.sweepScheduled = true;
    // Waiting for a microtask lets a caller drop one listener and add another in the same task
    // without losing the element, because sweep checks for use only then.
    queueMicrotask(() => this.sweep());
  }

  reportError(error: unknown): void {
    this.onError(error);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the elements go, so code that calls back into the graph during disposal gets the
    // error from resolve, and no new sweep is scheduled.
    this.disposed = true;
    // Newest first, so dependants go before what they depend on.
    for (const element of [...this.elements.values()].reverse()) element.dispose();
    this.elements.clear();
    this.queue.clear();
    this.sweepSet.clear();
  }

  private resolve(listenable: ProviderListenable<unknown>): {
    element: ProviderElement;
    channel: 'state' | 'notifier' | 'future';
    selector: Selector | undefined;
  } {
    if (this.disposed) throw new Error('The provider container was disposed');
    const { definition, channel, selector } = listenable[LISTEN_TARGET];
    let element = this.elements.get(definition);
    if (!element) {
      element = new ProviderElement(this, definition, this.createFor(definition));
      this.elements.set(definition, element);
      // Read once and never listened: gone again at the end of the task.
      this.scheduleSweep(element);
    }
    return { element, channel, selector };
  }

  private createFor(definition: ProviderDefinition): MemberCreate {
    // The narrowest override wins: this exact definition, then its family bound to this member's
    // argument, then the definition's own create. The choice is made once, when the element is
    // created.
    const own = this.overrides.get(definition);
    if (own !== undefined) return own as MemberCreate;
    const family = definition.family;
    const familyWide = family && this.overrides.get(family);
    if (family && familyWide !== undefined) return family.bind(familyWide, definition.argument);
    return definition.create;
  }

  private markStale(element: ProviderElement): void {
    // An element that is already stale had its dependants marked with it, so the walk stops there
    // and a diamond is not walked twice. A dirty element keeps its mark.
    if (element.flag !== 'fresh') return;
    element.flag = 'stale';
    this.queue.add(element);
    for (const dependant of element.dependants) this.markStale(dependant);
  }

  private flush(): void {
    // A listener that writes state ends its own batch at depth 0 and arrives here. The loop
    // already running picks up the new entries, since iterating a Set also visits what is added
    // meanwhile.
    if (this.flushing) return;
    this.flushing = true;
    try {
      for (const element of this.queue) {
        this.queue.delete(element);
        // With nobody to tell, the element is left as marked until something reads it.
        if (element.disposed || element.listeners.size === 0) continue;
        try {
          element.ensureFresh();
        } catch (error) {
          this.reportError(error);
          continue;
        }
        for (const subscription of [...element.listeners]) {
          if (subscription.closed) continue;
          const next = element.view(subscription.channel, subscription.selector);
          if (element.sameView(subscription.channel, subscription.selector, subscription.seen, next)) continue;
          const previous = subscription.seen;
          // Moved on before the call, so a listener that throws is not given the same change
          // again. Writes of 1 and then 2 over 0 in one batch arrive as one call with 0 and 2.
          subscription.seen = next;
          this.deliver(subscription, previous, next);
        }
      }
    } finally {
      this.flushing = false;
    }
  }

  private deliver(subscription: Subscription, previous: unknown, next: unknown): void {
    try {
      subscription.deliver(previous, next);
    } catch (error) {
      this.reportError(error);
    }
  }

  private sweep(): void {
    this.sweepScheduled = false;
    if (this.disposed) return;
    this.batch(() => {
      for (const element of this.sweepSet) {
        this.sweepSet.delete(element);
        // Being in the set only makes an element a candidate; one that is in use again by now
        // stays.
        if (element.disposed || element.inUse()) continue;
        if (this.elements.get(element.definition) === element) this.elements.delete(element.definition);
        element.dispose();
      }
    });
  }
}
