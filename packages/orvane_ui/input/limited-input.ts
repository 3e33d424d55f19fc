import { useRef } from 'react';
import { limitEdit } from './graphemes';

/**
 * The handlers of a text field limited to `maxLength` user-perceived characters. While an IME
 * composition runs the text is taken as it is (cutting it would break the composition); the limit,
 * after `format`, applies to every other change and to the composition's result. What an edit put in
 * is cut, never the text after it, and the caret stays at the end of what was kept. `current` is the
 * field's text as last set. `composing` tells key handlers that an Enter belongs to the composition.
 */
export function useLimitedInput(
  maxLength: number,
  current: string,
  set: (text: string) => void,
  format?: (text: string) => string,
) {
  const composing = useRef(false);
  const beforeComposition = useRef<string | null>(null);
  const accept = (el: HTMLInputElement | HTMLTextAreaElement) => {
    const raw = el.value;
    if (composing.current) {
      set(raw);
      return;
    }
    const before = beforeComposition.current ?? current;
    beforeComposition.current = null;
    const next = format ? format(raw) : raw;
    const { text, caret } = limitEdit(before, next, maxLength);
    set(text);
    if (caret !== null) {
      // After the field shows the kept text; setting its value moved the caret to the end.
      queueMicrotask(() => {
        if (el.value === text && document.activeElement === el) el.setSelectionRange(caret, caret);
      });
    }
  };
  return {
    composing,
    handlers: {
      onCompositionStart: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
        composing.current = true;
        beforeComposition.current = e.currentTarget.value;
      },
      onCompositionEnd: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
        composing.current = false;
        accept(e.currentTarget);
      },
      onChange: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => accept(e.currentTarget),
    },
  };
}
