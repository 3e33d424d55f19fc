/*
 * Runs face detection in a browser with the TinyFaceDetector on actual pictures; only the clock
 * and the temporary directory are replaced, and only where crops are made. One file system is
 * created before the tests and shared by the view model, the cropping plugin and the checks, so a
 * crop written by the plugin can be read back here. The tests compare the served model with the
 * installed package's, follow a group photo through to its crops, and try a picture of one plain
 * colour.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CommonPlugin } from '@pkg/common_plugin';
import { type AppFs, createAppFs } from '@platform/fs';
import { TinyFaceDetector } from '@platform/face-detector';
import manifestUrl from '/models/face-detector/tiny_face_detector_model-weights_manifest.json?url';
import weightsUrl from '/models/face-detector/tiny_face_detector_model.bin?url';
import packageWeightsUrl from '/node_modules/@vladmandic/face-api/model/tiny_face_detector_model.bin?url';
// A photo of three people from the detector package's own samples, read from the installed package.
import groupPhotoUrl from '/node_modules/@vladmandic/face-api/demo/sample1.jpg?url';
import { DeviceFile } from '@/data/entities';
import { FaceDetectViewModel, type FaceClipper, MIN_FACE_SIDE } from './face-detect-view-model';

// Loading the model and running it in a browser can outlast the test runner's default limit.
vi.setConfig({ testTimeout: 60_000 });

let fs: AppFs;
const bytesOf = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
const digest = (bytes: Uint8Array) => bytesToHex(sha256(bytes));

beforeAll(async () => {
  fs = await createAppFs();
  // The view models below get no cropImage, so cropping goes through CommonPlugin, which needs
  // this same file system to find the photo.
  CommonPlugin.configure({ web: { fs } });
});

describe('on-device face detection', () => {
  it('serves the weights of the installed package from the app assets', async () => {
    // Comparing digests keeps a mismatch down to two short strings instead of the full weights.
    expect(digest(await bytesOf(weightsUrl))).toBe(digest(await bytesOf(packageWeightsUrl)));
    const manifest = (await (await fetch(manifestUrl)).json()) as { paths: string[] }[];
    expect(manifest[0]!.paths).toEqual(['tiny_face_detector_model.bin']);
  });

  it('finds the three faces of a group photo and crops each into a new file, the photo unchanged', async () => {
    const source = '/temp/face-test/group.jpg';
    const photo = await bytesOf(groupPhotoUrl);
    await fs.write(source, photo);
    // Raised before each reading, so the three crops get different numbers in their file names.
    let now = 1_700_000_000_000;
    const model = new FaceDetectViewModel({
      detector: new TinyFaceDetector(),
      fs,
      clock: { now: () => ++now } as never,
      tempDir: () => '/temp/face-test',
    });
    const result = await model.startDetection(new DeviceFile(source));
    expect(result.isSuccess).toBe(true);
    const faces = result.data!;
    expect(faces.length).toBe(3);
    const crops: string[] = [];
    for (const face of faces) {
      const { rect } = face.clipper as FaceClipper;
      // The smallest accepted face, 120, grows to 180, and the 1 taken off leaves room for
      // rounding. This holds only for faces whose enlarged box is not cut by the edge of the
      // photo.
      expect(rect.right - rect.left).toBeGreaterThanOrEqual(MIN_FACE_SIDE * 1.5 - 1);
      const file = await model.cropFace(face);
      expect(file).not.toBeNull();
      crops.push(file!.path);
      const bitmap = await createImageBitmap(new Blob([(await fs.readBytes(file!.path)) as BlobPart]));
      // The crop is the enlarged box, in whole pixels.
      expect(Math.abs(bitmap.width - (rect.right - rect.left))).toBeLessThanOrEqual(1);
      expect(Math.abs(bitmap.height - (rect.bottom - rect.top))).toBeLessThanOrEqual(1);
      bitmap.close();
    }
    expect(new Set(crops).size).toBe(3);
    expect(crops.every((p) => /^\/temp\/face-test\/crop_\d+\.png$/.test(p))).toBe(true);
    expect(digest(await fs.readBytes(source))).toBe(digest(photo));
    // Different names alone would not show that each file holds a different face, so the contents
    // are compared as well.
    const contents = await Promise.all(crops.map(async (p) => digest(await fs.readBytes(p))));
    expect(new Set(contents).size).toBe(3);
    await fs.removeDir('/temp/face-test');
  });

  it('answers "No face found" for a picture without a face', async () => {
    const canvas = new OffscreenCanvas(400, 300);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3a7';
    ctx.fillRect(0, 0, 400, 300);
    await fs.write('/temp/face-test/plain.png', await canvas.convertToBlob({ type: 'image/png' }));
    const model = new FaceDetectViewModel({ detector: new TinyFaceDetector(), fs });
    const result = await model.startDetection(new DeviceFile('/temp/face-test/plain.png'));
    expect([result.isFailure, result.error?.message]).toEqual([true, 'No face found']);
  });
});
