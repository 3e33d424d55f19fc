import { type CSSProperties, type ReactNode } from 'react';
import { type Argb, OrvButton, RoundedShape, TextButtonStyle, argbToCss } from '@pkg/orvane_ui';
import css from './app-controls.module.css';

/** The brand gradient of the app's main buttons, left to right. */
export const brandGradient: readonly Argb[] = [0xff7471fb, 0xffe67ad1, 0xffffb7bb];
/** The same colours in reverse order, as borders draw them. */
export const brandBorderGradient: readonly Argb[] = [0xffffb7bb, 0xffe67ad1, 0xff7471fb];
/** The colours of gradient labels, top to bottom. */
export const labelGradient: readonly Argb[] = [0xff3818e1, 0xffff4493, 0xffffd34d];

export function linearGradientCss(direction: string, colors: readonly Argb[]): string {
  return `linear-gradient(${direction}, ${colors.map(argbToCss).join(', ')})`;
}

export interface PinkBigButtonProps {
  /** Without it the button is disabled. */
  readonly onTap?: () => void;
  /** Absent: as wide as the space it is given. */
  readonly width?: number;
  readonly height?: number;
  readonly children: ReactNode;
  /** Corner radius of the grey box of a disabled button. */
  readonly disabledRadius?: number;
  readonly label?: string;
}

/** The app's main action button: the brand gradient when enabled, a grey box when not. */
export function PinkBigButton({ onTap, width, height = 52, children, disabledRadius = 8, label }: PinkBigButtonProps) {
  const enabled = onTap !== undefined;
  const style: CSSProperties = {
    width: width ?? '100%',
    height,
    borderRadius: enabled ? 10 : disabledRadius,
    background: enabled ? linearGradientCss('to right', brandGradient) : argbToCss(0x28ffffff),
    color: enabled ? '#fff' : argbToCss(0x3dffffff),
  };
  return (
    <button
      type="button"
      className={css.pinkButton}
      style={style}
      disabled={!enabled}
      onClick={onTap}
      aria-label={label}
      data-enabled={enabled}
    >
      <span className={css.pinkLabel}>{children}</span>
    </button>
  );
}

/** A text painted with a vertical gradient of the colours, top to bottom. */
export function GradientColorText({
  text,
  colors,
  style,
}: {
  text: string;
  colors: readonly Argb[];
  style?: CSSProperties;
}) {
  const painted: CSSProperties = {
    lineHeight: 1.5,
    ...style,
    color: 'transparent',
    backgroundImage: linearGradientCss('to bottom', colors),
  };
  return (
    <span className={css.gradientText} style={painted}>
      {text}
    </span>
  );
}

const gradientTextButtonStyle = new TextButtonStyle(
  0x1effffff,
  0xffffffff,
  0x14ffffff,
  0x3dffffff,
  16,
  RoundedShape.circular(10),
);

/** A kit button whose label is painted with the label gradient. */
export function GradientTextButton({
  onTap,
  text,
  minWidth,
  buttonStyle = gradientTextButtonStyle,
  height = 60,
  style,
}: {
  onTap?: () => void;
  text: string;
  minWidth?: number;
  buttonStyle?: TextButtonStyle;
  height?: number;
  style?: CSSProperties;
}) {
  return (
    <OrvButton onPressed={onTap} minWidth={minWidth} height={height} buttonStyle={buttonStyle} label={text}>
      <GradientColorText text={text} colors={labelGradient} style={style} />
    </OrvButton>
  );
}

/** A chip: an icon and a text on a light box. */
export function IconTextButton({ onTap, icon, text }: { onTap: () => void; icon: ReactNode; text: string }) {
  return (
    <button type="button" className={css.iconTextButton} onClick={onTap}>
      {icon}
      <span className={css.iconTextLabel}>{text}</span>
    </button>
  );
}
