/*
 * Finds the faces of a picture on the device and cuts a chosen one out into a file of its own.
 * Detection reads and decodes the picture, asks the detector for boxes, drops the small ones and
 * hands back snapshots, whose clippers hold the decoded picture and an enlarged pixel rectangle.
 * Cropping turns that rectangle into fractions of the picture kept from detection, so detection
 * has to run first. A picture without a usable face gives a failed Result, while an error thrown
 * by reading, decoding or detecting reaches the caller.
 */
import { CommonPlugin, isPlatformError, type CropRect } from '@pkg/common_plugin';
import { AppError, NotSuccessException, PathManager, Result } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { type Clock, systemClock } from '@platform/clock';
import type { FaceBox, FaceDetector } from '@platform/face-detector';
import type { AppFs } from '@platform/fs';
import { DeviceFile, FaceSnapshotBean } from '@/data/entities';
import { S } from '@/l10n';

/** Picture pixels: faces smaller than this either way are not offered. */
export const MIN_FACE_SIDE = 120;
/**
 * Applies to the full width and height: a box 200 wide becomes 300 wide, 50 more on each side.
 */
export const CROP_SCALE = 1.5;

export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Draws one rectangle of a decoded picture: the face of a snapshot. */
export class FaceClipper {
  constructor(
    readonly image: ImageBitmap,
    readonly rect: PixelRect,
  ) {}
}

/** The box scaled by 1.5 about its centre, kept inside the picture. */
export function cropRectOf(box: FaceBox, width: number, height: number): PixelRect {
  // A box at 0, 100 of 200 x 100 has its centre at 100, 150 and half sizes of 150 and 75. Its left
  // edge would be -50 and is cut to 0 while the right stays at 250, so a crop at the border is no
  // longer centred on the face.
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const halfW = (box.width * CROP_SCALE) / 2;
  const halfH = (box.height * CROP_SCALE) / 2;
  return {
    left: Math.max(0, cx - halfW),
    top: Math.max(0, cy - halfH),
    right: Math.min(width, cx + halfW),
    bottom: Math.min(height, cy + halfH),
  };
}

export interface FaceDetectEnv {
  readonly detector: FaceDetector;
  readonly fs: AppFs;
  readonly clock: Clock;
  /** Decodes a picture upright, as the crop will read it. */
  readonly decode: (file: Blob) => Promise<ImageBitmap>;
  readonly cropImage: (sourcePath: string, targetPath: string, rect: CropRect) => Promise<string>;
  readonly tempDir: () => string;
}

function failure<T>(text: string): Result<T> {
  return Result.failure(new AppError(new NotSuccessException(-1, text)));
}

/** Finds the faces of one picture on the device and crops them into new files. */
export class FaceDetectViewModel {
  image: ImageBitmap | null = null;
  file: DeviceFile | null = null;
  private readonly env: FaceDetectEnv;

  constructor(env: Partial<FaceDetectEnv> & { detector: FaceDetector }) {
    this.env = {
      detector: env.detector,
      fs: env.fs ?? PathManager.fs,
      clock: env.clock ?? systemClock,
      decode: env.decode ?? ((blob) => createImageBitmap(blob, { imageOrientation: 'from-image' })),
      cropImage: env.cropImage ?? ((s, t, r) => CommonPlugin.cropImage(s, t, r)),
      tempDir: env.tempDir ?? (() => PathManager.tempDirPath),
    };
  }

  async startDetection(file: DeviceFile): Promise<Result<FaceSnapshotBean[]>> {
    this.file = file;
    const image = await this.env.decode(await this.env.fs.readRange(file.path, 0));
    const boxes = await this.env.detector.detect(image);
    if (boxes.length === 0) return failure(S.current.noFaceFound);
    // The earlier bitmap is released here, so snapshots of a previous detection must not be drawn
    // after this point.
    this.image?.close();
    this.image = image;
    // The detector's own box is measured, before it is enlarged, and both sides must reach the
    // limit: 120 x 120 stays, 100 x 150 goes.
    const kept = boxes.filter((b) => b.width >= MIN_FACE_SIDE && b.height >= MIN_FACE_SIDE);
    if (kept.length === 0) return failure(S.current.noFaceFound);
    return Result.success(
      kept.map((box) => new FaceSnapshotBean(new FaceClipper(image, cropRectOf(box, image.width, image.height)))),
    );
  }

  /** A new PNG in the temporary directory; the picture itself is left as it was. */
  async cropFace(snapshot: FaceSnapshotBean): Promise<DeviceFile | null> {
    const { image, file } = this;
    const clipper = snapshot.clipper as FaceClipper;
    if (!image || !file) return null;
    const target = `${this.env.tempDir()}/crop_${this.env.clock.now()}.png`;
    const { rect } = clipper;
    try {
      // The cropper takes fractions of the picture's size, not pixels: a left edge of 50 in a
      // picture 1000 wide is passed as 0.05.
      const path = await this.env.cropImage(file.path, target, {
        left: rect.left / image.width,
        top: rect.top / image.height,
        right: rect.right / image.width,
        bottom: rect.bottom / image.height,
      });
      return new DeviceFile(path);
    } catch (error) {
      // Only a platform error becomes null, which callers show as a failed crop; other errors pass
      // on.
      if (!isPlatformError(error)) throw error;
      Log.e('CropFace', String(error));
      return null;
    }
  }

  /**
   * After this, cropFace answers null until another detection has kept a picture.
   */
  dispose(): void {
    this.image?.close();
    this.image = null;
  }
}
