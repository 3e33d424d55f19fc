// The app's text field with a counter. The kit has a field of the same name with other fields and
// defaults (its input bar's); pages import this one from here.
import { type CSSProperties, type KeyboardEvent, type ReactNode, useState, useSyncExternalStore } from 'react';
import {
  type TextEditingController,
  argbToCss,
  counterText,
  graphemeCount,
  useAutoGrow,
  useLimitedInput,
} from '@pkg/orvane_ui';
import { AppTextStyle } from './app-text-style';
import css from './app-controls.module.css';

export type TextInputAction = 'done' | 'newline' | 'send' | 'next' | 'search' | 'go';
export type KeyboardType = 'multiline' | 'text' | 'number' | 'email' | 'url';
/** Rewrites the text after every change, like a field's input formatters (digits only, ...). */
export type InputFormatter = (text: string) => string;

export interface CounterEditTextProps {
  readonly controller: TextEditingController;
  readonly textInputAction: TextInputAction;
  /** Absent: multi-line text. */
  readonly keyboardType?: KeyboardType;
  readonly autofocus?: boolean;
  readonly minLines?: number;
  readonly maxLines?: number;
  readonly maxLength: number;
  readonly textStyle?: CSSProperties;
  readonly hintText?: string;
  readonly hintStyle?: CSSProperties;
  readonly contentPadding?: { horizontal: number; vertical: number };
  readonly decoration?: CSSProperties;
  readonly clearIcon?: ReactNode;
  readonly inputFormatters?: readonly InputFormatter[];
  readonly showCounter?: boolean;
  readonly enabled?: boolean;
  readonly label?: string;
}

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'email' | 'url'> = {
  multiline: 'text',
  text: 'text',
  number: 'numeric',
  email: 'email',
  url: 'url',
};

const defaultTextStyle = AppTextStyle.s16w300;

/**
 * A text field that counts user-perceived characters; the counter and the clear icon show only while
 * it has the focus. Input beyond the limit is cut, after an IME composition has ended.
 */
export function CounterEditText({
  controller,
  textInputAction,
  keyboardType = 'multiline',
  autofocus = false,
  minLines = 1,
  maxLines = 6,
  maxLength,
  textStyle,
  hintText,
  hintStyle,
  contentPadding,
  decoration,
  clearIcon,
  inputFormatters,
  showCounter = true,
  enabled = true,
  label,
}: CounterEditTextProps) {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [focused, setFocused] = useState(false);
  const { composing, handlers } = useLimitedInput(
    maxLength,
    text,
    (next) => controller.setText(next),
    inputFormatters && ((raw) => inputFormatters.reduce((next, format) => format(next), raw)),
  );
  const count = graphemeCount(text);
  const field = useAutoGrow(minLines, maxLines, [text, focused]);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || textInputAction === 'newline' || composing.current) return;
    // Other actions than a new line end the input rather than break the line.
    e.preventDefault();
    if (textInputAction === 'done') e.currentTarget.blur();
  };

  const padding = contentPadding
    ? `${contentPadding.vertical}px ${contentPadding.horizontal}px`
    : `${focused ? 16 : 9}px 12px`;
  const style: CSSProperties = {
    ...defaultTextStyle.css,
    ...textStyle,
    padding,
    '--hint-color': argbToCss(0x7affffff),
    ...(hintStyle?.color ? { '--hint-color': hintStyle.color } : {}),
  } as CSSProperties;
  const showClear = clearIcon !== undefined && count >= 1 && focused;

  return (
    <div className={css.counterBox} style={decoration} data-focused={focused}>
      <div className={css.counterRow}>
        <textarea
          ref={field}
          className={css.counterField}
          style={style}
          value={text}
          rows={minLines}
          placeholder={hintText}
          aria-label={label ?? hintText}
          autoFocus={autofocus}
          disabled={!enabled}
          inputMode={inputModes[keyboardType]}
          enterKeyHint={textInputAction === 'newline' ? 'enter' : textInputAction}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={onKeyDown}
          {...handlers}
        />
        {showClear && (
          <button
            type="button"
            className={css.clearButton}
            aria-label="Clear"
            // Keeps the focus in the field, which a press elsewhere would take (and hide this icon).
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => controller.setText('')}
          >
            {clearIcon}
          </button>
        )}
      </div>
      {focused && showCounter && (
        <span className={css.counter} aria-live="polite">
          {counterText(count, maxLength)}
        </span>
      )}
    </div>
  );
}

/** A form's error line: one red line, or nothing; its margins stay either way. */
export function EditErrorText({ message }: { message?: string | null }) {
  return (
    <div className={css.errorText} role={message ? 'alert' : undefined}>
      {message ? <span className={css.errorLine}>{message}</span> : null}
    </div>
  );
}
