import { FileUtil, PathManager } from '@pkg/orvane_core';
import type { FFmpegUtil } from '@pkg/ffmpeg_util';
import type { AppFs } from '@platform/fs';
import { FileMediaType, type FaceSwapUploadConfig, type LocalFile, type OriginalFileInfo } from '@/data/entities';
import { S } from '@/l10n';
import { fileExtensionOf } from '@/model/photo/file-extension';
import { MaterialPathUtil } from './material-path-util';

/** A preparation failure with the text its toast shows. */
export class MaterialPrepareError extends Error {
  override readonly name = 'MaterialPrepareError';

  // The toast shows an error's text form; an Error's would lead with its class name.
  override toString(): string {
    return this.message;
  }
}

/** What preparing a picked file works with. */
export interface MaterialPrepareEnv {
  readonly fs: AppFs;
  readonly ffmpeg: Pick<FFmpegUtil, 'clipVideo' | 'scaleImage' | 'getVideoThumb'>;
  readonly compressImage: typeof FileUtil.compressImage;
  readonly tempFilePath: (suffix: string) => Promise<string>;
  readonly tempDir: () => Promise<string>;
  /** The screen's width in CSS pixels, for the size of a video's thumbnail. */
  readonly screenWidth: number;
}

export function materialPrepareEnv(ffmpeg: MaterialPrepareEnv['ffmpeg']): MaterialPrepareEnv {
  return {
    fs: PathManager.fs,
    ffmpeg,
    compressImage: (path, options) => FileUtil.compressImage(path, options),
    tempFilePath: (suffix) => FileUtil.generateTempFilePathWithSuffix(suffix),
    tempDir: () => PathManager.getTempDir(),
    screenWidth: globalThis.innerWidth || 412,
  };
}

/** The picked file and what the preview chose of it. */
export interface PickedMaterial {
  readonly file: string;
  readonly type: FileMediaType;
  readonly originalInfo: OriginalFileInfo;
  /** The chosen range of a video, in whole seconds. */
  readonly startSeconds?: number;
  readonly endSeconds?: number;
}

async function safeDelete(fs: AppFs, path: string): Promise<void> {
  await fs.remove(path).catch(() => undefined);
}

function kib(bytes: number): number {
  return Math.trunc(bytes / 1024);
}

async function prepareVideo(env: MaterialPrepareEnv, config: FaceSwapUploadConfig, id: string, picked: PickedMaterial) {
  const target = MaterialPathUtil.generateMaterialPath(id, 'mp4');
  const start = picked.startSeconds ?? 0;
  const duration = (picked.endSeconds ?? 0) - start;
  const size = config.maxUploadVideoSize;
  const code = await env.ffmpeg.clipVideo(size, size, picked.file, start, target.path, duration);
  if (code !== 0) {
    await safeDelete(env.fs, target.path);
    throw new MaterialPrepareError(S.current.uploadFileParsingFailed(code));
  }
  if ((await env.fs.stat(target.path)).size > config.maxUploadVideoLength) {
    throw new MaterialPrepareError(S.current.uploadVideoTooLarge);
  }
  return target;
}

async function preparePhoto(env: MaterialPrepareEnv, config: FaceSwapUploadConfig, id: string, picked: PickedMaterial) {
  const { width, height } = picked.originalInfo;
  const maxSide = config.maxUploadImageSize;
  let working = picked.file;
  let inTemp = false;
  if (width === null || height === null || width > maxSide || height > maxSide) {
    const compressed = await env.compressImage(working);
    if (compressed === null) throw new MaterialPrepareError(S.current.uploadFileParsingFailed(2));
    const scaled = await env.tempFilePath(fileExtensionOf(compressed));
    const code = await env.ffmpeg.scaleImage(maxSide, compressed, scaled);
    await safeDelete(env.fs, compressed);
    if (code !== 0) {
      await safeDelete(env.fs, scaled);
      throw new MaterialPrepareError(S.current.uploadFileParsingFailed(code));
    }
    working = scaled;
    inTemp = true;
  }
  const target = MaterialPathUtil.generateMaterialPath(id, fileExtensionOf(working));
  if ((await env.fs.stat(working)).size <= config.maxUploadImageLength) {
    const tempDir = await env.tempDir();
    if (inTemp || working.startsWith(`${tempDir}/`)) await env.fs.rename(working, target.path);
    else await env.fs.copy(working, target.path);
    return target;
  }
  const compressed = await env.compressImage(working, {
    originWidth: width ?? 0,
    originHeight: height ?? 0,
    maxFileSize: config.maxUploadImageLength,
    maxWidth: maxSide,
    maxHeight: maxSide,
    outputPath: target.path,
  });
  if (inTemp) await safeDelete(env.fs, working);
  if (compressed === null) {
    await safeDelete(env.fs, target.path);
    throw new MaterialPrepareError(S.current.uploadPhotoTooLarge);
  }
  return target;
}

async function prepareGif(env: MaterialPrepareEnv, config: FaceSwapUploadConfig, id: string, picked: PickedMaterial) {
  const length = (await env.fs.stat(picked.file)).size;
  if (length > config.maxUploadGifLength) throw new MaterialPrepareError(S.current.uploadGifTooLarge(kib(length)));
  const target = MaterialPathUtil.generateMaterialPath(id, 'gif');
  await env.fs.copy(picked.file, target.path);
  return target;
}

/**
 * Prepares the picked file as the material's "origin" file in its folder: a video clipped to the
 * chosen range within the size limit, a photo scaled and compressed into the limits, a GIF copied.
 * Fails with the text the user is shown.
 */
export function transformFile(
  env: MaterialPrepareEnv,
  config: FaceSwapUploadConfig,
  id: string,
  picked: PickedMaterial,
): Promise<LocalFile> {
  if (picked.type === FileMediaType.video) return prepareVideo(env, config, id, picked);
  if (picked.type === FileMediaType.gif) return prepareGif(env, config, id, picked);
  return preparePhoto(env, config, id, picked);
}

/** The folder's "thumb": a copy of a photo or GIF, one frame of a video (a frame not written shows a placeholder). */
export async function generateLocalThumb(
  env: MaterialPrepareEnv,
  id: string,
  type: FileMediaType,
  prepared: LocalFile,
): Promise<LocalFile> {
  const thumb = MaterialPathUtil.generateMaterialThumbPath(id);
  if (type === FileMediaType.video) {
    const side = Math.trunc(env.screenWidth / 2 - 48);
    await env.ffmpeg.getVideoThumb(side, side, prepared.path, thumb.path);
  } else {
    await env.fs.copy(prepared.path, thumb.path);
  }
  return thumb;
}
