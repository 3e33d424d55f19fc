/*
 * Runs FileUtil.compressImage against a real canvas-made JPEG, the browser codec and the origin
 * private file system. Before a test, FileUtil is configured with a file system rooted in a fresh
 * directory, and afterwards that directory is removed with its contents. The codec is also called
 * directly, to derive a byte limit from real output and to measure the result.
 */
import { setDebugPrinter } from '@pkg/orvane_log';
import { OpfsFs } from '@platform/fs';
import { BrowserImageCodec } from '@platform/image';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileUtil } from './file-util';

const codec = new BrowserImageCodec();
let rootName = '';
let fs: OpfsFs;

/**
 * The many small coloured rectangles give the JPEG fine detail, so its size reacts to the quality
 * setting. The fixed seed makes the drawing the same on every run; its products stay below 2^53,
 * so the arithmetic is exact.
 */
async function photo(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  const gradient = context.createRadialGradient(width / 2, height / 2, 10, width / 2, height / 2, width);
  gradient.addColorStop(0, '#f0c040');
  gradient.addColorStop(1, '#103050');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  let seed = 11;
  for (let i = 0; i < 20000; i++) {
    seed = (seed * 48271) % 2147483647;
    context.fillStyle = `hsl(${seed % 360} 80% ${30 + (seed % 40)}%)`;
    context.fillRect(seed % width, (seed >> 7) % height, 2 + (seed % 5), 2 + (seed % 4));
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
}

// FileUtil keeps its environment in module state, so it has to be configured again for the new
// root.
beforeEach(async () => {
  rootName = `file-util-${crypto.randomUUID()}`;
  const storage = await navigator.storage.getDirectory();
  fs = new OpfsFs({ root: () => storage.getDirectoryHandle(rootName, { create: true }) });
  FileUtil.configure({ fs, images: codec, tempDir: async () => '/tmp' });
});

afterEach(async () => {
  vi.restoreAllMocks();
  const storage = await navigator.storage.getDirectory();
  await storage.removeEntry(rootName, { recursive: true });
});

describe('FileUtil.compressImage in the browser', () => {
  it('compresses a real JPEG into the size and byte limits by stepping the quality down', async () => {
    const printed: string[] = [];
    setDebugPrinter((text) => printed.push(text));
    await fs.write('/pics/photo.jpg', await photo(1600, 1200));
    const sourceSize = (await fs.stat('/pics/photo.jpg')).size;
    // Well below what quality 90 gives at 800x600, so several steps are needed.
    const firstTry = await codec.encode(await fs.readRange('/pics/photo.jpg', 0), {
      type: 'image/jpeg',
      quality: 90,
      minWidth: 800,
      minHeight: 600,
    });
    // If the codec gave null the limit would be 0, which no written JPEG meets, and the path check
    // below would fail.
    const limit = Math.round((firstTry?.size ?? 0) * 0.6);

    const result = await FileUtil.compressImage('/pics/photo.jpg', {
      maxWidth: 800,
      maxHeight: 800,
      maxFileSize: limit,
    });

    expect(result).toMatch(/^\/tmp\/[0-9a-f-]{36}\.jpg$/);
    const output = await fs.readRange(result ?? '', 0);
    expect(output.size).toBeLessThanOrEqual(limit);
    expect(output.size).toBeLessThan(sourceSize);
    expect([...new Uint8Array(await output.slice(0, 3).arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
    // The scale is min(800/1600, 800/1200, 1) = 0.5, so 1600x1200 becomes 800x600.
    expect(await codec.decodeSize(output)).toEqual({ width: 800, height: 600 });
    // A printed line of another form becomes NaN and fails the comparison with 90, 85, 80 and so
    // on.
    const qualities = printed.map((line) => Number(/^quality: (\d+)/.exec(line)?.[1]));
    expect(qualities.length).toBeGreaterThan(1);
    expect(qualities).toEqual(qualities.map((_, i) => 90 - 5 * i));
  });

  it('gives null for a limit no quality can meet, leaving the source alone', async () => {
    setDebugPrinter(null);
    await fs.write('/pics/photo.jpg', await photo(400, 300));
    const before = (await fs.stat('/pics/photo.jpg')).size;
    // No minimum size is given, so there is no second, smaller pass after quality 30.
    expect(await FileUtil.compressImage('/pics/photo.jpg', { maxFileSize: 200 })).toBeNull();
    expect((await fs.stat('/pics/photo.jpg')).size).toBe(before);
  });
});
