/*
 * Draws the two guide icons onto a canvas in a real browser and judges their colours by counting
 * pixels.
 */
import { describe, expect, it } from 'vitest';
import { icon } from './asset-gen';

// The upload guides show these icons as plain pictures beside their green and red headings, where
// no text colour reaches into the file: the icons carry their colours themselves.

async function pixels(url: string, side = 48): Promise<[number, number, number, number][]> {
  const img = new Image();
  img.src = url;
  // Drawing before the picture is decoded could leave the canvas blank.
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = side;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0, side, side);
  const data = ctx.getImageData(0, 0, side, side).data;
  const out: [number, number, number, number][] = [];
  // Image data holds four bytes per pixel (red, green, blue, alpha), so a side of 48 gives 2304
  // entries.
  for (let i = 0; i < data.length; i += 4) out.push([data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!]);
  return out;
}

describe("the upload guides' example icons", () => {
  it.each([
    { name: 'success', tone: 'green', matches: ([r, g, b]: number[]) => g! > 150 && g! > r! + 60 && g! > b! + 40 },
    { name: 'failed', tone: 'red', matches: ([r, g, b]: number[]) => r! > 150 && r! > g! + 80 && r! > b! + 80 },
  ])('$name is drawn $tone, not in the default black of a picture', async ({ name, matches }) => {
    // Leaves out the transparent ground and faint edge pixels, so the share below is taken of the
    // drawn shape alone.
    const seen = (await pixels(icon(name).url)).filter(([, , , a]) => a > 200);
    expect(seen.length).toBeGreaterThan(20);
    expect(seen.filter(matches).length / seen.length).toBeGreaterThan(0.5);
  });

  it('success keeps its check mark visible on the disc', async () => {
    // No pixel counted here can pass as green above: with red over 200, green would have to exceed
    // 260.
    const light = (await pixels(icon('success').url)).filter(
      ([r, g, b, a]) => a > 200 && r > 200 && g > 200 && b > 200,
    );
    expect(light.length).toBeGreaterThan(10);
  });
});
