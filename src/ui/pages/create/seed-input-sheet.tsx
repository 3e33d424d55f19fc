/*
 * Keeps the typed seed in local state, filters it on each change and closes its route with the
 * text on submit.
 */
import { useCloseRoute } from '@platform/router';
import { useState } from 'react';
import { useS } from '@/l10n';
import { filterSeedText } from './create-geometry';
import css from './seed-input-sheet.module.css';

/** The bottom bar for a custom seed: digits only, no leading zero, capped at the largest seed. */
export function SeedInputSheet({ initial }: { initial: string }) {
  const s = useS();
  const close = useCloseRoute();
  const [text, setText] = useState(initial);
  const confirm = () => {
    // Filtered again because the initial text enters the state without passing onChange. An empty
    // result leaves the sheet open.
    const value = filterSeedText(text.trim());
    if (value !== '') close(value);
  };
  return (
    <form
      className={css.bar}
      onSubmit={(e) => {
        // Otherwise the browser would submit the form itself and load a new page.
        e.preventDefault();
        confirm();
      }}
    >
      <input
        className={css.input}
        value={text}
        inputMode="numeric"
        maxLength={10}
        autoFocus
        aria-label={s.headImageSeed}
        onChange={(e) => setText(filterSeedText(e.currentTarget.value))}
      />
      <button type="submit" className={css.confirm} disabled={text.trim() === ''}>
        {s.confirm}
      </button>
    </form>
  );
}
