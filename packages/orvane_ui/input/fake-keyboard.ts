import type { KeyboardInsets } from './text-controller';

/** For tests: a keyboard the test raises and hides. */
export class FakeKeyboard implements KeyboardInsets {
  private h = 0;
  private readonly listeners = new Set<() => void>();
  height() {
    return this.h;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(height: number) {
    this.h = height;
    for (const l of this.listeners) l();
  }
}
