/*
 * Crops a PNG with the browser's own canvas and storage, then decodes the result and compares
 * sizes and colours. The plugin reads and writes through OpfsFs, whose root is a folder with a
 * random name, created when first asked for and removed with its content after the tests.
 */
import { BrowserDeviceSource, RecordingLauncher } from '@platform/device';
import { OpfsFs } from '@platform/fs';
import { afterAll, describe, expect, it } from 'vitest';
import { CanvasImageCropper } from './image-cropper';
import { CommonPluginWeb } from './web';

const rootName = `crop-test-${crypto.randomUUID()}`;

async function root(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(rootName, { create: true });
}

afterAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(rootName, { recursive: true });
});

/** A 200 x 100 PNG: red on the left half, blue on the right. */
async function twoColourPng(): Promise<Blob> {
  const canvas = new OffscreenCanvas(200, 100);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, 100, 100);
  context.fillStyle = '#0000ff';
  context.fillRect(100, 0, 100, 100);
  return canvas.convertToBlob({ type: 'image/png' });
}

async function pixels(blob: Blob): Promise<{ width: number; height: number; at: (x: number, y: number) => number[] }> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    // Four bytes (RGBA) per pixel, row after row: in the 100-wide crop, (99, 49) starts at byte
    // (49 * 100 + 99) * 4 = 19996.
    at: (x, y) => Array.from(data.slice((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 4)),
  };
}

describe('CommonPluginWeb.cropImage in the browser', () => {
  it('writes the right half into a new PNG and leaves the source as it was', async () => {
    const fs = new OpfsFs({ root });
    const source = new Uint8Array(await (await twoColourPng()).arrayBuffer());
    await fs.write('/temp/photo.png', source);
    const web = new CommonPluginWeb(() => ({
      fs,
      device: new BrowserDeviceSource(),
      launcher: new RecordingLauncher(),
      cropper: new CanvasImageCropper(),
      albumRoot: '/album',
    }));

    // Fractions of the 200 x 100 source: x runs from 100 to 200 and y from 0 to 50, so the crop is
    // 100 x 50 and entirely blue.
    await web.cropImage({
      sourcePath: '/temp/photo.png',
      targetPath: '/temp/crop.png',
      left: 0.5,
      top: 0,
      right: 1,
      bottom: 0.5,
    });

    const crop = await pixels(await fs.readRange('/temp/crop.png', 0));
    expect([crop.width, crop.height]).toEqual([100, 50]);
    // Opposite corners are enough: a cut starting left of x = 100 would show red at (0, 0). PNG is
    // lossless, so the colours must match exactly.
    expect(crop.at(0, 0)).toEqual([0, 0, 255, 255]);
    expect(crop.at(99, 49)).toEqual([0, 0, 255, 255]);
    expect(await fs.readBytes('/temp/photo.png')).toEqual(source);
  });
});
