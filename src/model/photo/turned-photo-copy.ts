import { FileUtil, PathManager } from '@pkg/orvane_core';
import type { AppFs } from '@platform/fs';
import { fileExtensionOf } from './file-extension';

/** What a turned-photo copy needs of the asset it is made for. */
export interface TurnedPhotoAsset {
  readonly id: string;
  /** Degrees, clockwise; 0 when the library gives none. */
  readonly orientation?: number | null;
}

export interface TurnedPhotoCopyEnv {
  readonly fs: AppFs;
  /** The app's cache directory. */
  readonly cacheDir: string;
  /** Writes the picture at `path` re-encoded into `outputPath` within `maxSize`; its path or null. */
  readonly compress: (
    path: string,
    options: { maxWidth: number; maxHeight: number; outputPath: string },
  ) => Promise<string | null>;
}

/** Whether a photo of this orientation is stored a quarter or three quarters turned. */
export function isQuarterTurned(orientation: number | null | undefined): boolean {
  return Math.trunc((orientation ?? 0) / 90) % 2 !== 0;
}

/**
 * The copy's file name: the asset id as one plain name (anything else is written as hex, so no id can
 * leave the folder), "_fixed" and the extension of the picked file's own name.
 */
export function turnedPhotoCopyName(assetId: string, file: string): string {
  const stem = /^[A-Za-z0-9_-]{1,96}$/.test(assetId)
    ? assetId
    : `x${Array.from(new TextEncoder().encode(assetId), (b) => b.toString(16).padStart(2, '0')).join('')}`;
  return `${stem}_fixed.${fileExtensionOf(file)}`;
}

/** The folder of the copies, inside the app's cache directory. */
export function turnedPhotoCopyDir(cacheDir: string): string {
  return `${cacheDir}/turned_photos`;
}

function defaultEnv(): TurnedPhotoCopyEnv {
  return {
    fs: PathManager.fs,
    cacheDir: PathManager.cacheDirPath,
    compress: (path, options) => FileUtil.compressImage(path, options),
  };
}

/**
 * The file a preview shows and uploads for a picked photo. A photo stored turned by a quarter (its
 * orientation 90 or 270) is re-encoded once, upright and within `maxSize` pixels, into the app's cache
 * under a name made from the asset id; later calls reuse that copy. The user's own file is never
 * written to, and nothing is written next to it. Other photos come back as they are. Null when the
 * copy cannot be made.
 */
export async function turnedPhotoCopy(
  asset: TurnedPhotoAsset,
  file: string,
  maxSize: number,
  env: TurnedPhotoCopyEnv = defaultEnv(),
): Promise<string | null> {
  if (!isQuarterTurned(asset.orientation)) return file;
  const dir = turnedPhotoCopyDir(env.cacheDir);
  const target = `${dir}/${turnedPhotoCopyName(asset.id, file)}`;
  if (await env.fs.exists(target)) return target;
  await env.fs.mkdir(dir);
  return env.compress(file, { maxWidth: maxSize, maxHeight: maxSize, outputPath: target });
}
