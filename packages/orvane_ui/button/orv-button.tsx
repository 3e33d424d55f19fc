/*
 * Draws two kinds of text button and decides how each looks when it cannot be pressed. In both, a
 * missing callback is what disables the button, so its colours and the native `disabled` attribute
 * follow from the same value. `OrvButton` takes an optional theme style and gets its colours from
 * `buttonColors`, while `OrvCustomTextButton` takes a self-contained style, checked on
 * construction, and dims it itself. Colours stay ARGB numbers until they are turned into CSS text
 * for the inline styles.
 */
import type { CSSProperties, ReactNode } from 'react';
import { textSize } from '../theme/text-size';
import { type Argb, argbToCss, withOpacity } from '../theme/color';
import { RoundedShape, type TextButtonStyle } from '../theme/orvane-theme-data';
import { useOrvaneTheme } from '../theme/orvane-theme';
import css from './button.module.css';

/** The colours a button shows, enabled or not. */
export function buttonColors(style: TextButtonStyle, enabled: boolean): { background: Argb; text: Argb } {
  if (enabled) return { background: style.backgroundColor, text: style.textColor };
  // `??` lets a style set just one of the two disabled colours; the other is still derived from
  // its enabled colour. A disabled colour of 0 counts as set.
  return {
    background: style.disabledBackgroundColor ?? withOpacity(style.backgroundColor, 0.16),
    text: style.disabledTextColor ?? withOpacity(style.textColor, 0.16),
  };
}

export interface OrvButtonProps {
  /** Without it the button is disabled. */
  readonly onPressed?: () => void;
  readonly children: ReactNode;
  readonly minWidth?: number;
  /**
   * In pixels; falls back to the theme's button height, then to 36.
   */
  readonly height?: number;
  /**
   * Without it no colour, radius or font size is set inline, so those are left to the class.
   */
  readonly buttonStyle?: TextButtonStyle;
  readonly className?: string;
  readonly label?: string;
}

/** The kit's flat button coloured by a `TextButtonStyle`. */
export function OrvButton({ onPressed, children, minWidth, height, buttonStyle, className, label }: OrvButtonProps) {
  const theme = useOrvaneTheme();
  const style: CSSProperties = {
    height: height ?? theme?.buttonTheme?.height ?? 36,
    minWidth,
  };
  if (buttonStyle) {
    const colors = buttonColors(buttonStyle, onPressed !== undefined);
    style.background = argbToCss(colors.background);
    style.color = argbToCss(colors.text);
    style.borderRadius = RoundedShape.css(buttonStyle.shape);
    if (buttonStyle.fontSize !== undefined) style.fontSize = textSize(buttonStyle.fontSize);
  }
  return (
    <button
      type="button"
      className={`${css.button} ${className ?? ''}`}
      style={style}
      disabled={onPressed === undefined}
      onClick={onPressed}
      aria-label={label}
    >
      <span className={css.label}>{children}</span>
    </button>
  );
}

/** Same fields and look as `OrvButton`; the name dialogs and pages use. */
export const OrvTextButton = OrvButton;

/** The look of an `OrvCustomTextButton`. */
export class OrvCustomTextButtonStyle {
  constructor(
    readonly fields: {
      readonly backgroundColor?: Argb;
      readonly gradientColors?: readonly Argb[];
      readonly radius: number;
      readonly width?: number;
      readonly height?: number;
      readonly text: string;
      readonly textColor: Argb;
      readonly textGradientColors?: readonly Argb[];
      readonly fontSize: number;
      readonly fontWeight: number;
      readonly padding?: { horizontal?: number; vertical?: number };
      readonly letterSpacing: number;
    },
  ) {
    // An empty gradient list counts as none, while a background of 0, fully transparent, counts as
    // given because the test is for undefined. When both are given, the flat background is the one
    // drawn.
    if (fields.backgroundColor === undefined && !fields.gradientColors?.length) {
      throw new RangeError('An OrvCustomTextButtonStyle needs a background colour or gradient colours');
    }
  }
}

function gradient(direction: string, colors: readonly Argb[], opacity?: number): string {
  // Scales each stop's own alpha: with opacity 0.2, alpha 0x80 becomes 128 / 255 × 0.2, about 0.1.
  // `>>>` keeps the shift unsigned; with `>>` an opaque colour such as 0xff7471fb would yield a
  // negative alpha.
  const stops = colors.map((c) => argbToCss(opacity === undefined ? c : withOpacity(c, ((c >>> 24) / 255) * opacity)));
  return `linear-gradient(${direction}, ${stops.join(', ')})`;
}

/** A text button drawn from its own style, with optional gradients. */
export function OrvCustomTextButton({ style, onTap }: { style: OrvCustomTextButtonStyle; onTap?: () => void }) {
  const f = style.fields;
  const enabled = onTap !== undefined;
  const box: CSSProperties = {
    borderRadius: f.radius,
    width: f.width,
    height: f.height,
    padding: f.padding ? `${f.padding.vertical ?? 0}px ${f.padding.horizontal ?? 0}px` : undefined,
    background:
      f.backgroundColor !== undefined
        ? argbToCss(enabled ? f.backgroundColor : withOpacity(f.backgroundColor, 0.2))
        : gradient('to right', f.gradientColors ?? [], enabled ? undefined : 0.2),
  };
  // A flat colour's alpha is replaced, not scaled: text 0xf2ffffff goes to alpha 0.4 when
  // disabled, and a flat background to 0.2.
  const textColor = enabled ? f.textColor : withOpacity(f.textColor, 0.4);
  const label: CSSProperties = {
    fontSize: textSize(f.fontSize),
    fontWeight: f.fontWeight,
    letterSpacing: f.letterSpacing,
  };
  if (f.textGradientColors?.length) {
    // The gradient shows through the glyphs, at the label colour's own opacity (dimmed when disabled);
    // an inline colour here would paint over it.
    label.backgroundImage = gradient('to bottom', f.textGradientColors, (textColor >>> 24) / 255);
  } else {
    label.color = argbToCss(textColor);
  }
  return (
    <button type="button" className={css.button} style={box} disabled={!enabled} onClick={onTap}>
      <span className={`${css.label} ${f.textGradientColors?.length ? css.gradientLabel : ''}`} style={label}>
        {f.text}
      </span>
    </button>
  );
}
