import { BottomDialogMixin, type KeyboardInsets, useInputBarKeyboard, visualViewportKeyboard } from '@pkg/orvane_ui';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { S, useS } from '@/l10n';
import { PromptInputText, PromptOpener } from '@/ui/pages/create/create-ui';
import css from './edit-prompt-input-dialog.module.css';

/** Longest prompt the edit kinds take. */
export const editPromptMaxLength = 500;

export interface EditPromptInputFields {
  /** The text the field starts with. */
  readonly text: string;
  /** Every change of the text, as typed. */
  readonly onChanged: (text: string) => void;
  /** Where the keyboard height comes from; the visual viewport unless a test drives it. */
  readonly keyboardInsets?: KeyboardInsets;
}

/**
 * The prompt sheet of the edit and extend pages: the prompt field sitting on the keyboard. It has no
 * send button: the keyboard going down closes it (as do back, a tap outside and a downward drag,
 * the ways to close it where there is no on-screen keyboard).
 */
export class EditPromptInputDialog extends BottomDialogMixin<void> {
  constructor(readonly fields: EditPromptInputFields) {
    super();
  }

  protected override get dialogName(): string {
    return 'EditPromptInputDialog';
  }

  protected override get dialogLabel(): string {
    return S.current.editImagePromptHint;
  }

  build(): ReactNode {
    return <EditPromptInputDialogState fields={this.fields} />;
  }
}

/** The edit and extend pages' prompt as it shows on the page, opening the sheet. */
export function PromptSheetOpener({
  prompt,
  onOpen,
  label,
  className,
}: {
  prompt: string;
  onOpen: () => void;
  /** The field's own name, when it is not the hint. */
  label?: string;
  className?: string;
}) {
  const s = useS();
  const purpose = label ?? s.editImagePromptHint;
  return (
    <PromptOpener
      purpose={purpose}
      prompt={prompt}
      onOpen={onOpen}
      className={className}
      transitionTag="EditPromptInputDialog"
    >
      <PromptInputText
        value={prompt}
        onChange={() => undefined}
        hintText={s.editImagePromptHint}
        enabled={false}
        maxLength={editPromptMaxLength}
        label={label}
      />
    </PromptOpener>
  );
}

function EditPromptInputDialogState({ fields }: { fields: EditPromptInputFields }) {
  const s = useS();
  const { keyboardHeight, strip } = useInputBarKeyboard(fields.keyboardInsets ?? visualViewportKeyboard);
  const [text, setText] = useState(fields.text);
  const onChanged = useRef(fields.onChanged);
  useEffect(() => {
    onChanged.current = fields.onChanged;
  });
  const change = (next: string) => {
    setText(next);
    onChanged.current(next);
  };
  return (
    <div className={css.sheet}>
      <div ref={strip} data-transition-tag="EditPromptInputDialog" onClick={(e) => e.stopPropagation()}>
        <PromptInputText
          value={text}
          onChange={change}
          hintText={s.editImagePromptHint}
          autoFocus
          maxLength={editPromptMaxLength}
          minLines={1}
          maxLines={6}
        />
      </div>
      <div style={{ height: keyboardHeight }} aria-hidden="true" />
    </div>
  );
}
