/*
 * Renders the area over the bottom bar in a layout chosen by the task's category. An unknown
 * category shows nothing, a stylize task shows feedback and page dots, a face swap shows feedback
 * and the model name, and the others add the prompt and the style they were made with. The
 * feedback control arrives ready-made and is only placed here. The one piece of state is whether
 * the prompt is unfolded.
 */
import { RectangleIndicator, showToast } from '@pkg/orvane_ui';
import { useContainer } from '@platform/provider';
import { type ReactNode, useState } from 'react';
import { AssetIcons } from '@/assets/asset-gen';
import { type TaskDetail, type TaskInputInfo, TaskPlayCategory } from '@/data/entities';
import { analyticsProvider } from '@/di';
import { useS } from '@/l10n';
import { Utils } from '@/utils';
import css from './task-detail-page.module.css';

/** The area over the bottom bar: feedback, the page dots, and what the task was made from. */
export function InfoArea({
  detail,
  count,
  currentIndex,
  source,
  feedback,
}: {
  detail: TaskDetail;
  count: number;
  currentIndex: number;
  source: string | null;
  feedback: ReactNode;
}) {
  // Null below two outputs, where there is nothing to page through; the layouts test for that null
  // to choose their spacing.
  const indicator =
    count >= 2 ? (
      <div className={css.indicator} data-current-index={currentIndex}>
        <RectangleIndicator
          count={count}
          current={currentIndex}
          currentColor="#fff"
          otherColor="var(--orv-text-disabled)"
        />
      </div>
    ) : null;
  const feedbackRow = <div className={css.feedbackRow}>{feedback}</div>;
  switch (detail.category) {
    case TaskPlayCategory.unknown:
      return null;
    case TaskPlayCategory.stylize:
      return (
        <section className={css.info}>
          {feedbackRow}
          {indicator && <div className={css.gap1}>{indicator}</div>}
        </section>
      );
    // The dots are not handed on, so a face swap shows none even with several outputs.
    case TaskPlayCategory.faceswap:
      return <FaceSwapInfo modelName={detail.modelVersionName} feedbackRow={feedbackRow} />;
    default:
      // A gap stands in for missing dots. Without input info the prompt and style drop out, while
      // feedback and dots remain.
      return (
        <section className={`${css.info} ${css.shadow}`}>
          <div className={css.gap8} />
          {feedbackRow}
          {indicator ?? <div className={css.gap8} />}
          <div className={css.gap8} />
          {detail.inputInfo && <PromptText text={detail.inputInfo.text} source={source} />}
          <div className={css.gap5} />
          {detail.inputInfo && <InputStyle input={detail.inputInfo} />}
        </section>
      );
  }
}

function FaceSwapInfo({ modelName, feedbackRow }: { modelName: string | null | undefined; feedbackRow: ReactNode }) {
  const s = useS();
  // A null or empty name leaves just the feedback, without the shadow and the gaps.
  if (!modelName) return <section className={css.info}>{feedbackRow}</section>;
  return (
    <section className={`${css.info} ${css.shadow}`}>
      <div className={css.gap8} />
      {feedbackRow}
      <div className={css.gap8} />
      <LabelRow label={`${s.model}:`} value={modelName} />
    </section>
  );
}

/** The look-alike face with its style, else the art style, else the person type's name. */
function InputStyle({ input }: { input: TaskInputInfo }) {
  const s = useS();
  // The face comes first: when the input has both a face and an art style, the art style is not
  // shown. A null address becomes undefined, so React leaves out the `src` attribute.
  if (input.targetFace) {
    return (
      <div className={css.looksRow}>
        <span className={css.rowLabel}>{s.discoverLike}</span>
        <img className={css.avatar} src={input.targetFace.url ?? undefined} alt="" />
        {input.generatePersonTypeName && (
          <span className={css.looksStyle}>
            <span className={css.rowLabel}>{s.style}</span>
            <span className={css.rowValue}>{input.generatePersonTypeName}</span>
          </span>
        )}
      </div>
    );
  }
  // Checked before the person type's name, so an input with both shows the art style.
  if (input.style) return <LabelRow label={s.style} value={input.style.styleName} />;
  if (input.generatePersonTypeName) return <LabelRow label={s.style} value={input.generatePersonTypeName} />;
  return null;
}

function LabelRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={css.labelRow}>
      <span className={css.rowLabel}>{label}</span>
      <span className={css.rowValue}>{value}</span>
    </div>
  );
}

/** The prompt, folded to its first lines until tapped, with a copy button. */
function PromptText({ text, source }: { text: string; source: string | null }) {
  const s = useS();
  const container = useContainer();
  // Local to this component, so the prompt is folded again after a remount.
  const [open, setOpen] = useState(false);
  const copy = () => {
    // Sent at the tap, so a copy that fails is counted too.
    container.read(analyticsProvider).creationClick('click_copy', source);
    // The second handler turns a refused copy into a toast instead of an unhandled rejection.
    Utils.copyText(text).then(
      () => showToast(s.copied),
      (error: unknown) => showToast(String(error)),
    );
  };
  // The two buttons are siblings, so a tap on copy does not also fold or unfold the prompt.
  return (
    <div className={css.prompt}>
      <button
        type="button"
        className={css.promptText}
        data-open={open ? 'true' : undefined}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span className={css.rowLabel}>{s.discoverPrompt}</span> <span className={css.promptBody}>{text}</span>
      </button>
      <button type="button" className={css.copy} aria-label={s.copy} onClick={copy}>
        {AssetIcons.copy!.size(16, { colorFilter: 0xffffffff })}
      </button>
    </div>
  );
}
