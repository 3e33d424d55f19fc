// Geometry of the start page's picture wall: six endless rows in a box larger than the screen,
// turned by 45 degrees so the rows run diagonally across it.
export const tileWidth = 155.5;
export const tileHeight = 207.5;
export const tilePadding = 8;
/** One tile along its row: 155.5 + 2 x 8. */
export const scrollStep = tileWidth + 2 * tilePadding;
export const scrollPeriodMs = 5000;
export const wallRows = 6;
export const tilesPerRow = 5;
const sin45 = 0.7071067811865475;

/** Tiles of a row past this index start off the screen; their pictures load lazily. */
export const firstScreenColumns = tilesPerRow + 1;

/** The demo picture number of tile i in row r (both from 0): row 0 repeats 1 to 5, row 5 26 to 30. */
export function demoTileNumber(row: number, index: number): number {
  return row * tilesPerRow + (index % tilesPerRow) + 1;
}

/** The rotated box and the height of each row for a screen size. */
export function wallGeometry(screenWidth: number, screenHeight: number) {
  const width = (screenWidth + screenHeight) * sin45;
  const height = (width / tileWidth) * tileHeight;
  return { width, height, rowHeight: height / wallRows };
}

/** How far a row has moved after the given time: one tile per period, steadily. */
export function rowOffsetAt(elapsedMs: number): number {
  return (elapsedMs / scrollPeriodMs) * scrollStep;
}

/** Height of the top and bottom shades: screen width x 182 / 375. */
export function shadeHeight(screenWidth: number): number {
  return (screenWidth * 182) / 375;
}

/**
 * How many tiles a row draws for a screen: enough that the row still covers its box after moving
 * one full cycle of five (a phone needs 12, where a fixed count would draw 20 for the widest box).
 */
export function tilesDrawnFor(screenWidth: number, screenHeight: number): number {
  return Math.ceil(wallGeometry(screenWidth, screenHeight).width / scrollStep) + tilesPerRow + 1;
}
