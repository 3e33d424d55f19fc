import { CounterEditText, OrvImage, textSize } from '@pkg/orvane_ui';
import { type CSSProperties, type ReactNode, useMemo } from 'react';
import type { RecommendPrompt, ResultCount, TaskImageSize } from '@/data/entities';
import { useS } from '@/l10n';
import { CreateIcons } from './create-assets';
import { createBadgeCost, scaleCellOf } from './create-geometry';
import css from './create-ui.module.css';

// The views every creation page shares. They hold no state: the host passes the values and
// callbacks and keeps the selections.

/** A section header: the title, and with a subtitle the subtitle and an optional question mark. */
export function HeadLine({
  title,
  top = 16,
  bottom = 8,
  subTitle,
  onQuestionPressed,
}: {
  title: string;
  top?: number;
  bottom?: number;
  subTitle?: string;
  onQuestionPressed?: () => void;
}) {
  const Question = CreateIcons.markQuestion;
  return (
    <div className={css.headLine} style={{ paddingTop: top, paddingBottom: bottom }}>
      <h2 className={css.headTitle}>{title}</h2>
      {subTitle !== undefined && (
        <>
          <span className={css.headSub}>{subTitle}</span>
          {onQuestionPressed && (
            <button type="button" className={css.question} aria-label={title} onClick={onQuestionPressed}>
              <Question aria-hidden="true" width={20} height={20} />
            </button>
          )}
        </>
      )}
    </div>
  );
}

let measureCanvas: HTMLCanvasElement | undefined;

function measureName(name: string): number {
  measureCanvas ??= document.createElement('canvas');
  const context = measureCanvas.getContext('2d');
  if (!context) return name.length * 7;
  context.font = `12px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
  return Math.ceil(context.measureText(name).width);
}

/** A box that shows it is chosen with the brand gradient outline. */
export function SelectableBox({
  selected,
  onTap,
  radius,
  style,
  label,
  children,
}: {
  selected: boolean;
  onTap: () => void;
  radius: number;
  style?: CSSProperties;
  label?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={css.selectable}
      aria-pressed={selected}
      aria-label={label}
      data-selected={selected}
      style={{ ...style, borderRadius: radius }}
      onClick={onTap}
    >
      {children}
      {selected && <ChosenFrame />}
    </button>
  );
}

/** The brand gradient outline of a chosen box or tile. */
export function ChosenFrame() {
  return <span className={css.chosenFrame} aria-hidden="true" />;
}

/** The output-size chips, each shaped like its size. */
export function ImageScale({
  selectedIndex,
  sizes,
  onSelected,
}: {
  selectedIndex: number;
  sizes: readonly TaskImageSize[];
  onSelected: (index: number) => void;
}) {
  const cells = useMemo(() => sizes.map((size) => scaleCellOf(size, measureName)), [sizes]);
  return (
    <div className={css.row} role="group" data-sideways="">
      {sizes.map((size, i) => {
        const cell = cells[i]!;
        return (
          <div
            key={`${size.name}-${i}`}
            className={css.scaleCell}
            style={{
              width: cell.width,
              padding: `${cell.top}px ${cell.right}px ${cell.bottom}px ${cell.left}px`,
            }}
          >
            <SelectableBox
              selected={i === selectedIndex}
              onTap={() => onSelected(i)}
              radius={8}
              style={{ width: '100%', height: '100%' }}
            >
              <span className={css.scaleName}>{size.name}</span>
            </SelectableBox>
          </div>
        );
      })}
    </div>
  );
}

/** The recommended prompt chips, led by a History chip when the host offers a history. */
export function RecommendTextList({
  onHistory,
  onItem,
  prompts,
}: {
  onHistory?: () => void;
  onItem: (prompt: RecommendPrompt) => void;
  prompts: readonly RecommendPrompt[];
}) {
  const s = useS();
  const History = CreateIcons.history;
  return (
    <div className={css.recommends} data-sideways="">
      {onHistory && (
        <button type="button" className={css.chip} onClick={onHistory}>
          <History aria-hidden="true" width={20} height={20} />
          <span>{s.promptHistory}</span>
        </button>
      )}
      {prompts.map((prompt, i) => (
        <button key={i} type="button" className={`${css.chip} ${css.chipText}`} onClick={() => onItem(prompt)}>
          {prompt.shortText}
        </button>
      ))}
    </div>
  );
}

/**
 * A read-only prompt on a page that opens its editor on a tap, or on Enter or Space once focused.
 * Its name carries the prompt as well as what it is for, so that what a user sees in it is also
 * what it is called.
 */
export function PromptOpener({
  purpose,
  prompt,
  onOpen,
  className,
  transitionTag,
  children,
}: {
  purpose: string;
  prompt: string;
  onOpen: () => void;
  className?: string;
  transitionTag?: string;
  children: ReactNode;
}) {
  return (
    <div
      className={className}
      role="button"
      tabIndex={0}
      aria-label={prompt === '' ? purpose : `${purpose}: ${prompt}`}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onOpen();
      }}
      data-transition-tag={transitionTag}
    >
      {children}
    </div>
  );
}

/** The prompt field: the kit's counter field inside the gradient frame, with a clear button. */
export function PromptInputText({
  value,
  onChange,
  hintText,
  enabled = true,
  autoFocus = false,
  maxLength,
  minLines = 1,
  maxLines = 6,
  label,
}: {
  value: string;
  onChange: (text: string) => void;
  hintText: string;
  enabled?: boolean;
  autoFocus?: boolean;
  maxLength: number;
  minLines?: number;
  maxLines?: number;
  label?: string;
}) {
  const Clear = CreateIcons.textFieldClear;
  const s = useS();
  return (
    <div className={css.prompt} aria-disabled={!enabled}>
      <div className={css.promptField} inert={!enabled}>
        <CounterEditText
          value={value}
          onChange={onChange}
          maxLength={maxLength}
          hintText={hintText}
          autoFocus={autoFocus}
          minLines={minLines}
          maxLines={maxLines}
          label={label ?? hintText}
          textStyle={{ fontSize: textSize(16), fontWeight: 500 }}
          inputAction="done"
        />
      </div>
      {enabled && value !== '' && (
        <button
          type="button"
          className={css.clear}
          aria-label={s.clearAll}
          // Keeps the focus in the field: losing it hides the counter, and in a bottom sheet the
          // field (and this icon) would then move down under the finger before the tap ends.
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => onChange('')}
        >
          <Clear aria-hidden="true" width={24} height={24} />
        </button>
      )}
    </div>
  );
}

function countIcons(count: number): ReactNode {
  const { count1Bg: Bg1, count1: C1, count4Bg: Bg4, count4: C4, count9Bg: Bg9, count9: C9 } = CreateIcons;
  switch (count) {
    case 1:
      return [<Bg1 key="bg" width={28} height={28} />, <C1 key="fg" width={12.5} height={12.5} />];
    case 4:
      return [<Bg4 key="bg" width={28} height={28} />, <C4 key="fg" width={12.5} height={12.5} />];
    case 9:
      return [<Bg9 key="bg" width={34} height={34} />, <C9 key="fg" width={12.5} height={12.5} />];
    default:
      return [
        <Bg1 key="bg" width={28} height={28} />,
        <span key="fg" className={css.countText}>
          {count}
        </span>,
      ];
  }
}

/** The picture-count chooser: one 48 x 48 box per row, with the server's icons or the count icons. */
export function ImageNumberListView({
  onSelected,
  rows,
  selectedIndex,
  label,
}: {
  onSelected: (index: number, row: ResultCount) => void;
  rows: readonly ResultCount[];
  selectedIndex: number;
  label?: (row: ResultCount) => string;
}) {
  return (
    <div className={css.row} role="group" data-sideways="">
      {rows.map((row, i) => {
        const style = row.style;
        const server = !!style?.iconUrl && !!style.backgroundUrl;
        return (
          <SelectableBox
            key={i}
            selected={i === selectedIndex}
            onTap={() => onSelected(i, row)}
            radius={10}
            label={label?.(row) ?? String(row.count)}
            style={{ width: 48, height: 48, flex: 'none' }}
          >
            <span className={css.countStack} data-count={row.count}>
              {server ? (
                <>
                  <OrvImage coverUrl={style.backgroundUrl} width={28} height={28} fit="cover" />
                  <OrvImage coverUrl={style.iconUrl} width={12.5} height={12.5} fit="cover" />
                </>
              ) : (
                countIcons(row.count)
              )}
            </span>
          </SelectableBox>
        );
      })}
    </div>
  );
}

/** The "Create" button with its cost badge; without a tap callback it is disabled. */
export function TaskCreateButton({ onTap, cost }: { onTap?: () => void; cost?: number }) {
  const s = useS();
  const enabled = onTap !== undefined;
  const badge = createBadgeCost(enabled, cost);
  return (
    <div className={css.createBox}>
      <button type="button" className={css.create} disabled={!enabled} onClick={onTap} data-enabled={enabled}>
        {s.taskCreate}
      </button>
      {badge !== undefined && (
        <span className={css.badge} data-testid="cost-badge">
          {badge === 0 ? s.taskFree : s.purchaseCreditQty(badge)}
        </span>
      )}
    </div>
  );
}
