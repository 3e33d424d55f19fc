import { Provider } from '@platform/provider';

/** The on-screen keyboard's bottom inset and its changes; the visual viewport on the web. */
export interface KeyboardInsets {
  bottom(): number;
  /** Calls back after every change of the window's metrics. */
  subscribe(listener: () => void): () => void;
}

export const visualViewportInsets: KeyboardInsets = {
  bottom() {
    const v = globalThis.visualViewport;
    if (!v) return 0;
    return Math.max(0, Math.round(globalThis.innerHeight - v.height - v.offsetTop));
  },
  subscribe(listener) {
    const v = globalThis.visualViewport;
    if (!v) return () => {};
    v.addEventListener('resize', listener);
    return () => v.removeEventListener('resize', listener);
  },
};

export const keyboardInsetsProvider = Provider((): KeyboardInsets => visualViewportInsets, {
  name: 'keyboardInsetsProvider',
});

/**
 * Closes the prompt editor when the keyboard goes down: an inset seen above 0 marks the keyboard as
 * shown; an inset of 0 after that asks to close. Without a keyboard nothing closes.
 */
export class KeyboardCloseWatcher {
  private shown = false;

  constructor(private readonly onHidden: () => void) {}

  metricsChanged(bottom: number): void {
    if (bottom !== 0) {
      this.shown = true;
      return;
    }
    if (this.shown) {
      this.shown = false;
      this.onHidden();
    }
  }
}
