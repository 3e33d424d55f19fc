import { type Argb, argbToCss } from './color';

/** The shared looks of pages and widgets: every colour, radius and step a style sheet may name. */
export interface ThemeTokens {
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

const stops = (colors: readonly Argb[]) => colors.map(argbToCss).join(', ');

export const ThemeTokens = {
  /** The app's own looks; a theme without tokens falls back to these. */
  standard: Object.freeze<ThemeTokens>({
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
  }),

  /**
   * The tokens as custom properties: the gradients as stop lists (--orv-brand-stops, drawn in any
   * direction) and as ready left-to-right fills (--orv-brand-gradient), one property a colour
   * (--orv-page-background), radius and step.
   */
  cssVariables(t: ThemeTokens): Record<string, string> {
    const vars: Record<string, string> = {
      '--orv-brand-stops': stops(t.brandGradient),
      '--orv-brand-gradient': `linear-gradient(to right, ${stops(t.brandGradient)})`,
      '--orv-label-stops': stops(t.labelGradient),
      '--orv-label-gradient': `linear-gradient(90deg, ${stops(t.labelGradient)})`,
    };
    t.brandGradient.forEach((c, i) => (vars[`--orv-brand-${i + 1}`] = argbToCss(c)));
    // Every colour token by its name: textPrimary is --orv-text-primary.
    for (const [key, value] of Object.entries(t)) {
      if (typeof value === 'number')
        vars[`--orv-${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = argbToCss(value);
    }
    t.radii.forEach((r, i) => (vars[`--orv-radius-${i + 1}`] = `${r}px`));
    t.spacing.forEach((s, i) => (vars[`--orv-space-${i + 1}`] = `${s}px`));
    return vars;
  },
};
