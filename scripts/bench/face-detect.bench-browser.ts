// Face detection and cropping on a 12-megapixel photo with three drawn faces, in Chromium: the
// first run (which loads the detector's weights) and warm runs. Prints the figures; asserts only
// that the three faces are found. Run with: node scripts/bench-face-detect.mjs
import { expect, it, vi } from 'vitest';
import { CommonPlugin } from '@pkg/common_plugin';
import { createAppFs } from '@platform/fs';
import { TinyFaceDetector } from '@platform/face-detector';
import { DeviceFile } from '@/data/entities';
import { FaceDetectViewModel } from '@/model/task/faceswap';
import { facesPicture } from '../face-drawing.mjs';

vi.setConfig({ testTimeout: 600_000 });

const WIDTH = 4000;
const HEIGHT = 3000;
const WARM_RUNS = 3;

/** The drawing as a JPEG of the photo's size. */
async function twelveMegapixels(): Promise<Blob> {
  const svg = facesPicture(WIDTH, HEIGHT, [
    { cx: 800, cy: 1400, size: 1100, tone: 0 },
    { cx: 2000, cy: 1400, size: 1100, tone: 2, hair: 10 },
    { cx: 3200, cy: 1400, size: 1100, tone: 1, hair: 40 },
  ]);
  // An SVG decodes through an image element only.
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  const image = new Image(WIDTH, HEIGHT);
  image.src = url;
  await image.decode();
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  canvas.getContext('2d')!.drawImage(image, 0, 0, WIDTH, HEIGHT);
  URL.revokeObjectURL(url);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

it('times detection and cropping', async () => {
  const fs = await createAppFs();
  CommonPlugin.configure({ web: { fs } });
  const source = '/temp/bench/photo-12mp.jpg';
  await fs.write(source, await twelveMegapixels());
  const detector = new TinyFaceDetector();
  const rows: { run: string; detectMs: number; cropMs: number; faces: number }[] = [];
  for (let run = 0; run <= WARM_RUNS; run++) {
    const model = new FaceDetectViewModel({ detector, fs, tempDir: () => '/temp/bench' });
    const started = performance.now();
    const found = await model.startDetection(new DeviceFile(source));
    const detected = performance.now();
    expect(found.isSuccess).toBe(true);
    for (const face of found.data!) expect(await model.cropFace(face)).not.toBeNull();
    const cropped = performance.now();
    rows.push({
      run: run === 0 ? 'first (loads the weights)' : `warm ${run}`,
      detectMs: Math.round(detected - started),
      cropMs: Math.round(cropped - detected),
      faces: found.data!.length,
    });
    model.dispose();
  }
  console.log(`face detection on a ${WIDTH} x ${HEIGHT} photo (${navigator.userAgent.match(/Chrome\/[\d.]+/)?.[0]})`);
  for (const r of rows) {
    console.log(
      `  ${r.run.padEnd(26)} detect ${String(r.detectMs).padStart(6)} ms  crop x${r.faces} ${String(r.cropMs).padStart(6)} ms`,
    );
  }
  expect(rows.every((r) => r.faces === 3)).toBe(true);
  await fs.removeDir('/temp/bench');
});
