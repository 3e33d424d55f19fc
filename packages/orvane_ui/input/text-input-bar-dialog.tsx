import { type CSSProperties, type ReactNode, useSyncExternalStore } from 'react';
import { OrvCustomTextButton, type OrvCustomTextButtonStyle } from '../button';
import { BottomDialogMixin } from '../dialog/show-dialog';
import { argbToCss, type Argb } from '../theme/color';
import { CounterEditText } from './counter-edit-text';
import { useInputBarKeyboard } from './input-bar-keyboard';
import { type KeyboardInsets, type TextEditingController, visualViewportKeyboard } from './text-controller';
import css from './text-input-bar-dialog.module.css';

export interface TextInputBarDialogFields {
  /** Shared with the opener, which keeps the text between openings. */
  readonly controller: TextEditingController;
  readonly hintText?: string;
  readonly textStyle?: CSSProperties;
  /** Gets the trimmed text after the bar has closed; an empty text too. */
  readonly onSend: (text: string) => void;
  readonly maxLength?: number;
  readonly sendButtonStyle: OrvCustomTextButtonStyle;
  readonly backgroundColor?: Argb;
  /** Where the keyboard height comes from; the visual viewport unless a test drives it. */
  readonly keyboardInsets?: KeyboardInsets;
}

/** A sheet with only a text box and a send button, kept directly above the on-screen keyboard. */
export class TextInputBarDialog extends BottomDialogMixin<void> {
  constructor(readonly fields: TextInputBarDialogFields) {
    super();
  }

  protected override get dialogName(): string {
    return 'TextInputBarDialog';
  }

  protected override get dialogLabel(): string | undefined {
    return this.fields.hintText;
  }

  build(): ReactNode {
    return <CommentInputBarDialogState fields={this.fields} />;
  }
}

/** The bar's state: closes itself when the keyboard goes away after it had been seen. */
function CommentInputBarDialogState({ fields }: { fields: TextInputBarDialogFields }) {
  const { controller } = fields;
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const { keyboardHeight, strip, close } = useInputBarKeyboard(fields.keyboardInsets ?? visualViewportKeyboard);

  const send = () => {
    const value = controller.text.trim();
    close();
    fields.onSend(value);
  };

  return (
    <div style={{ background: argbToCss(fields.backgroundColor ?? 0xff000000) }}>
      <div ref={strip} className={css.strip}>
        <div className={css.field}>
          <CounterEditText
            value={text}
            onChange={(next) => controller.setText(next)}
            maxLength={fields.maxLength ?? 500}
            hintText={fields.hintText}
            textStyle={fields.textStyle}
          />
        </div>
        <div className={css.send}>
          <OrvCustomTextButton style={fields.sendButtonStyle} onTap={send} />
        </div>
      </div>
      <div style={{ height: keyboardHeight }} aria-hidden="true" data-testid="keyboard-space" />
    </div>
  );
}
