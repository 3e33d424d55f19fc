import { type CSSProperties, type KeyboardEvent, useState } from 'react';
import { useAutoGrow } from './auto-grow';
import { graphemeCount } from './graphemes';
import { useLimitedInput } from './limited-input';
import css from './counter-edit-text.module.css';

/** What the counter shows: "n/max", or the maximum alone while the field is empty. */
export function counterText(length: number, max: number): string {
  return length === 0 ? String(max) : `${length}/${max}`;
}

/**
 * The kit's multi-line field with a counter of user-perceived characters while it has the focus.
 * Input past the limit is refused; the limit is applied after an IME composition ends, not during it.
 */
export function CounterEditText({
  value,
  onChange,
  maxLength = 500,
  hintText,
  autoFocus = true,
  minLines = 1,
  maxLines = 6,
  textStyle,
  label,
  inputAction = 'newline',
}: {
  value: string;
  onChange: (text: string) => void;
  maxLength?: number;
  hintText?: string;
  autoFocus?: boolean;
  minLines?: number;
  maxLines?: number;
  textStyle?: CSSProperties;
  label?: string;
  /** The keyboard's action key: a new line, or "done", which ends the input instead. */
  inputAction?: 'newline' | 'done';
}) {
  const [focused, setFocused] = useState(false);
  const { composing, handlers } = useLimitedInput(maxLength, value, onChange);
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || inputAction === 'newline' || composing.current) return;
    e.preventDefault();
    e.currentTarget.blur();
  };
  const length = graphemeCount(value);

  const field = useAutoGrow(minLines, maxLines, [value, focused]);

  return (
    <div className={`${css.box} ${focused ? css.focused : ''}`}>
      <textarea
        ref={field}
        className={css.field}
        style={textStyle}
        value={value}
        rows={minLines}
        placeholder={hintText}
        aria-label={label ?? hintText}
        autoFocus={autoFocus}
        enterKeyHint={inputAction === 'done' ? 'done' : 'enter'}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...handlers}
      />
      {focused && (
        <span className={css.counter} aria-live="polite">
          {counterText(length, maxLength)}
        </span>
      )}
    </div>
  );
}
