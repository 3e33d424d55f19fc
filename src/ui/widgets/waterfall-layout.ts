/** Spacing between the columns, between items, and the default padding of a waterfall list. */
export const waterfallSpacing = 16;

/** The column width of a two-column waterfall with the default padding on a screen that wide. */
export function waterfallItemWidth(screenWidth: number): number {
  return (screenWidth - 3 * waterfallSpacing) / 2;
}

/**
 * Places items in two columns: each goes into the column that is shorter at that moment (the first
 * on a tie). Gives the item indexes of each column, in order.
 */
export function waterfallColumns(heights: readonly number[], spacing = waterfallSpacing): [number[], number[]] {
  const columns: [number[], number[]] = [[], []];
  const extent = [0, 0];
  heights.forEach((h, i) => {
    const target = extent[1]! < extent[0]! ? 1 : 0;
    columns[target].push(i);
    extent[target]! += (columns[target].length > 1 ? spacing : 0) + h;
  });
  return columns;
}
