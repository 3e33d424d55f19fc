// Hand-drawn masks for tests: rows of '#' (set) and '.' (unset), turned into the service's
// column-major run lengths.

export function runsOf(picture: readonly string[]): { counts: number[]; width: number; height: number } {
  const height = picture.length;
  const width = picture[0]?.length ?? 0;
  const counts: number[] = [];
  let current = false;
  let run = 0;
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      const set = picture[y]![x] === '#';
      if (set === current) {
        run += 1;
      } else {
        counts.push(run);
        current = set;
        run = 1;
      }
    }
  }
  counts.push(run);
  return { counts, width, height };
}

export const pointsText = (polygon: readonly { x: number; y: number }[]) =>
  polygon.map((p) => `${p.x},${p.y}`).join(' ');
