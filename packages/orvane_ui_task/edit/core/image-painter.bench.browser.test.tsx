import { MemoryFs } from '@platform/fs';
import { describe, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ImagePainterController, PaintInfo, PaintMode } from './image-painter-controller';
import { ImagePainter, type ImagePainterLoaders } from './image-painter';
import { MaskBitmap, MaskResult } from './mask-records';
import { MaskUtil } from './mask-util';
import { DrawPath } from './paint';

// Benchmarks, not timed tests: they print figures and check nothing. Run them with
//   VITE_EDIT_BENCH=1 npx vitest run --project browser packages/orvane_ui_task/edit/core/image-painter.bench.browser.test.tsx
// - brush strokes on a 2048 x 2048 photo over a 50-entry history: time from a pointer move to the
//   end of the frame that paints it, p50 and p95;
// - writing the bit-mask file of a 2048 x 2048 mask with that history.

const SIDE = 2048;
const enabled = import.meta.env.VITE_EDIT_BENCH === '1';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** A square segment and its outline, one of a few, so the canvas has masks to draw. */
function squareSegment(x0: number, y0: number, size: number) {
  const bitmap = new MaskBitmap(SIDE, SIDE);
  for (let y = y0; y < y0 + size; y++) for (let x = x0; x < x0 + size; x++) bitmap.set(x, y, true);
  const outline = [];
  for (let i = 0; i <= size; i += 8) outline.push({ x: x0 + i, y: y0 });
  for (let i = 0; i <= size; i += 8) outline.push({ x: x0 + size, y: y0 + i });
  for (let i = size; i >= 0; i -= 8) outline.push({ x: x0 + i, y: y0 + size });
  for (let i = size; i >= 0; i -= 8) outline.push({ x: x0, y: y0 + i });
  return { bitmap, polygon: outline };
}

const segments = [squareSegment(100, 100, 400), squareSegment(900, 900, 700), squareSegment(1200, 200, 300)];
const loaders: ImagePainterLoaders = {
  loadMasks: async () =>
    new MaskResult(
      null,
      segments.map((s) => s.bitmap),
      segments.map((s) => [s.polygon.map((p) => ({ x: p.x, y: p.y }))] as never),
    ),
  loadPhoto: async () => {
    const canvas = new OffscreenCanvas(SIDE, SIDE);
    const g = canvas.getContext('2d')!;
    const gradient = g.createLinearGradient(0, 0, SIDE, SIDE);
    gradient.addColorStop(0, '#3a6ea5');
    gradient.addColorStop(1, '#e0c070');
    g.fillStyle = gradient;
    g.fillRect(0, 0, SIDE, SIDE);
    return canvas.convertToBlob({ type: 'image/png' });
  },
  temporaryDirectory: async () => '/tmp',
};

/** 50 entries: taps on the segments and long brush and erase strokes. */
async function fillHistory(controller: ImagePainterController) {
  for (let i = 0; i < 50; i++) {
    const mode = i % 5 === 0 ? PaintMode.click : i % 3 === 0 ? PaintMode.erase : PaintMode.brush;
    controller.update({ mode, strokeWidth: 40 });
    if (mode === PaintMode.click) {
      controller.addPaintInfo(PaintInfo.mask(i % segments.length, controller.brush));
      continue;
    }
    const points = Array.from({ length: 60 }, (_, k) => ({ x: (k * 31 + i * 17) % SIDE, y: (i * 40 + k * 9) % SIDE }));
    const paint = controller.brush;
    paint.strokeCap = 'round';
    paint.strokeJoin = 'round';
    controller.addPaintInfo(PaintInfo.points(new DrawPath(points), mode, paint));
  }
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));

describe.skipIf(!enabled)('edit canvas benchmarks', () => {
  it('brush strokes on a 2048 x 2048 photo with a 50-entry history', async () => {
    const controller = new ImagePainterController();
    const screen = await render(
      <div style={{ width: 412, height: 556, position: 'relative' }}>
        <ImagePainter url="photo" cacheKey="bench" controller={controller} maskUrl="masks" loaders={loaders} />
      </div>,
    );
    while (!controller.loaded) await frame();
    await fillHistory(controller);
    controller.update({ mode: PaintMode.brush, strokeWidth: 30 });
    await frame();
    const box = screen.container.querySelector<HTMLElement>('[data-testid="image-painter"]')!;
    const r = box.getBoundingClientRect();
    const latencies: number[] = [];
    for (let stroke = 0; stroke < 5; stroke++) {
      const at = (k: number) => ({
        clientX: r.left + 20 + ((k * 7) % 360),
        clientY: r.top + 80 + stroke * 60 + ((k * 3) % 40),
        pointerId: 1,
        bubbles: true,
      });
      box.dispatchEvent(new PointerEvent('pointerdown', at(0)));
      for (let k = 1; k <= 60; k++) {
        const sent = performance.now();
        box.dispatchEvent(new PointerEvent('pointermove', at(k)));
        // The canvas paints in the frame it asked for; this callback runs after it.
        latencies.push((await frame()) - sent);
      }
      box.dispatchEvent(new PointerEvent('pointerup', at(60)));
      await frame();
    }
    // eslint-disable-next-line no-console -- the benchmark's figures are its output
    console.log(
      `brush on 2048 x 2048, 50 entries: pointer move to painted frame p50 ${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms (${latencies.length} moves)`,
    );
  });

  it('writes the bit-mask file of a 2048 x 2048 mask', async () => {
    const controller = new ImagePainterController();
    const result = await loaders.loadMasks('', '');
    controller.initAllMasks(result.masks, result.polygons);
    await fillHistory(controller);
    const fs = new MemoryFs();
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      const started = performance.now();
      await MaskUtil.saveMaskToBinFile(controller, `/tmp/mask_bench_${run}.png`, fs);
      times.push(performance.now() - started);
    }
    const bytes = (await fs.readBytes('/tmp/mask_bench_0.png')).length;
    // eslint-disable-next-line no-console -- the benchmark's figures are its output
    console.log(
      `mask file of 2048 x 2048 (50 entries): p50 ${percentile(times, 50).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms, ${bytes} bytes`,
    );
  });
});
