/** A text held outside the view that edits it, so an opener keeps it between openings of its editor. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.listeners.clear();
  }
}

/** The on-screen keyboard's height as the window reports it; fakes replace it in tests. */
export interface KeyboardInsets {
  /** Current keyboard height in CSS pixels, 0 when hidden. */
  height(): number;
  /** Called after every change of the window's metrics; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The browser's form: what the visual viewport loses at the bottom of the layout viewport. */
export const visualViewportKeyboard: KeyboardInsets = {
  height() {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return 0;
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  },
  subscribe(listener) {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return () => undefined;
    vv.addEventListener('resize', listener);
    window.addEventListener('resize', listener);
    return () => {
      vv.removeEventListener('resize', listener);
      window.removeEventListener('resize', listener);
    };
  },
};
