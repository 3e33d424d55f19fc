/*
 * Holds the kit's looks as read-only value objects: colours, insets, corner shapes, and the
 * builders components call for their own pictures and texts. The smaller themes are gathered in
 * one theme object, which the provider installs and turns into CSS custom properties, using the
 * `css` helpers here for insets and shapes. Comparison runs through `same`, which goes by content
 * for objects and by identity for functions, so a rebuilt but equal theme can be recognised and
 * the old object kept.
 */
import type { ReactNode } from 'react';
import type { Argb } from './color';
import { withOpacity } from './color';
import type { ThemeTokens } from './theme-tokens';

export type ViewBuilder = () => ReactNode;

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Shares its name with the interface, so one import serves as both the type and its factory
 * functions.
 */
export const EdgeInsets = {
  all: (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    left: horizontal,
    right: horizontal,
    top: vertical,
    bottom: vertical,
  }),
  only: ({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets => ({
    left,
    top,
    right,
    bottom,
  }),
  // CSS reads the four values as top, right, bottom, left, not in the interface's order: left 4
  // and top 8 alone give "8px 0px 0px 4px".
  css: (i: EdgeInsets): string => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`,
};

/** Corner radii of a rounded rectangle. */
export interface RoundedShape {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export const RoundedShape = {
  circular: (r: number): RoundedShape => ({ topLeft: r, topRight: r, bottomRight: r, bottomLeft: r }),
  top: (r: number): RoundedShape => ({ topLeft: r, topRight: r, bottomRight: 0, bottomLeft: 0 }),
  // Clockwise from the top left, as `border-radius` expects; `top(16)` gives "16px 16px 0px 0px".
  css: (s: RoundedShape): string => `${s.topLeft}px ${s.topRight}px ${s.bottomRight}px ${s.bottomLeft}px`,
};

export type Alignment = 'topCenter' | 'center' | 'bottomCenter';

export interface TextStyleData {
  readonly color?: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  readonly height?: number;
}

/**
 * Deep comparison over own enumerable keys; arrays compare by index. Two functions match only when
 * they are the same object, since they fail the `typeof` test below. The recursion has no guard
 * against cycles, so theme values must not contain any.
 */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    return ka.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
  }
  return false;
}

/**
 * Folds each value's text into a 32-bit number: functions give their name, undefined and null both
 * give "null". For `[1]` the text is "1", so the result is 17 * 31 + 49 = 576. Different values
 * may share a hash, so a match is only a hint and `equals` decides.
 */
function hashOf(values: readonly unknown[]): number {
  let h = 17;
  // `Math.imul` and `| 0` keep every step within 32 bits; plain multiplication would soon lose the
  // low digits.
  for (const v of values) {
    const text = typeof v === 'function' ? v.name : JSON.stringify(v ?? null);
    for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  return h;
}

export class TextButtonStyle {
  constructor(
    readonly backgroundColor: Argb,
    readonly textColor: Argb,
    readonly disabledBackgroundColor?: Argb,
    readonly disabledTextColor?: Argb,
    readonly fontSize?: number,
    readonly shape: RoundedShape = RoundedShape.circular(10),
  ) {}

  /**
   * Compares the shape by content too, so two styles that each built their own default shape can
   * still be equal.
   */
  equals(other: TextButtonStyle): boolean {
    return same(this, other);
  }
}

const white = 0xffffffff;

export class TextButtonStyles {
  private static _gray: TextButtonStyle | undefined;

  /** The shared gray style (the dialogs' cancel button), made on first use. */
  static get gray(): TextButtonStyle {
    // `??=` stores the style on the first read and later reads return that same object. With
    // white's alpha replaced, 0.16 becomes 0x29ffffff (40.8 rounds to 41) and 0.64 becomes
    // 0xa3ffffff.
    return (TextButtonStyles._gray ??= new TextButtonStyle(
      withOpacity(white, 0.16),
      withOpacity(white, 0.64),
      0x14ffffff,
      withOpacity(white, 0.24),
      17,
      RoundedShape.circular(10),
    ));
  }
}

export class ToastThemeData {
  constructor(
    readonly extra: unknown,
    readonly backgroundColor: Argb,
    readonly textColor: Argb,
    readonly alignment: Alignment,
  ) {}

  equals(other: ToastThemeData): boolean {
    return same(this, other);
  }

  /**
   * Fields are listed by hand here, whereas `equals` picks up new ones by itself, so a field added
   * to the constructor belongs in this list as well.
   */
  get hashCode(): number {
    return hashOf([this.extra, this.backgroundColor, this.textColor, this.alignment]);
  }
}

/**
 * Unset members stay undefined; the barrier, inset and two shapes become CSS properties only when
 * given.
 */
export class DialogUiTheme {
  constructor(
    readonly closeIconBuilder: ViewBuilder | undefined,
    readonly closeIconSize: number | undefined,
    readonly closeButtonPadding: EdgeInsets | undefined,
    readonly insetPadding: EdgeInsets | undefined,
    readonly dialogShape: RoundedShape | undefined,
    readonly bottomSheetShape: RoundedShape | undefined,
    readonly barrierColor: Argb | undefined,
    readonly titleStyle: TextStyleData | undefined,
    readonly contentStyle: TextStyleData | undefined,
    readonly cancelButtonStyle: TextButtonStyle | undefined,
    readonly confirmButtonStyle: TextButtonStyle | undefined,
  ) {}

  equals(other: DialogUiTheme): boolean {
    return same(this, other);
  }
}

/**
 * The empty view calls `emptyImage` on each render. The extra values have no reader here but still
 * count in `equals`.
 */
export class StateViewTheme {
  constructor(
    readonly emptyImage: ViewBuilder | undefined,
    readonly extra1?: unknown,
    readonly extra2?: unknown,
    readonly extra3?: unknown,
  ) {}

  equals(other: StateViewTheme): boolean {
    return same(this, other);
  }
}

/** The kit's own button theme: the default button height. */
export class ButtonThemeData {
  /**
   * Pixels, written out as `--orv-button-height`; undefined leaves that property unset, while 0 is
   * written as a real height.
   */
  constructor(readonly height: number | undefined) {}

  equals(other: ButtonThemeData): boolean {
    return same(this, other);
  }
}

export interface OrvaneThemeFields {
  readonly toastTheme?: ToastThemeData;
  /**
   * The error view calls this only for errors other than null and undefined; without it the error
   * is shown through `String`.
   */
  readonly errorMessageBuilder?: (error: unknown) => string;
  readonly dialogLoadingBuilder?: ViewBuilder;
  /**
   * Used when a page passes no builder of its own, or when that builder returns null or undefined.
   */
  readonly pageLoadingBuilder?: ViewBuilder;
  readonly imageCacheKeyBuilder?: (url: string) => string;
  readonly reserved6?: unknown;
  readonly imagePlaceholderColor?: Argb;
  readonly imageHeaders?: Readonly<Record<string, string>>;
  readonly reserved9?: unknown;
  readonly stateViewTheme?: StateViewTheme;
  readonly backIconBuilder?: ViewBuilder;
  readonly dialogUiTheme?: DialogUiTheme;
  readonly buttonTheme?: ButtonThemeData;
  /** The colours, radii and steps pages share; absent: the kit's standard tokens. */
  readonly tokens?: ThemeTokens;
}

/**
 * `equals` and `hashCode` see only the fields named here. The type checks that each entry is a
 * real field, not that the list is complete: a field left out would let the provider keep an old
 * theme although that field changed.
 */
const fieldOrder: ReadonlyArray<keyof OrvaneThemeFields> = [
  'toastTheme',
  'errorMessageBuilder',
  'dialogLoadingBuilder',
  'pageLoadingBuilder',
  'imageCacheKeyBuilder',
  'reserved6',
  'imagePlaceholderColor',
  'imageHeaders',
  'reserved9',
  'stateViewTheme',
  'backIconBuilder',
  'dialogUiTheme',
  'buttonTheme',
  'tokens',
];

/** Everything the kit's components read of their looks; fields left out keep the kit's defaults. */
export class OrvaneThemeData implements OrvaneThemeFields {
  readonly toastTheme?: ToastThemeData;
  readonly errorMessageBuilder?: (error: unknown) => string;
  readonly dialogLoadingBuilder?: ViewBuilder;
  readonly pageLoadingBuilder?: ViewBuilder;
  readonly imageCacheKeyBuilder?: (url: string) => string;
  readonly reserved6?: unknown;
  readonly imagePlaceholderColor?: Argb;
  readonly imageHeaders?: Readonly<Record<string, string>>;
  readonly reserved9?: unknown;
  readonly stateViewTheme?: StateViewTheme;
  readonly backIconBuilder?: ViewBuilder;
  readonly dialogUiTheme?: DialogUiTheme;
  readonly buttonTheme?: ButtonThemeData;
  readonly tokens?: ThemeTokens;

  constructor(fields: OrvaneThemeFields = {}) {
    // Shallow copy: nested themes and builders are shared with the caller. It runs after the field
    // declarations have been initialised, so they cannot overwrite what it sets.
    Object.assign(this, fields);
  }

  /** Equal when all fields are (functions by identity). */
  equals(other: OrvaneThemeData): boolean {
    // A builder written inline is a new function each time and makes the themes unequal, so
    // builders should be kept stable for the provider to reuse its old theme.
    return fieldOrder.every((k) => same(this[k], other[k]));
  }

  get hashCode(): number {
    // The toast theme enters through its JSON text like the other objects; its own `hashCode` is
    // not called.
    return hashOf(fieldOrder.map((k) => this[k]));
  }
}
