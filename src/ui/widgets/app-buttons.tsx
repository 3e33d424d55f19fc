import { type CSSProperties, type ReactNode } from 'react';
import { OrvButton, RoundedShape, TextButtonStyle } from '@pkg/orvane_ui';
import css from './app-controls.module.css';

/**
 * The red of delete buttons, under a white label: dark enough for the label to read (5.3:1; the
 * red of the app's error texts, 0xFFFC4041, gives 3.5).
 */
export const deleteRed = 0xffd02222;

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

/** A text painted top to bottom with one of the theme's gradients: the brand's or the labels'. */
export function GradientColorText({
  text,
  gradient,
  style,
}: {
  text: string;
  gradient: 'brand' | 'label';
  style?: CSSProperties;
}) {
  return (
    <span className={css.gradientText} data-gradient={gradient} style={style}>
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
      <GradientColorText text={text} gradient="label" style={style} />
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
