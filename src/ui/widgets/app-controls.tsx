import CheckboxSelected from '@/assets/icons/checkbox_selected.svg?react';
import CheckboxUnselected from '@/assets/icons/checkbox_unselected.svg?react';
import { argbToCss, type Argb } from '@pkg/orvane_ui';
import { type CSSProperties, type ReactNode, useState } from 'react';
import css from './app-controls.module.css';

/** The brand gradient of main buttons, left to right. */
export const brandGradient: readonly Argb[] = [0xff7471fb, 0xffe67ad1, 0xffffb7bb];

/** The main action button: the brand gradient, or a grey box while it has no tap callback. */
export function PinkBigButton({
  onTap,
  width,
  height,
  children,
  disabledRadius = 0,
}: {
  onTap?: (() => void) | null;
  width?: number | string;
  height: number;
  children: ReactNode;
  disabledRadius?: number;
}) {
  const enabled = !!onTap;
  const style: CSSProperties = { width: width === Infinity ? '100%' : width, height };
  if (!enabled) style.borderRadius = disabledRadius;
  return (
    <div className={`${css.pinkBox} ${enabled ? css.pinkEnabled : css.pinkDisabled}`} style={style}>
      <button type="button" className={css.pinkButton} disabled={!enabled} onClick={() => onTap?.()}>
        {children}
      </button>
    </div>
  );
}

/** Text painted with a gradient from its top edge to its bottom edge. */
export function GradientColorText({
  text,
  colors = brandGradient,
  style,
}: {
  text: string;
  colors?: readonly Argb[];
  style?: CSSProperties;
}) {
  const gradient = `linear-gradient(to bottom, ${colors.map((c) => argbToCss(c)).join(', ')})`;
  return (
    <span className={css.gradientText} style={{ ...style, ['--gradient-text-colors' as string]: gradient }}>
      {text}
    </span>
  );
}

/** A form's error line: one red line, or nothing but its margins. */
export function EditErrorText({ message, id }: { message?: string | null; id?: string }) {
  return (
    <div className={css.errorLine} id={id} role={message ? 'alert' : undefined}>
      {message ?? ''}
    </div>
  );
}

/** A check box that owns its state after creation: the owner hears of changes only. */
export function HaldenCheckBox({
  checked,
  onChanged,
  label,
}: {
  checked: boolean;
  onChanged?: (value: boolean) => void;
  label?: string;
}) {
  const [select, setSelect] = useState(checked);
  const Icon = select ? CheckboxSelected : CheckboxUnselected;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={select}
      aria-label={label}
      className={css.checkBox}
      onClick={() => {
        const next = !select;
        setSelect(next);
        onChanged?.(next);
      }}
    >
      <Icon aria-hidden="true" />
    </button>
  );
}

function ArrowRight() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 6l6 6-6 6" stroke="currentColor" strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/** A settings row: the title, a trailing view (an arrow unless given), and a divider when asked. */
export function SettingListTile({
  title,
  trailing,
  height,
  onTap,
  showDivider = false,
}: {
  title: ReactNode;
  trailing?: ReactNode;
  height: number;
  onTap?: () => void;
  showDivider?: boolean;
}) {
  const content = (
    <>
      <span className={css.tileRow}>
        <span className={css.tileTitle}>{title}</span>
        <span className={css.tileTrailing}>{trailing === undefined ? <ArrowRight /> : trailing}</span>
      </span>
      {showDivider && <span className={css.tileDivider} />}
    </>
  );
  return onTap ? (
    <button type="button" className={`${css.tile} ${css.tileTappable}`} style={{ height }} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={css.tile} style={{ height }}>
      {content}
    </div>
  );
}
