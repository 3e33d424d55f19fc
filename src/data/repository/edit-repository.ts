import { FileUtil, NotSuccessException, PathManager, Result } from '@pkg/orvane_core';
import { StateError } from '@pkg/orvane_utils';
import { type Clock, type Random, systemClock, systemRandom } from '@platform/clock';
import type { AppFs } from '@platform/fs';
import { Provider } from '@platform/provider';
import { appDbProvider, appFsProvider, appPathsProvider, clockProvider, lazyRead } from '@/di';
import {
  DeviceFile,
  type EditTaskSetting,
  FileMediaType,
  ImageSegment,
  type SegmentImageInfo,
  SegmentStatus,
  type Task,
  TaskPlayCategory,
  UploadFileType,
} from '@/data/entities';
import { type NetworkImageCache, networkImageCache } from '@/data/cache';
import { type EditTaskParams, type EditTaskRemoteSource, editTaskSourceProvider } from '@/data/remote/edit';
import { S } from '@/l10n';
import { retry } from '@/utils/retry';
import { type LibraryAsset, Utils } from '@/utils/utils';
import { placeInImageCache } from './image-cache-placement';
import { createdTask, type LastTaskCategoryStore, rememberLastTaskCategory } from './task-creation';

const TAG = 'EditTaskRepository';

function isTurned(orientation: number | null | undefined): boolean {
  return (orientation ?? 0) % 360 !== 0;
}

/** Requests of the segment-anything poll in all, the first sent at once. */
export const SEGMENT_POLL_ATTEMPTS = 5;
/** A picked picture is brought within this size before it is segmented. */
export const SEGMENT_MAX_SIDE = 4096;

/** The text the caller's loading dialog shows; set as the work goes on. */
export interface ProgressText {
  value: string;
}

/** The files segmentation works with. */
export interface SegmentFiles {
  readonly fs: () => AppFs;
  readonly tempDir: () => string;
  /** A JPEG or PNG file of the asset (maybe a temporary copy); null when there is none. */
  uploadable(asset: LibraryAsset): Promise<string | null>;
  /** A smaller copy within the limits, or null when none can be made. */
  compress(path: string, maxSide: number, maxFileSize: number): Promise<string | null>;
}

export const appSegmentFiles: SegmentFiles = {
  fs: () => PathManager.fs,
  tempDir: () => PathManager.tempDirPath,
  uploadable: (asset) => Utils.getUploadSupportedImage(asset),
  compress: (path, maxSide, maxFileSize) =>
    FileUtil.compressImage(path, { maxWidth: maxSide, maxHeight: maxSide, maxFileSize }),
};

export interface EditTaskRepositoryOptions {
  /** Where the kind of the created task is kept (the container's `appDbProvider`). */
  lastTaskCategory: () => LastTaskCategoryStore;
  files?: SegmentFiles;
  imageCache?: NetworkImageCache;
  /** The waits of the segment-anything poll. */
  clock?: Pick<Clock, 'delay'>;
  random?: Random;
}

function failedSegment(info: SegmentImageInfo): NotSuccessException {
  return new NotSuccessException(-1, info.failedReason ?? '');
}

/** Editing (inpainting): segmentation, the user's segmented pictures, edit tasks and settings. */
export class EditTaskRepository {
  private readonly lastTaskCategory: () => LastTaskCategoryStore;
  private readonly files: SegmentFiles;
  private readonly imageCache: NetworkImageCache;
  private readonly clock: Pick<Clock, 'delay'>;
  private readonly random: Random;

  constructor(
    private readonly source: EditTaskRemoteSource,
    options: EditTaskRepositoryOptions,
  ) {
    this.lastTaskCategory = options.lastTaskCategory;
    this.files = options.files ?? appSegmentFiles;
    this.imageCache = options.imageCache ?? networkImageCache;
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? systemRandom;
  }

  createTask(params: EditTaskParams): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      const id = await this.source.createTask(params);
      await rememberLastTaskCategory(this.lastTaskCategory, TaskPlayCategory.editImage, TAG);
      return createdTask({
        id,
        category: TaskPlayCategory.editImage,
        fileType: FileMediaType.photo,
        resultCount: params.resultCount,
      });
    });
  }

  /**
   * Uploads a picked picture (compressed when larger than maxFileLength, or stored turned), waits
   * for its segmentation and keeps the uploaded file in the image cache under the segment's address.
   */
  segmentLocalFile(asset: LibraryAsset, maxFileLength: number, progress: ProgressText): Promise<Result<ImageSegment>> {
    return Result.guardFuture(async () => {
      progress.value = S.current.uploading;
      const uploadable = await this.files.uploadable(asset);
      // A plain text, as the page shows it: no server code, no type of its own.
      if (uploadable === null) throw 'File not found!';
      let path = uploadable;
      const { size } = await this.files.fs().stat(path);
      // A photo stored turned (its EXIF orientation) goes up re-encoded upright: the masks come
      // from the stored pixels, while the canvas shows the photo turned, so they would not meet.
      if (size > maxFileLength || isTurned(asset.orientation)) {
        path = (await this.files.compress(path, SEGMENT_MAX_SIDE, maxFileLength)) ?? path;
      }
      const file = new DeviceFile(path);
      const fileId = await this.source.uploadFile(file, UploadFileType.editImage);
      const segment = await this.waitForSegment(fileId, progress);
      await placeInImageCache(this.imageCache, file, segment.url, this.files.tempDir, TAG);
      return segment;
    });
  }

  /** Segments a picture that is already on the server (an output of a creation). */
  segmentRemoteFile(fileId: string, progress: ProgressText): Promise<Result<ImageSegment>> {
    return Result.guardFuture(() => this.waitForSegment(fileId, progress));
  }

  getUploadedImageSegmentList(offset: number): Promise<Result<readonly ImageSegment[]>> {
    return Result.guardFuture(() => this.source.getUploadedImageSegmentList(offset));
  }

  deleteImageSegment(imageId: string): Promise<Result<void>> {
    return Result.guardFuture(() => this.source.deleteImageSegmentResult(imageId));
  }

  getSetting(): Promise<Result<EditTaskSetting>> {
    return Result.guardFuture(() => this.source.getSetting());
  }

  /**
   * Starts the segmentation and, while the server is still embedding, asks again with the shared
   * back-off (an answer still embedding and any exception count as failed attempts); throws the
   * last failure when the attempts are used up.
   */
  private async waitForSegment(fileId: string, progress: ProgressText): Promise<ImageSegment> {
    progress.value = S.current.editEmbedding;
    let info = await this.source.segmentAnything(fileId);
    if (info.status === SegmentStatus.failed) throw failedSegment(info);
    if (info.status === SegmentStatus.embedding) {
      const imageId = info.imageId;
      info = await retry(
        async () => {
          const next = await this.source.getSegmentResult(imageId);
          if (next.status === SegmentStatus.embedding) throw new NotSuccessException(-1, 'embedding');
          return next;
        },
        { maxAttempts: SEGMENT_POLL_ATTEMPTS, clock: this.clock, random: this.random },
      );
      if (info.status === SegmentStatus.failed) throw failedSegment(info);
    }
    if (!info.maskUrl || !info.url) throw new StateError('The segmentation succeeded without its addresses');
    return new ImageSegment({ imageId: info.imageId, maskUrl: info.maskUrl, url: info.url });
  }
}

export const editTaskRepoProvider = Provider.autoDispose(
  (ref) => {
    const appFs = lazyRead(ref, appFsProvider);
    const paths = lazyRead(ref, appPathsProvider);
    return new EditTaskRepository(ref.watch(editTaskSourceProvider), {
      lastTaskCategory: lazyRead(ref, appDbProvider),
      files: { ...appSegmentFiles, fs: appFs, tempDir: () => paths().tempDirPath },
      clock: ref.watch(clockProvider),
    });
  },
  { name: 'editTaskRepoProvider' },
);
