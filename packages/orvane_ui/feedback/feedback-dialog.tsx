/*
 * Lets a user tick reasons and write a free text, then hands both to the caller's onSubmit.
 * FeedbackDialog only carries the fields; FeedbackDialogView holds what will be submitted, the
 * ticked indexes and the last sent text. The text area below the reasons keeps its own controller
 * and its own copy of the shown text. When the input bar sends, that copy is updated and the text
 * goes up through onChanged, which can enable submit. Submitting does not clear the ticks or the
 * text here.
 */
import { useRouter } from '@platform/router';
import { textSize } from '../theme/text-size';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { OrvCustomTextButton, type OrvCustomTextButtonStyle } from '../button';
import { DialogCloseButton } from '../dialog/dialog-close-button';
import { BottomDialogMixin } from '../dialog/show-dialog';
import { graphemeCount } from '../input/graphemes';
import { TextEditingController } from '../input/text-controller';
import { TextInputBarDialog } from '../input/text-input-bar-dialog';
import { useS } from '../l10n';
import { argbToCss, type Argb } from '../theme/color';
import type { TextStyleData } from '../theme/orvane-theme-data';
import css from './feedback-dialog.module.css';

export interface FeedbackDialogFields {
  readonly title: string;
  readonly titleStyle?: TextStyleData;
  readonly description: string;
  /**
   * A reason is identified by its position here: the position is its list key, what the selection
   * stores and what onSubmit receives. The order must therefore stay the same while the dialog is
   * open, or ticks move to other reasons.
   */
  readonly reasons: readonly string[];
  readonly reasonStyle?: TextStyleData;
  /**
   * Also draws the border of the text area, not just that of unticked reasons.
   */
  readonly reasonBorderColor?: Argb;
  /**
   * Left out, a ticked reason gets colour 0, which has zero alpha, so its border disappears and
   * the fill marks it instead.
   */
  readonly selectedReasonBorderColor?: Argb;
  readonly reasonFill?: Argb;
  readonly selectedReasonFill?: Argb;
  readonly textColor?: Argb;
  readonly counterColor?: Argb;
  readonly placeholderColor?: Argb;
  readonly maxLength?: number;
  /** The ticked reason indexes in ticking order and the last sent text, trimmed. The dialog stays open. */
  readonly onSubmit: (reasons: number[], text: string) => void;
  readonly submitButtonStyle: OrvCustomTextButtonStyle;
  readonly inputBarButtonStyle: OrvCustomTextButtonStyle;
  readonly titleTopSpace?: number;
  readonly inputBarBackgroundColor?: Argb;
}

/** Reasons the user ticks and a free text; submit is enabled once there is one or the other. */
export class FeedbackDialog extends BottomDialogMixin<void> {
  constructor(readonly fields: FeedbackDialogFields) {
    super();
  }

  protected override get dialogName(): string {
    return 'FeedbackDialog';
  }

  protected override get dialogLabel(): string | undefined {
    return this.fields.title;
  }

  build(): ReactNode {
    return <FeedbackDialogView fields={this.fields} />;
  }
}

/** Ticking an index adds it at the end; ticking it again removes it. */
export function toggleReason(selected: readonly number[], index: number): number[] {
  // Both branches build a new array, which React needs to notice the change. With [2, 0] selected,
  // toggling 1 gives [2, 0, 1] and toggling 2 gives [0].
  return selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index];
}

/**
 * Overrides the fallback one property at a time, so a style of just { fontSize: 18 } keeps the
 * fallback's colour, weight and spacing. Sizes in style are scaled by textSize here, while those
 * in fallback must already be scaled by the caller.
 */
function textCss(style: TextStyleData | undefined, fallback: CSSProperties): CSSProperties {
  if (!style) return fallback;
  return {
    ...fallback,
    ...(style.fontSize !== undefined ? { fontSize: textSize(style.fontSize) } : {}),
    ...(style.fontWeight !== undefined ? { fontWeight: style.fontWeight } : {}),
    ...(style.letterSpacing !== undefined ? { letterSpacing: style.letterSpacing } : {}),
    ...(style.color !== undefined ? { color: argbToCss(style.color) } : {}),
  };
}

function FeedbackDialogView({ fields: f }: { fields: FeedbackDialogFields }) {
  const [selected, setSelected] = useState<number[]>([]);
  const [text, setText] = useState('');
  // Either one is enough: a single tick of reason 1 with no text submits [1] and ''. With neither,
  // onTap is undefined and the button has no action.
  const enabled = selected.length > 0 || text !== '';
  return (
    <div className={css.dialog}>
      <span className={css.close}>
        <DialogCloseButton />
      </span>
      <div style={{ height: f.titleTopSpace ?? 0 }} />
      <h2
        className={css.title}
        style={textCss(f.titleStyle, {
          color: argbToCss(0xf2ffffff),
          fontSize: textSize(20),
          fontWeight: 700,
          letterSpacing: 0.6,
        })}
      >
        {f.title}
      </h2>
      <p className={css.description}>{f.description}</p>
      <ul className={css.reasons} aria-label={f.title}>
        {f.reasons.map((reason, i) => {
          // Looked up by index and not by wording, so two reasons with the same text are ticked
          // separately.
          const on = selected.includes(i);
          return (
            <li key={i}>
              <button
                type="button"
                className={css.reason}
                aria-pressed={on}
                onClick={() => setSelected((s) => toggleReason(s, i))}
                style={{
                  ...textCss(f.reasonStyle, {
                    color: argbToCss(0xf2ffffff),
                    fontSize: textSize(16),
                    fontWeight: 400,
                    letterSpacing: 0.4,
                  }),
                  borderColor: argbToCss(on ? (f.selectedReasonBorderColor ?? 0) : (f.reasonBorderColor ?? 0x28ffffff)),
                  background: argbToCss(on ? (f.selectedReasonFill ?? 0x28ffffff) : (f.reasonFill ?? 0)),
                }}
              >
                {reason}
              </button>
            </li>
          );
        })}
      </ul>
      <FeedbackTextInputView fields={f} onChanged={setText} />
      <div className={css.submit}>
        <OrvCustomTextButton
          style={f.submitButtonStyle}
          onTap={enabled ? () => f.onSubmit([...selected], text.trim()) : undefined}
        />
      </div>
    </div>
  );
}

/** The text area: shows the last sent text; a tap opens the input bar on the same controller. */
function FeedbackTextInputView({
  fields: f,
  onChanged,
}: {
  fields: FeedbackDialogFields;
  /**
   * Called when the input bar sends, not on each keystroke, so an unsent draft does not reach the
   * parent.
   */
  onChanged: (text: string) => void;
}) {
  const s = useS();
  const router = useRouter();
  // The initialiser function makes one controller for the life of this view. Each input bar opened
  // from here gets that same controller, and it is disposed when the view unmounts.
  const [controller] = useState(() => new TextEditingController());
  // Changes only on a send, so it can differ from controller.text while a draft is unsent.
  const [shown, setShown] = useState('');
  useEffect(() => () => controller.dispose(), [controller]);
  // The counter starts from this and drops by one per grapheme, so an emoji made of several code
  // points costs one: 12 graphemes typed out of 500 leave 488.
  const max = f.maxLength ?? 500;
  // Read when the view builds, from what was typed (not what was sent), as the counter always was.
  const remaining = max - graphemeCount(controller.text);
  // Has no size or weight: open() adds 16 and 300 for the input bar, while the sent text in the
  // box takes its own from the stylesheet.
  const textStyle: CSSProperties = { color: argbToCss(f.textColor ?? 0xf3ffffff), letterSpacing: 0.4 };
  const placeholderStyle: CSSProperties = {
    color: argbToCss(f.placeholderColor ?? 0x85ffffff),
    fontSize: textSize(16),
    fontWeight: 300,
    letterSpacing: 0.2,
  };
  const open = () => {
    // The result of show is not awaited, as the text comes back through onSend.
    void new TextInputBarDialog({
      controller,
      hintText: s.otherSuggest,
      textStyle: { ...textStyle, fontSize: textSize(16), fontWeight: 300 },
      maxLength: 500,
      sendButtonStyle: f.inputBarButtonStyle,
      backgroundColor: f.inputBarBackgroundColor ?? 0xff000000,
      // Both copies must be set together, or the box would show a text other than the one submit
      // hands over. A send replaces the earlier text; sending '' brings the hint back and, with no
      // reason ticked, disables submit again.
      onSend: (sent) => {
        setShown(sent);
        onChanged(sent);
      },
    }).show(router);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={css.input}
      style={{ borderColor: argbToCss(f.reasonBorderColor ?? 0x28ffffff) }}
      onClick={open}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here. preventDefault keeps Space from scrolling the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open();
        }
      }}
    >
      {/* Named by what it shows: the hint, or the sent text after the hint that only a reader hears. */}
      {shown && <span className={css.hiddenHint}>{s.otherSuggest} </span>}
      <p className={css.shown} style={shown ? textStyle : placeholderStyle}>
        {shown || s.otherSuggest}
      </p>
      <span className={css.counter} style={{ color: argbToCss(f.counterColor ?? 0x85ffffff) }} aria-hidden="true">
        {remaining}
      </span>
    </div>
  );
}
