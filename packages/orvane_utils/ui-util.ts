// Screen metrics of the app's one view, readable anywhere without a component at hand.

export interface LogicalSize {
  readonly width: number;
  readonly height: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The parts of a text style that change how wide and high a line of text is. */
export interface TextStyleLike {
  readonly fontFamily?: string;
  /** CSS pixels. */
  readonly fontSize?: number;
  readonly fontWeight?: number | string;
  readonly fontStyle?: 'normal' | 'italic';
  /** CSS pixels between characters. */
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  readonly lineHeight?: number;
}

export interface LayoutSizeOptions {
  readonly style?: TextStyleLike;
  /** BCP 47 tag the text is shaped for; the page's language by default. */
  readonly locale?: string;
}

const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

function hiddenProbe(): HTMLElement {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, { position: 'fixed', left: '0', top: '0', visibility: 'hidden', pointerEvents: 'none' });
  document.body.appendChild(probe);
  return probe;
}

export const UiUtil = {
  get locale(): Intl.Locale {
    const tag = typeof navigator === 'undefined' ? '' : navigator.language;
    try {
      return new Intl.Locale(tag || 'en');
    } catch {
      return new Intl.Locale('en');
    }
  },

  get screenSize(): LogicalSize {
    return { width: window.innerWidth, height: window.innerHeight };
  },

  /** Parts of the view covered by the system, such as the on-screen keyboard at the bottom. */
  get viewInsets(): EdgeInsets {
    const viewport = window.visualViewport;
    if (!viewport) return zeroInsets;
    // The visual viewport shrinks when the keyboard opens; the layout viewport does not.
    const bottom = Math.max(0, Math.round(window.innerHeight - viewport.height * viewport.scale));
    return { ...zeroInsets, bottom };
  },

  /** System bars and display cut-outs, as the page's safe-area insets. */
  get viewPadding(): EdgeInsets {
    const probe = hiddenProbe();
    try {
      probe.style.padding =
        'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)';
      const style = getComputedStyle(probe);
      return {
        left: px(style.paddingLeft),
        top: px(style.paddingTop),
        right: px(style.paddingRight),
        bottom: px(style.paddingBottom),
      };
    } finally {
      probe.remove();
    }
  },

  get devicePixelRatio(): number {
    return window.devicePixelRatio;
  },

  /** Width and height of the text laid out on one unbounded line, left to right. */
  layoutSize(text: string, options: LayoutSizeOptions = {}): LogicalSize {
    const probe = hiddenProbe();
    try {
      const line = document.createElement('span');
      const { style = {} } = options;
      // An inline block is as high as its line box, so a line height in the style counts.
      Object.assign(line.style, {
        display: 'inline-block',
        whiteSpace: 'pre',
        direction: 'ltr',
        unicodeBidi: 'isolate-override',
      });
      if (style.fontFamily !== undefined) line.style.fontFamily = style.fontFamily;
      if (style.fontSize !== undefined) line.style.fontSize = `${style.fontSize}px`;
      if (style.fontWeight !== undefined) line.style.fontWeight = String(style.fontWeight);
      if (style.fontStyle !== undefined) line.style.fontStyle = style.fontStyle;
      if (style.letterSpacing !== undefined) line.style.letterSpacing = `${style.letterSpacing}px`;
      if (style.lineHeight !== undefined) line.style.lineHeight = String(style.lineHeight);
      line.lang = options.locale ?? (document.documentElement.lang || UiUtil.locale.toString());
      line.textContent = text;
      probe.appendChild(line);
      const rect = line.getBoundingClientRect();
      return { width: rect.width, height: rect.height };
    } finally {
      probe.remove();
    }
  },
};
