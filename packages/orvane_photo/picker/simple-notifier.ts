/** Listeners called after each change; nothing is called once disposed. */
export class SimpleNotifier {
  private listeners: (() => void)[] = [];
  private disposed = false;

  addListener(listener: () => void): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed`);
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    // Takes out one entry, so a listener added twice needs two removals; an unknown one is
    // ignored.
    if (at >= 0) this.listeners.splice(at, 1);
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    // Walks a copy, so a listener that adds or removes listeners while being called cannot make
    // the loop skip one.
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
