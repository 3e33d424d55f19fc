import { type Argb, argbToCss } from './color';

/** The shared looks of pages and widgets: every colour, radius and step a style sheet may name. */
export interface ThemeTokenFields {
  /** The brand gradient's colours, in the order the main buttons draw them left to right. */
  readonly brandGradient: readonly Argb[];
  /** The colours of gradient labels, top to bottom. */
  readonly labelGradient: readonly Argb[];
  readonly textPrimary: Argb;
  readonly textSecondary: Argb;
  readonly textTertiary: Argb;
  readonly textDisabled: Argb;
  /** The page behind most screens. */
  readonly pageBackground: Argb;
  /** The darker page of the account screens and behind pictures. */
  readonly pageBackgroundDeep: Argb;
  /** A box on a page: fields, chips, cards. */
  readonly surface: Argb;
  readonly surfaceStrong: Argb;
  /** Corner radii, smallest first (--orv-radius-1 ...). */
  readonly radii: readonly number[];
  /** Spacing steps, smallest first (--orv-space-1 ...). */
  readonly spacing: readonly number[];
}

export class ThemeTokens implements ThemeTokenFields {
  readonly brandGradient!: readonly Argb[];
  readonly labelGradient!: readonly Argb[];
  readonly textPrimary!: Argb;
  readonly textSecondary!: Argb;
  readonly textTertiary!: Argb;
  readonly textDisabled!: Argb;
  readonly pageBackground!: Argb;
  readonly pageBackgroundDeep!: Argb;
  readonly surface!: Argb;
  readonly surfaceStrong!: Argb;
  readonly radii!: readonly number[];
  readonly spacing!: readonly number[];

  constructor(fields: ThemeTokenFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The app's own looks; a theme without tokens falls back to these. */
  static readonly standard = new ThemeTokens({
    brandGradient: [0xff7471fb, 0xffe67ad1, 0xffffb7bb],
    labelGradient: [0xff3818e1, 0xffff4493, 0xffffd34d],
    textPrimary: 0xf2ffffff,
    textSecondary: 0xa3ffffff,
    textTertiary: 0x7affffff,
    textDisabled: 0x3dffffff,
    pageBackground: 0xff191b20,
    pageBackgroundDeep: 0xff0c0d0f,
    surface: 0x14ffffff,
    surfaceStrong: 0x1fffffff,
    radii: [4, 8, 12, 16, 20],
    spacing: [4, 8, 12, 16, 24, 32],
  });

  /** The brand colours in reverse order, as borders and vertical fills draw them. */
  get brandGradientReversed(): readonly Argb[] {
    return [...this.brandGradient].reverse();
  }

  equals(other: ThemeTokens): boolean {
    return JSON.stringify(this) === JSON.stringify(other);
  }

  /** The tokens as custom properties: gradients as stop lists and as ready left-to-right fills. */
  cssVariables(): Record<string, string> {
    const vars: Record<string, string> = {};
    const stops = (colors: readonly Argb[]) => colors.map(argbToCss).join(', ');
    vars['--orv-brand-stops'] = stops(this.brandGradient);
    vars['--orv-brand-gradient'] = `linear-gradient(to right, ${stops(this.brandGradient)})`;
    this.brandGradient.forEach((c, i) => (vars[`--orv-brand-${i + 1}`] = argbToCss(c)));
    vars['--orv-label-stops'] = stops(this.labelGradient);
    vars['--orv-label-gradient'] = `linear-gradient(90deg, ${stops(this.labelGradient)})`;
    vars['--orv-text-primary'] = argbToCss(this.textPrimary);
    vars['--orv-text-secondary'] = argbToCss(this.textSecondary);
    vars['--orv-text-tertiary'] = argbToCss(this.textTertiary);
    vars['--orv-text-disabled'] = argbToCss(this.textDisabled);
    vars['--orv-page-bg'] = argbToCss(this.pageBackground);
    vars['--orv-page-bg-deep'] = argbToCss(this.pageBackgroundDeep);
    vars['--orv-surface'] = argbToCss(this.surface);
    vars['--orv-surface-strong'] = argbToCss(this.surfaceStrong);
    this.radii.forEach((r, i) => (vars[`--orv-radius-${i + 1}`] = `${r}px`));
    this.spacing.forEach((s, i) => (vars[`--orv-space-${i + 1}`] = `${s}px`));
    return vars;
  }
}
