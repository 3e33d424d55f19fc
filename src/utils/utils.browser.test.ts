/*
 * Runs cropping and compression against real browser image code, with an in-memory file system in
 * place of a disk. Each test starts from a new noise picture of 800 × 600 under `/library` and
 * writes its results to `/temp`. Two things are checked again and again: the source keeps its
 * digest, and `/temp` holds no leftovers beside the returned file. The file system is shared
 * through `fs`, so the helpers read the same files as the code under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CanvasImageCropper, CommonPlugin, CommonPluginWeb } from '@pkg/common_plugin';
import { FileUtil, NotSuccessException } from '@pkg/orvane_core';
import { BrowserDeviceSource, RecordingLauncher } from '@platform/device';
import { MemoryFs } from '@platform/fs';
import { BrowserImageCodec } from '@platform/image';
import { type ImageEditorState, Utils } from './utils';

// Real decoding, cropping and encoding in Chromium; the source lies in the user's library.
const source = '/library/DCIM/photo.png';
let fs: MemoryFs;
let original: string;

/** A PNG of random pixels: it compresses badly, so size limits really bite. */
async function noisePng(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  // `crypto.getRandomValues` refuses more than 65,536 bytes in one call, so the buffer is filled
  // in pieces. 800 × 600 pixels of 4 bytes are 1,920,000 bytes, which takes 30 calls, the last one
  // shorter.
  crypto.getRandomValues(pixels.data.subarray(0, 65_536));
  for (let i = 65_536; i < pixels.data.length; i += 65_536) {
    crypto.getRandomValues(pixels.data.subarray(i, Math.min(i + 65_536, pixels.data.length)));
  }
  // Every fourth byte is the alpha value. Making it opaque keeps the random colours intact, as a
  // canvas may alter colour values of partly transparent pixels.
  for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
  context.putImageData(pixels, 0, 0);
  return canvas.convertToBlob({ type: 'image/png' });
}

async function digestOf(path: string): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest('SHA-256', (await fs.readBytes(path)) as Uint8Array<ArrayBuffer>),
  );
  // Padding keeps two digits for small bytes, so 10 becomes "0a" and the digest has a fixed
  // length.
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function sizeOf(path: string): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(await fs.readRange(path, 0));
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

function editor(left: number, top: number, right: number, bottom: number): ImageEditorState {
  return { cropRect: { left, top, right, bottom }, imageWidth: 800, imageHeight: 600 };
}

async function tempFiles(): Promise<string[]> {
  // The folder may not exist before something is written to it, so a missing one counts as empty.
  return (await fs.exists('/temp')) ? (await fs.list('/temp')).map((f) => f.path) : [];
}

beforeEach(async () => {
  fs = new MemoryFs();
  await fs.write(source, await noisePng(800, 600));
  original = await digestOf(source);
  const env = {
    fs,
    cropper: new CanvasImageCropper(),
    albumRoot: '/album',
    device: new BrowserDeviceSource(),
    launcher: new RecordingLauncher(),
  };
  CommonPlugin.configure({ channel: new CommonPluginWeb(() => env) });
  FileUtil.configure({ fs, images: new BrowserImageCodec(), tempDir: async () => '/temp' });
  Utils.configure({ fs, protectedDirs: ['/library', '/album'] });
});

describe('cropping in the browser', () => {
  it('writes the selected rectangle to a new PNG and leaves the source as it was', async () => {
    const cropped = await Utils.cropImage(editor(100, 50, 700, 550), source);
    expect(cropped).toMatch(/^\/temp\/.+\.png$/);
    // 700 − 100 = 600 wide and 550 − 50 = 500 high: right and bottom are edges, not sizes.
    expect(await sizeOf(cropped)).toEqual({ width: 600, height: 500 });
    expect(await digestOf(source)).toBe(original);
  });

  it('writes a new file also when the whole picture is selected', async () => {
    const cropped = await Utils.cropImage(editor(0, 0, 800, 600), source);
    expect(cropped).not.toBe(source);
    expect(await sizeOf(cropped)).toEqual({ width: 800, height: 600 });
  });

  it('gives a file within a limit it can meet, and never touches the source', async () => {
    const result = await Utils.cropAndCompressImage(editor(0, 0, 800, 600), 50 * 1024 * 1024, source);
    expect(result.startsWith('/temp/')).toBe(true);
    expect(await tempFiles()).toEqual([result]);
    expect(await digestOf(source)).toBe(original);
  });

  it('shrinks a crop above the limit to fit it and deletes the crop', async () => {
    const limit = 1_300_000;
    const cropped = await Utils.cropImage(editor(0, 0, 800, 600), source);
    const croppedSize = (await fs.stat(cropped)).size;
    // This trial crop only proves that the limit is exceeded. It must go before the real run, or
    // it would appear in the final listing of `/temp`.
    await fs.remove(cropped);
    expect(croppedSize).toBeGreaterThan(limit);

    const result = await Utils.cropAndCompressImage(editor(0, 0, 800, 600), limit, source);
    expect((await fs.stat(result)).size).toBeLessThanOrEqual(limit);
    const { width, height } = await sizeOf(result);
    expect(width).toBeLessThan(800);
    expect(height).toBeGreaterThanOrEqual(511);
    expect(await tempFiles()).toEqual([result]);
    expect(await digestOf(source)).toBe(original);
  });

  it('fails with "too big" for a limit it cannot meet and leaves no file of its own', async () => {
    // The promise is kept so that both expectations look at the same single run.
    const failure = Utils.cropAndCompressImage(editor(0, 0, 800, 600), 1_000, source);
    await expect(failure).rejects.toBeInstanceOf(NotSuccessException);
    await expect(failure).rejects.toThrow('The picture is too big!');
    expect(await tempFiles()).toEqual([]);
    expect(await digestOf(source)).toBe(original);
  });
});
