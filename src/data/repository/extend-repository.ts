import { FileUtil, Global, PathManager, Result } from '@pkg/orvane_core';
import { StateError } from '@pkg/orvane_utils';
import { unzlibSync } from 'fflate';
import type { AppFs } from '@platform/fs';
import { Provider } from '@platform/provider';
import { appDbProvider, appFsProvider, appPathsProvider, lazyRead } from '@/di';
import {
  CdnUrl,
  DeviceFile,
  type ExtendImageInfo,
  type ExtendOriginImageInfo,
  ExtendRemoveBgImageInfo,
  type ExtendTaskSetting,
  FileMediaType,
  type Task,
  TaskPlayCategory,
  UploadFileType,
} from '@/data/entities';
import { type NetworkImageCache, networkImageCache } from '@/data/cache';
import { type ExtendTaskRemoteSource, extendTaskSourceProvider } from '@/data/remote/edit';
import { S } from '@/l10n';
import { type BitmapCodec, defaultBitmapCodec } from './bitmap-codec';
import type { ProgressText } from './edit-repository';
import { placeInImageCache } from './image-cache-placement';
import { createdTask, type LastTaskCategoryStore, rememberLastTaskCategory } from './task-creation';

const TAG = 'ExtendTaskRepository';

/** A picked picture is brought within this size before its background is removed. */
export const REMOVE_BG_MAX_SIDE = 2048;

/**
 * The cut-out of a bit mask: every pixel whose bit is 0 becomes transparent (all four bytes 0),
 * every pixel whose bit is 1 stays. Bit i is pixel i, rows top to bottom, 8 pixels a byte with the
 * most significant bit first; bits beyond the last pixel are ignored.
 */
export function cutOut(rgba: Uint8Array, mask: Uint8Array): Uint8Array {
  const pixels = rgba.length >> 2;
  if (mask.length * 8 < pixels) {
    throw new StateError(`The mask holds ${mask.length * 8} bits for ${pixels} pixels`);
  }
  const out = new Uint8Array(rgba);
  for (let i = 0; i < pixels; i++) {
    if ((((mask[i >> 3] ?? 0) >> (7 - (i & 7))) & 1) === 0) out.fill(0, i * 4, i * 4 + 4);
  }
  return out;
}

/** The files background removal and extend pictures work with. */
export interface ExtendFiles {
  readonly fs: () => AppFs;
  readonly tempDir: () => string;
  /** A copy within the size (or null when none can be made). */
  compress(path: string, maxSide: number): Promise<string | null>;
  /** A new path in the temporary directory with the suffix. */
  tempPath(suffix: string): Promise<string>;
}

export const appExtendFiles: ExtendFiles = {
  fs: () => PathManager.fs,
  tempDir: () => PathManager.tempDirPath,
  compress: (path, maxSide) => FileUtil.compressImage(path, { maxWidth: maxSide, maxHeight: maxSide }),
  tempPath: (suffix) => FileUtil.generateTempFilePathWithSuffix(suffix),
};

export interface ExtendTaskRepositoryOptions {
  /** Where the kind of the created task is kept (the container's `appDbProvider`). */
  lastTaskCategory: () => LastTaskCategoryStore;
  files?: ExtendFiles;
  imageCache?: NetworkImageCache;
  codec?: BitmapCodec;
  /** Headers of media downloads. */
  mediaHeaders?: () => Record<string, string>;
}

/** Extending (outpainting): background removal, extend pictures, extend tasks and settings. */
export class ExtendTaskRepository {
  private readonly lastTaskCategory: () => LastTaskCategoryStore;
  private readonly files: ExtendFiles;
  private readonly imageCache: NetworkImageCache;
  private readonly codec: BitmapCodec;
  private readonly mediaHeaders: () => Record<string, string>;

  constructor(
    private readonly source: ExtendTaskRemoteSource,
    options: ExtendTaskRepositoryOptions,
  ) {
    this.lastTaskCategory = options.lastTaskCategory;
    this.files = options.files ?? appExtendFiles;
    this.imageCache = options.imageCache ?? networkImageCache;
    this.codec = options.codec ?? defaultBitmapCodec;
    this.mediaHeaders = options.mediaHeaders ?? (() => ({ ...Global.mediaHttpHeader }));
  }

  /**
   * A PNG of the picture with its background made transparent, from the server's foreground mask.
   * Give the picked picture (it is uploaded first) or the id of a picture already on the server.
   */
  removeImageBg(
    imageFile: DeviceFile | null,
    imageId: string | null,
    isCreation: boolean,
    isRecrop: boolean,
    progress: ProgressText,
  ): Promise<Result<ExtendRemoveBgImageInfo>> {
    return Result.guardFuture(async () => {
      let file = imageFile;
      let id = imageId;
      if (id === null) {
        if (file === null) throw new StateError('Give the picture or its id');
        progress.value = S.current.uploading;
        const compressed = await this.files.compress(file.path, REMOVE_BG_MAX_SIDE);
        if (compressed !== null) file = new DeviceFile(compressed);
        id = await this.source.uploadFile(file, UploadFileType.removeBgOriginImage);
      }
      progress.value = S.current.editEmbedding;
      const answer = await this.source.removeImageBg(id, isCreation, isRecrop);

      let bytes: Uint8Array;
      if (file !== null) {
        bytes = await this.files.fs().readBytes(file.path);
      } else {
        const key = CdnUrl.calcCacheKey(answer.sourceImageUrl);
        bytes = await this.imageCache.getNetworkImageData(answer.sourceImageUrl, key, this.mediaHeaders());
        file = new DeviceFile(await this.imageCache.cacheFileOf(key));
      }
      const image = await this.codec.decode(bytes);
      if (image === null) throw new StateError('Decode origin image failed!');

      const maskKey = CdnUrl.calcCacheKey(answer.sourceMaskUrl);
      const mask = unzlibSync(
        await this.imageCache.getNetworkImageData(answer.sourceMaskUrl, maskKey, this.mediaHeaders()),
      );
      const png = await this.codec.encodePng({ ...image, data: cutOut(image.data, mask) });
      if (png === null) throw new StateError('Encode image to png format failed!');

      const target = await this.files.tempPath('png');
      await this.files.fs().write(target, png);
      return new ExtendRemoveBgImageInfo({
        sourceImageId: answer.sourceImageId,
        sourceFile: file,
        removedBgFile: new DeviceFile(target),
      });
    });
  }

  /**
   * Makes the picture an extend picture (uploading it first when asked) and keeps it in the image
   * cache under its new address.
   */
  uploadImage(
    file: DeviceFile,
    sourceImageId: string,
    removeBackground: boolean,
    upload: boolean,
  ): Promise<Result<ExtendImageInfo>> {
    return Result.guardFuture(async () => {
      const resourceId = upload ? await this.source.uploadFile(file, UploadFileType.extendImage) : sourceImageId;
      const info = await this.source.uploadImage(resourceId, sourceImageId, removeBackground);
      await placeInImageCache(this.imageCache, file, info.url, this.files.tempDir, TAG);
      return info;
    });
  }

  getImageList(offset: number): Promise<Result<readonly ExtendImageInfo[]>> {
    return Result.guardFuture(() => this.source.getImageList(offset));
  }

  queryImages(imageIds: readonly string[]): Promise<Result<readonly ExtendImageInfo[]>> {
    return Result.guardFuture(() => this.source.queryImages(imageIds));
  }

  deleteImage(imageId: string): Promise<Result<void>> {
    return Result.guardFuture(() => this.source.deleteImage(imageId));
  }

  createTask(
    extendedImage: DeviceFile,
    mask: DeviceFile,
    originImageInfo: ExtendOriginImageInfo,
    resultCount: number,
    text: string,
  ): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      const id = await this.source.createTask(extendedImage, mask, originImageInfo, resultCount, text);
      await rememberLastTaskCategory(this.lastTaskCategory, TaskPlayCategory.extendImage, TAG);
      return createdTask({ id, category: TaskPlayCategory.extendImage, fileType: FileMediaType.photo, resultCount });
    });
  }

  getSetting(): Promise<Result<ExtendTaskSetting>> {
    return Result.guardFuture(() => this.source.getSetting());
  }
}

export const extendTaskRepoProvider = Provider.autoDispose(
  (ref) => {
    const appFs = lazyRead(ref, appFsProvider);
    const paths = lazyRead(ref, appPathsProvider);
    return new ExtendTaskRepository(ref.watch(extendTaskSourceProvider), {
      lastTaskCategory: lazyRead(ref, appDbProvider),
      files: { ...appExtendFiles, fs: appFs, tempDir: () => paths().tempDirPath },
    });
  },
  { name: 'extendTaskRepoProvider' },
);
