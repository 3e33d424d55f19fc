import {
  BottomDialogMixin,
  type KeyboardInsets,
  type TextEditingController,
  visualViewportKeyboard,
} from '@pkg/orvane_ui';
import { useRouteEntry, useRouter } from '@platform/router';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import css from './comment-input-bar-dialog.module.css';

/** Decides what an edit becomes: the proposed text, or the previous one to refuse the edit. */
export type TextInputFormatter = (next: string, previous: string) => string;

/** Digits only. */
export const digitsOnly: TextInputFormatter = (next, previous) => (/^\d*$/.test(next) ? next : previous);

/** No leading zero. */
export const noLeadingZero: TextInputFormatter = (next, previous) => (next.startsWith('0') ? previous : next);

export interface CommentInputBarFields {
  /** Owned by the opener, which keeps the text between openings. */
  readonly controller: TextEditingController;
  readonly hintText?: string;
  /** Gets the trimmed text after the bar has closed; never an empty one. */
  readonly onSend: (text: string) => void;
  readonly inputMode?: 'numeric' | 'text';
  readonly maxLength: number;
  readonly inputFormatters?: readonly TextInputFormatter[];
  readonly buttonText: string;
  /** Every change of the controller's text, also changes the opener makes. */
  readonly onChanged?: (text: string) => void;
  /** Where the keyboard height comes from; the visual viewport unless a test drives it. */
  readonly keyboardInsets?: KeyboardInsets;
}

/**
 * The app's own input bar above the keyboard (the art page types its seed in it): numbers, the
 * opener's formatters, and a send that does nothing for an empty or all-space text.
 */
export class CommentInputBarDialog extends BottomDialogMixin<void> {
  constructor(readonly fields: CommentInputBarFields) {
    super();
  }

  protected override get dialogName(): string {
    return 'TextInputBarDialog';
  }

  protected override get dialogLabel(): string | undefined {
    return this.fields.hintText || this.fields.buttonText;
  }

  build(): ReactNode {
    return <CommentInputBarDialogState fields={this.fields} />;
  }
}

function CommentInputBarDialogState({ fields }: { fields: CommentInputBarFields }) {
  const router = useRouter();
  const { key } = useRouteEntry();
  const keyboard = fields.keyboardInsets ?? visualViewportKeyboard;
  const { controller } = fields;
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [keyboardHeight, setKeyboardHeight] = useState(() => keyboard.height());
  const keyboardSeen = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const onChanged = useRef(fields.onChanged);

  useEffect(() => {
    onChanged.current = fields.onChanged;
  });

  // Listens to the opener's controller for as long as the bar is open.
  useEffect(() => controller.subscribe(() => onChanged.current?.(controller.text)), [controller]);

  useEffect(() => {
    let mounted = true;
    const unsubscribe = keyboard.subscribe(() => {
      requestAnimationFrame(() => {
        if (!mounted) return;
        const height = keyboard.height();
        if (height > 0) keyboardSeen.current = true;
        else if (keyboardSeen.current) {
          // The keyboard went away after it had come up: the bar goes with it, sending nothing.
          keyboardSeen.current = false;
          router.close(key, undefined);
        }
        setKeyboardHeight(height);
      });
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [keyboard, router, key]);

  useEffect(() => {
    const id = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);

  const change = (next: string) => {
    const limited = [...next].length > fields.maxLength ? controller.text : next;
    const formatted = (fields.inputFormatters ?? []).reduce((value, f) => f(value, controller.text), limited);
    controller.setText(formatted);
  };

  const send = () => {
    const value = controller.text.trim();
    if (value === '') return;
    keyboardSeen.current = false;
    router.close(key, undefined);
    fields.onSend(value);
  };

  return (
    <div className={css.bar}>
      <div className={css.strip}>
        <textarea
          ref={field}
          className={css.field}
          value={text}
          rows={1}
          inputMode={fields.inputMode ?? 'numeric'}
          enterKeyHint="enter"
          placeholder={fields.hintText}
          aria-label={fields.hintText || fields.buttonText}
          onChange={(e) => change(e.target.value)}
        />
        <button type="button" className={css.send} onClick={send}>
          <span className={css.gradientText}>{fields.buttonText}</span>
        </button>
      </div>
      <div style={{ height: keyboardHeight }} aria-hidden="true" />
    </div>
  );
}
