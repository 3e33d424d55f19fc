import { useRef } from 'react';
import { graphemeCount, truncateGraphemes } from './graphemes';

/**
 * The handlers of a text field limited to `maxLength` user-perceived characters. While an IME
 * composition runs the text is taken as it is (cutting it would break the composition); the limit,
 * after `format`, applies to every other change and to the composition's result. `composing` tells
 * key handlers that an Enter belongs to the composition.
 */
export function useLimitedInput(maxLength: number, set: (text: string) => void, format?: (text: string) => string) {
  const composing = useRef(false);
  const accept = (raw: string) => {
    if (composing.current) {
      set(raw);
      return;
    }
    const next = format ? format(raw) : raw;
    set(graphemeCount(next) > maxLength ? truncateGraphemes(next, maxLength) : next);
  };
  return {
    composing,
    handlers: {
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: (e: { currentTarget: { value: string } }) => {
        composing.current = false;
        accept(e.currentTarget.value);
      },
      onChange: (e: { currentTarget: { value: string } }) => accept(e.currentTarget.value),
    },
  };
}
