import type { TaskImageSize } from '@/data/entities';

/** The box of one size chip: its width and inner insets, the chip itself being 48 high. */
export interface ScaleCell {
  readonly width: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

const CELL = 48;

const sides = (width: number, lr: number, tb: number): ScaleCell => ({
  width,
  left: lr,
  right: lr,
  top: tb,
  bottom: tb,
});

/**
 * Shapes a size chip like the picture it stands for. Tall sizes narrower than 0.6 would leave no
 * room for the name, so their chip is as wide as the name (measured by the caller) plus 6.
 */
export function scaleCellOf(size: TaskImageSize, measureName: (name: string) => number): ScaleCell {
  const r = size.widthRatio / size.heightRatio;
  if (r === 0.5625) return sides(CELL, 8, 0);
  if (r === 16 / 9) return sides(CELL, 0, 9);
  if (r === 4 / 3) return sides(CELL, 0, 6);
  if (r === 0.75) return sides(CELL, 6, 0);
  if (size.widthRatio < size.heightRatio) {
    if (r > 0.6) return sides(CELL, (CELL - CELL * r) / 2, 0);
    return sides(measureName(size.name) + 6, 2, 0);
  }
  return sides(CELL, 0, (CELL - (CELL * size.heightRatio) / size.widthRatio) / 2);
}

/** The cost badge of the Create button: nothing, "Free trial" (0) or the credits. */
export function createBadgeCost(enabled: boolean, cost: number | undefined): number | undefined {
  if (cost === undefined) return undefined;
  return enabled || cost === 0 ? cost : undefined;
}

/** The side of one style tile: 3.2 tiles across the screen between 16 px margins and 12 px gaps. */
export function artStyleSize(screenWidth: number): number {
  return (screenWidth - 32 - 12 * 3) / 3.2;
}

/** Where the style grid scrolls to show a style: the column of the style in the two-row grid. */
export function styleColumnOffset(index: number, tileSize: number): number {
  return Math.trunc(index / 2) * (tileSize + 12);
}

/** The largest custom seed (2^31 - 2). */
export const MAX_SEED = 2147483646;

/** A typed seed above the largest one becomes the largest one. */
export function cappedSeedText(text: string): string {
  return text !== '' && Number(text) > MAX_SEED ? String(MAX_SEED) : text;
}
