/** Insets in logical pixels. */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CropPaddingContext {
  /** The system gesture insets of the screen (zero on the web). */
  readonly systemGestureInsets: Insets;
  /** The padding of the app's first view (the safe-area insets). */
  readonly viewPadding: Insets;
}

/** The padding of the crop editors of the avatar, task and edit pages. */
export function cropRectPaddingOf(context: CropPaddingContext): Insets {
  const gesture = context.systemGestureInsets;
  return {
    left: Math.max(gesture.left, 24),
    right: Math.max(gesture.left, 24),
    top: Math.max(context.viewPadding.bottom + 24, gesture.top),
    bottom: Math.max(gesture.bottom, 12),
  };
}
