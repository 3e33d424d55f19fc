import { FileMediaType } from '@/data/entities';
import { S } from '@/l10n';
import { CommonPlugin } from '@pkg/common_plugin';
import { FileUtil, NotSuccessException } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { type Duration } from '@pkg/orvane_utils';
import { BrowserLauncher, type Launcher } from '@platform/device';
import { type AppFs, appPath } from '@platform/fs';
import { reportNonFatal } from './non-fatal';

const TAG = 'Utils';

/** The crop editor's state as cropping needs it. */
export interface ImageEditorState {
  /** The selected rectangle in pixels of the decoded image. */
  readonly cropRect: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  /** The decoded image's size in pixels. */
  readonly imageWidth: number;
  readonly imageHeight: number;
}

/** Whether the crop frame holds the whole picture (a pixel of rounding aside). */
export function coversWholeImage(state: ImageEditorState): boolean {
  const r = state.cropRect;
  return r.left <= 1 && r.top <= 1 && r.right >= state.imageWidth - 1 && r.bottom >= state.imageHeight - 1;
}

/** A file as callers hold it: its path, or an object that has one. */
export type FileRef = string | { readonly path: string };

/** What the upload helpers use of a photo-library asset. */
export interface LibraryAsset {
  readonly width?: number | null;
  readonly height?: number | null;
  /** Degrees the stored picture is to be turned to stand upright; 0 or absent when none. */
  readonly orientation?: number | null;
  /** The asset's file; null when the library cannot give one. */
  readonly file: Promise<FileRef | null>;
  /** Encoded thumbnail bytes at that size and quality; null when the asset has none. */
  thumbDataWithSize(width: number, height: number, options?: { quality?: number }): Promise<Uint8Array | null>;
}

export interface UtilsEnv {
  readonly fs: AppFs;
  /**
   * Folders of the user's own pictures (the photo library and album). Nothing in them is ever
   * deleted here, and a picked file from them is handed on as a temporary copy.
   */
  readonly protectedDirs: readonly string[];
  readonly clipboard?: { writeText(text: string): Promise<void> };
  readonly launcher?: Launcher;
}

let env: UtilsEnv | undefined;

function currentEnv(): UtilsEnv {
  if (!env) throw new Error('Utils is used before Utils.configure');
  return env;
}

function pathOf(file: FileRef): string {
  return typeof file === 'string' ? file : file.path;
}

function isProtected(path: string): boolean {
  return currentEnv().protectedDirs.some((dir) => appPath.isWithin(dir, path));
}

/** Deletes a file this code made; never the caller's source, never a picture of the user's own. */
async function deleteDerived(path: string, source: string): Promise<void> {
  if (appPath.normalise(path) === appPath.normalise(source) || isProtected(path)) return;
  await currentEnv().fs.remove(path);
}

const two = (n: number) => String(n).padStart(2, '0');

export const Utils = {
  /** Sets the files, the protected folders and the platform helpers; called once during start-up. */
  configure(next: UtilsEnv): void {
    env = next;
  },

  /**
   * A new PNG in the temporary directory holding the selected rectangle, also when the whole image is
   * selected: the source is never handed back, so whoever deletes the result cannot delete it.
   */
  async cropImage(editor: ImageEditorState, sourcePath: string): Promise<string> {
    const { cropRect: r, imageWidth: width, imageHeight: height } = editor;
    const target = await FileUtil.generateTempFilePathWithSuffix('png');
    return CommonPlugin.cropImage(sourcePath, target, {
      left: r.left / width,
      top: r.top / height,
      right: r.right / width,
      bottom: r.bottom / height,
    });
  },

  /**
   * The crop, compressed: under `maxFileSize` bytes (at least 512 × 512) when the crop is larger,
   * else the smaller of the crop and its default compression. Fails with the "too big" text when the
   * limit cannot be met, leaving no file of its own behind. The source is never changed or deleted.
   */
  async cropAndCompressImage(editor: ImageEditorState, maxFileSize: number, sourcePath: string): Promise<string> {
    const { fs } = currentEnv();
    const cropped = await Utils.cropImage(editor, sourcePath);
    const croppedSize = (await fs.stat(cropped)).size;
    if (croppedSize > maxFileSize) {
      // The compressor may leave a try that missed the limit at its output: name it, to clean it up.
      const output = await FileUtil.generateTempFilePathWithSuffix('png');
      let result: string | null = null;
      try {
        result = await FileUtil.compressImage(cropped, {
          minWidth: 512,
          minHeight: 512,
          maxFileSize,
          outputPath: output,
        });
      } finally {
        await deleteDerived(cropped, sourcePath);
        if (result === null) await deleteDerived(output, sourcePath);
      }
      if (result === null) throw new NotSuccessException(-1, S.current.uploadImageTooBig);
      return result;
    }
    let result: string | null;
    try {
      result = await FileUtil.compressImage(cropped);
    } catch (error) {
      await deleteDerived(cropped, sourcePath);
      throw error;
    }
    if (result !== null && (await fs.exists(result)) && (await fs.stat(result)).size < croppedSize) return result;
    if (result !== null) await deleteDerived(result, sourcePath);
    return cropped;
  },

  /**
   * A file of the asset that uploads accept: JPEG and PNG as they are (as a temporary copy when the
   * file lies in the user's library), anything else as a new JPEG from its full-size thumbnail.
   */
  async getUploadSupportedImage(asset: LibraryAsset): Promise<string | null> {
    const file = await asset.file;
    if (file === null) return null;
    const path = pathOf(file);
    const dot = path.lastIndexOf('.');
    const extension = dot < 0 ? '' : path.slice(dot).toLowerCase();
    if (extension === '.jpg' || extension === '.jpeg' || extension === '.png') {
      if (!isProtected(path)) return path;
      const copy = await FileUtil.generateTempFilePathWithSuffix(extension.slice(1));
      await currentEnv().fs.copy(path, copy);
      return copy;
    }
    const bytes = await asset.thumbDataWithSize(asset.width ?? 0, asset.height ?? 0, { quality: 90 });
    if (bytes === null) return null;
    const target = await FileUtil.generateTempFilePathWithSuffix('jpg');
    await currentEnv().fs.write(target, bytes);
    return target;
  },

  /** Deletes the file when it exists; never fails (failures go to the crash reporter). */
  async safeDeleteFile(file: FileRef): Promise<void> {
    try {
      const path = pathOf(file);
      if (isProtected(path)) {
        throw new Error(`Refused to delete a file of the user's own pictures: ${appPath.basename(path)}`);
      }
      const { fs } = currentEnv();
      if (await fs.exists(path)) await fs.remove(path);
    } catch (error) {
      Log.w(TAG, `safeDeleteFile failed: ${String(error)}`);
      reportNonFatal(error);
    }
  },

  /** "It will take about …": seconds up to 120 s, minutes up to an hour, hours beyond. */
  genLeftDuration(seconds: number): string {
    const s = S.current;
    if (seconds <= 120) return s.taskSeconds(seconds);
    if (seconds <= 3600) return s.taskMinutes(Math.floor(seconds / 60));
    return s.taskHours(Math.floor(seconds / 3600));
  },

  /** "01:02:05", or "01:05" under an hour. */
  formatVideoDuration(duration: Duration): string {
    const total = Math.floor(duration.inSeconds);
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor(total / 60) % 60;
    const seconds = total % 60;
    return `${hours > 0 ? `${two(hours)}:` : ''}${two(minutes)}:${two(seconds)}`;
  },

  /** "1:05" for 65. */
  formatSecondsToMinute(seconds: number): string {
    return `${Math.floor(seconds / 60)}:${two(seconds % 60)}`;
  },

  /** Video for a path ending ".mp4" or ".mov", GIF for ".gif" (case-sensitive), else photo. */
  getFileTypeFromUrl(address: string): FileMediaType {
    let path: string;
    try {
      // The base only lets relative references parse, as the app's addresses may be paths.
      path = new URL(address, 'relative:///').pathname;
    } catch {
      return FileMediaType.photo;
    }
    if (path.endsWith('.mp4') || path.endsWith('.mov')) return FileMediaType.video;
    if (path.endsWith('.gif')) return FileMediaType.gif;
    return FileMediaType.photo;
  },

  async copyText(text: string): Promise<void> {
    await (currentEnv().clipboard ?? navigator.clipboard).writeText(text);
  },

  /** False when the address cannot be opened; otherwise opens it. */
  async launchUrl(address: string): Promise<boolean> {
    try {
      return await (currentEnv().launcher ?? new BrowserLauncher()).openUrl(address);
    } catch {
      return false;
    }
  },
};
