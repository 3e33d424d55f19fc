/*
 * Builds immutable text styles and turns them into React style objects. The table at the end
 * creates the shared instances; withOpacity and custom derive new ones from them, and the css
 * getter converts sizes and colours only when a component reads it. Because the instances are
 * shared across components, a change has to go through a derived copy.
 */
import type { CSSProperties } from 'react';
import { type Argb, argbToCss, textSize, withOpacity } from '@pkg/orvane_ui';

/** One of the app's fixed text styles: white at 95 %, line height 1.5. */
export class DefaultTextStyle {
  constructor(
    readonly fontSize: number,
    readonly fontWeight: number,
    readonly letterSpacing: number | undefined,
    readonly color: Argb = 0xf2ffffff,
    readonly height = 1.5,
    readonly decoration: 'none' | 'underline' | 'line-through' | undefined = undefined,
  ) {}

  /** The style with its own colour at that opacity. */
  withOpacity(opacity: number): DefaultTextStyle {
    // Arguments are positional, so a field added to the constructor must also be passed here and
    // in custom, or copies fall back to its default.
    return new DefaultTextStyle(
      this.fontSize,
      this.fontWeight,
      this.letterSpacing,
      withOpacity(this.color, opacity),
      this.height,
      this.decoration,
    );
  }

  /** Given values replace the style's own; absent ones keep them. A letter spacing of 0 removes it. */
  custom({
    color,
    decoration,
    height,
    letterSpacing,
  }: {
    color?: Argb;
    decoration?: 'none' | 'underline' | 'line-through';
    height?: number;
    letterSpacing?: number;
  }): DefaultTextStyle {
    // Uses ?? rather than ||, so a letter spacing of 0 counts as given. Undefined keeps the old
    // value, so a decoration is taken off with 'none'.
    return new DefaultTextStyle(
      this.fontSize,
      this.fontWeight,
      letterSpacing ?? this.letterSpacing,
      color ?? this.color,
      height ?? this.height,
      decoration ?? this.decoration,
    );
  }

  get css(): CSSProperties {
    // React writes a numeric lineHeight without a unit, so 1.5 scales with the font size, while a
    // numeric letterSpacing becomes pixels.
    return {
      fontSize: textSize(this.fontSize),
      fontWeight: this.fontWeight,
      letterSpacing: this.letterSpacing,
      color: argbToCss(this.color),
      lineHeight: this.height,
      textDecoration: this.decoration,
    };
  }
}

const s = (size: number, weight: number, spacing: number) => new DefaultTextStyle(size, weight, spacing);

export const AppTextStyle = {
  s10w300: s(10, 300, 0.2),
  s10w400: s(10, 400, 0.2),
  s10w500: s(10, 500, 0.2),
  s10w700: s(10, 700, 0.2),
  s12w300: s(12, 300, 0.2),
  s12w400: s(12, 400, 0.2),
  s12w500: s(12, 500, 0.2),
  s14w300: s(14, 300, 0.4),
  s14w400: s(14, 400, 0.4),
  s14w500: s(14, 500, 0.4),
  s16w300: s(16, 300, 0.4),
  s16w400: s(16, 400, 0.4),
  s16w500: s(16, 500, 0.4),
  s16w700: s(16, 700, 0.6),
  s17w500: s(17, 500, 0.6),
  s17w700: s(17, 700, 0.6),
  s18w400: s(18, 400, 0.4),
  s18w700: s(18, 700, 0.6),
  s20w700: s(20, 700, 0.6),
  s24w700: s(24, 700, 0.8),
} as const;
