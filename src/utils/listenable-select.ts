import { type Listenable, type ValueListenable } from './change-notifier';

/** Numbers count as the same when equal; everything else only when it is the very same object. */
function same(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b));
}

/**
 * A read-only value derived from an observable source. It listens to the source only while it has
 * listeners itself, and tells them when the selected value is another object than before.
 */
export class SelectedValue<S extends Listenable, T> implements ValueListenable<T> {
  private listeners: (() => void)[] = [];
  private kept: { value: T } | undefined;
  private disposed = false;
  private readonly onSource = () => this.sourceChanged();

  constructor(
    private readonly source: S,
    private readonly selector: (source: S) => T,
  ) {}

  get value(): T {
    return this.kept ? this.kept.value : this.selector(this.source);
  }

  addListener(listener: () => void): void {
    if (this.disposed) throw new Error('A SelectedValue was used after being disposed');
    if (this.listeners.length === 0) {
      this.kept = { value: this.selector(this.source) };
      this.source.addListener(this.onSource);
    }
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at < 0) return;
    this.listeners.splice(at, 1);
    if (this.listeners.length === 0) this.stopListening();
  }

  dispose(): void {
    this.stopListening();
    this.listeners = [];
    this.disposed = true;
  }

  private stopListening(): void {
    if (this.kept === undefined) return;
    this.source.removeListener(this.onSource);
    this.kept = undefined;
  }

  private sourceChanged(): void {
    const next = this.selector(this.source);
    if (this.kept && same(this.kept.value, next)) return;
    this.kept = { value: next };
    for (const listener of [...this.listeners]) listener();
  }
}

export const ListenableSelectorExtension = {
  select<S extends Listenable, T>(source: S, selector: (source: S) => T): SelectedValue<S, T> {
    return new SelectedValue(source, selector);
  },
};
