// The decisions of the focus detector, apart from the browser's observers so they can be tested as a
// table of event sequences.

export interface FocusState {
  readonly visible: boolean;
  readonly foreground: boolean;
}

export type FocusEvent = { kind: 'fraction'; value: number } | { kind: 'resumed' } | { kind: 'paused' };
export type FocusCallback = 'focusGained' | 'focusLost' | 'visibilityGained' | 'visibilityLost';

export const initialFocusState: FocusState = { visible: false, foreground: true };

// Layout rounding leaves a fully shown box at 0.999..., which must still count as fully shown.
const FULL = 0.99;

export function focusStep(state: FocusState, event: FocusEvent): [FocusState, FocusCallback[]] {
  switch (event.kind) {
    case 'fraction':
      if (!state.foreground) return [state, []];
      if (event.value >= FULL && !state.visible)
        return [{ ...state, visible: true }, ['focusGained', 'visibilityGained']];
      if (event.value === 0 && state.visible) return [{ ...state, visible: false }, ['focusLost', 'visibilityLost']];
      return [state, []];
    case 'resumed':
      if (!state.visible || state.foreground) return [{ ...state, foreground: true }, []];
      return [{ ...state, foreground: true }, ['focusGained']];
    case 'paused':
      if (!state.visible || !state.foreground) return [{ ...state, foreground: false }, []];
      return [{ ...state, foreground: false }, ['focusLost']];
  }
}
