import {
  BottomDialogMixin,
  type KeyboardInsets,
  type TextEditingController,
  useInputBarKeyboard,
  visualViewportKeyboard,
} from '@pkg/orvane_ui';
import { type ReactNode, useEffect, useRef } from 'react';
import { GradientTextButton } from './app-buttons';
import { CounterEditText, type InputFormatter, type KeyboardType } from './app-counter-edit-text';
import css from './comment-input-bar-dialog.module.css';

/** Keeps the digits only. */
export const digitsOnly: InputFormatter = (text) => text.replace(/\D/g, '');

/** Refuses leading zeros. */
export const noLeadingZero: InputFormatter = (text) => text.replace(/^0+/, '');

export interface CommentInputBarFields {
  /** Owned by the opener, which keeps the text between openings. */
  readonly controller: TextEditingController;
  readonly hintText?: string;
  /** Gets the trimmed text after the bar has closed; never an empty one. */
  readonly onSend: (text: string) => void;
  readonly keyboardType?: KeyboardType;
  readonly maxLength: number;
  readonly inputFormatters?: readonly InputFormatter[];
  readonly buttonText: string;
  /** Every change of the controller's text, also the changes the opener makes. */
  readonly onChanged?: (text: string) => void;
  /** The bar's and its text box's accessible name, where the hint is empty. */
  readonly label?: string;
  /** Where the keyboard height comes from; the visual viewport unless a test drives it. */
  readonly keyboardInsets?: KeyboardInsets;
}

/**
 * The app's own input bar above the keyboard (the art page types its seed in it): the app's counter
 * field without a counter, a gradient send button, and a send that does nothing for an empty text.
 */
export class CommentInputBarDialog extends BottomDialogMixin<void> {
  constructor(readonly fields: CommentInputBarFields) {
    super();
  }

  protected override get dialogName(): string {
    return 'TextInputBarDialog';
  }

  protected override get dialogLabel(): string | undefined {
    return this.fields.label ?? (this.fields.hintText || this.fields.buttonText);
  }

  build(): ReactNode {
    return <CommentInputBarDialogState fields={this.fields} />;
  }
}

function CommentInputBarDialogState({ fields }: { fields: CommentInputBarFields }) {
  const { controller } = fields;
  const { keyboardHeight, strip, close } = useInputBarKeyboard(fields.keyboardInsets ?? visualViewportKeyboard);
  const onChanged = useRef(fields.onChanged);

  useEffect(() => {
    onChanged.current = fields.onChanged;
  });

  // Reports every change of the opener's controller while the bar is open.
  useEffect(() => controller.subscribe(() => onChanged.current?.(controller.text)), [controller]);

  const send = () => {
    const value = controller.text.trim();
    if (value === '') return;
    close();
    fields.onSend(value);
  };

  return (
    <div className={css.bar}>
      <div ref={strip} className={css.strip}>
        <div className={css.field}>
          <CounterEditText
            controller={controller}
            textInputAction="newline"
            keyboardType={fields.keyboardType ?? 'number'}
            autofocus
            minLines={1}
            maxLines={6}
            maxLength={fields.maxLength}
            hintText={fields.hintText}
            label={fields.label ?? (fields.hintText || fields.buttonText)}
            decoration={{ background: 'rgba(255, 255, 255, 0.118)', borderRadius: 8 }}
            inputFormatters={fields.inputFormatters}
            showCounter={false}
          />
        </div>
        <GradientTextButton text={fields.buttonText} minWidth={60} onTap={send} />
      </div>
      <div style={{ height: keyboardHeight }} aria-hidden="true" />
    </div>
  );
}
