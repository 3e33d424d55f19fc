/** The root's text size at the system's standard size: the designs' sizes are given against it. */
const designRootPx = 16;

/**
 * A text size of the designs (in logical pixels) that follows the system text size: relative to
 * the root, whose size the app clamps between 1.0 and 1.2 times the standard one.
 */
export function textSize(px: number): string {
  return `${px / designRootPx}rem`;
}
