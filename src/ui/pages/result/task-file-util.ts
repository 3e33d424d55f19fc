import { CommonPlugin } from '@pkg/common_plugin';
import { ffmpegUtilProvider } from '@pkg/ffmpeg_util';
import { Global, PathManager, PermissionUtil, transformExceptionMessage } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { LoadingDialog, OrvNetworkImageProvider, defaultImageCacheEnv, showToast } from '@pkg/orvane_ui';
import type { AppFs } from '@platform/fs';
import type { ProviderContainer } from '@platform/provider';
import watermarkUrl from '@/assets/images/watermark.png?no-inline';
import { CdnUrl, FileMediaType } from '@/data/entities';
import { S } from '@/l10n';
import { reportNonFatal } from '@/utils/non-fatal';
import type { ShareType } from '@/ui/widgets/share-sheet';

const TAG = 'task';

/** The save variants; the name is part of every saved file's name. */
export const TaskSaveType = { original: 'original' } as const;

/** The watermark's share of the picture's width (29/202). */
export const WATERMARK_RATIO = 0.14356435643564355;

/** What saving and sharing work with; the app's own by default, a test's where it runs without a device. */
export interface TaskFileEnv {
  readonly fs: AppFs;
  readonly workDir: string;
  readonly cacheDir: string;
  readonly tempDir: string;
  /** The network image disk cache's directory. */
  imageCacheDir(): Promise<string>;
  /** A plain download: no API base, no login token. */
  download(url: string, headers: Readonly<Record<string, string>>): Promise<Response>;
  watermarkAsset(): Promise<Uint8Array>;
  addWatermarkImage(
    isVideo: boolean,
    watermarkPath: string,
    margin: number,
    input: string,
    output: string,
    ratio: number,
  ): Promise<number>;
  devicePixelRatio(): number;
  saveAlbum(path: string): Promise<string | null>;
  requestPermission(): Promise<boolean>;
  toast(message: string): void;
}

const SAFE_EXTENSION = /^\.[A-Za-z0-9_-]{1,16}$/;

/** The saved file's path: the output's cache key, the variant, "_w" when watermarked, the address's extension. */
export function saveFilePath(workDir: string, fileUrl: string, addWatermark: boolean): string {
  const url = new URL(fileUrl, 'http://localhost/');
  const segment = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  const dot = segment.lastIndexOf('.');
  if (dot < 0) throw new RangeError(`The output address has no file extension: ${fileUrl}`);
  const extension = segment.slice(dot);
  // The segment is decoded, so an encoded "/" would put the file in another folder (or above works).
  if (!SAFE_EXTENSION.test(extension))
    throw new RangeError(`The output address's extension is not a file extension: ${fileUrl}`);
  const name = `${CdnUrl.calcCacheKey(fileUrl)}_${TaskSaveType.original}${addWatermark ? '_w' : ''}${extension}`;
  return `${workDir}/${name}`;
}

/** Turns one output of a finished task into a local file, for the album or the share sheet. */
export class TaskFileUtil {
  constructor(private readonly env: TaskFileEnv) {}

  /** True when the file reached the album. The loading layer is down again whatever happens. */
  async saveToAlbum(addWatermark: boolean, fileType: FileMediaType, fileUrl: string): Promise<boolean> {
    if (!(await this.env.requestPermission())) return false;
    return new LoadingDialog(async () => {
      const file = await this.getTargetFile(fileUrl, addWatermark, fileType);
      if (file === null) return false;
      try {
        await this.env.saveAlbum(file);
      } catch (error) {
        // The file is ready but the album refused it: say so rather than report a save.
        Log.e(TAG, `Save album failed: ${fileUrl}, ${String(error)}`);
        this.env.toast(S.current.saveFailed(-1));
        return false;
      }
      this.env.toast(S.current.saved);
      return true;
    }).show();
  }

  /** The watermarked file, ready for the share sheet; null when it could not be made. */
  async shareFile(fileUrl: string, fileType: FileMediaType): Promise<string | null> {
    if (!(await this.env.requestPermission())) return null;
    return new LoadingDialog(() => this.getTargetFile(fileUrl, true, fileType)).show();
  }

  async getTargetFile(fileUrl: string, addWatermark: boolean, fileType: FileMediaType): Promise<string | null> {
    const { fs } = this.env;
    try {
      let result: string | null;
      const marked = saveFilePath(this.env.workDir, fileUrl, true);
      if (addWatermark && (await fs.exists(marked))) {
        result = marked;
      } else {
        const plainPath = saveFilePath(this.env.workDir, fileUrl, false);
        const plain = (await fs.exists(plainPath)) ? plainPath : await this.downloadFile(fileUrl, plainPath, fileType);
        result = plain === null || !addWatermark ? plain : await this.addWatermark(plain, marked, fileType);
      }
      Log.i(TAG, `Save task file success:${fileUrl}`);
      return result;
    } catch (error) {
      Log.e(TAG, `Save task file failed:${fileUrl}, ${String(error)}`, error);
      // Reported with its reason, as the crash reporter groups by it.
      reportNonFatal(
        new Error(`Save task file failed! ${String(error)}`),
        error instanceof Error ? error.stack : undefined,
      );
      return null;
    }
  }

  private async downloadFile(fileUrl: string, target: string, fileType: FileMediaType): Promise<string | null> {
    const { fs } = this.env;
    if (fileType === FileMediaType.photo || fileType === FileMediaType.gif) {
      // A picture the page already showed is in the image cache: no second download.
      const cached = `${await this.env.imageCacheDir()}/${CdnUrl.calcCacheKey(fileUrl)}`;
      if ((await fs.exists(cached)) && (await fs.stat(cached)).size > 0) {
        await fs.copy(cached, target);
        return target;
      }
    }
    const part = `${target}.tmp`;
    try {
      await fs.remove(part);
      const response = await this.env.download(fileUrl, Global.mediaHttpHeader);
      if (response.status !== 200 && response.status !== 201) {
        await response.body?.cancel().catch(() => undefined);
        Log.e(TAG, `Download task file failed: ${response.status}`);
        this.env.toast(S.current.saveFailed(response.status));
        return null;
      }
      await fs.write(part, new Uint8Array(await response.arrayBuffer()));
      await fs.rename(part, target);
      return target;
    } catch (error) {
      Log.e(TAG, `Download task file exception: ${String(error)}`);
      this.env.toast(transformExceptionMessage(error));
      return null;
    }
  }

  private async addWatermark(input: string, output: string, fileType: FileMediaType): Promise<string | null> {
    const { fs } = this.env;
    try {
      const mark = `${this.env.cacheDir}/watermark.png`;
      const margin = Math.trunc(8 * this.env.devicePixelRatio());
      if (!(await fs.exists(mark))) {
        const staged = `${this.env.tempDir}/watermark.png`;
        await fs.write(staged, await this.env.watermarkAsset());
        await fs.rename(staged, mark);
      }
      const code = await this.env.addWatermarkImage(
        fileType === FileMediaType.video,
        mark,
        margin,
        input,
        output,
        WATERMARK_RATIO,
      );
      if (code === 0) return output;
      this.env.toast(`Add watermark failed: ${code}`);
      return null;
    } catch (error) {
      this.env.toast(`Add watermark failed: ${String(error)}`);
      Log.e(TAG, `Add watermark failed: ${String(error)}`, error);
      return null;
    }
  }
}

/** The share sheet's type for an output's media type. */
export function shareTypeOf(fileType: FileMediaType, types: typeof ShareType): ShareType {
  if (fileType === FileMediaType.video) return types.video;
  if (fileType === FileMediaType.gif) return types.gif;
  return types.image;
}

/** The app's own collaborators: its files, the image cache, ffmpeg.wasm (loaded on first use), the album. */
export function appTaskFileEnv(container: Pick<ProviderContainer, 'read'>): TaskFileEnv {
  const fs = PathManager.fs;
  return {
    fs,
    workDir: PathManager.workDirPath,
    cacheDir: PathManager.cacheDirPath,
    tempDir: PathManager.tempDirPath,
    imageCacheDir: () => OrvNetworkImageProvider.getCacheImagesDirectory(defaultImageCacheEnv()),
    download: (url, headers) => fetch(url, { headers: { ...headers } }),
    watermarkAsset: async () => {
      const response = await fetch(watermarkUrl);
      // An error page kept as "watermark.png" would fail every later share, also once the asset loads again.
      if (!response.ok) throw new Error(`The watermark picture did not load: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    addWatermarkImage: (...args) => container.read(ffmpegUtilProvider).addWatermarkImage(...args),
    devicePixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
    saveAlbum: (path) => CommonPlugin.saveAlbum(path),
    requestPermission: requestSavePermission,
    toast: showToast,
  };
}

/** Android 10 and later save without asking; older devices need the storage permission. */
async function requestSavePermission(): Promise<boolean> {
  const info = await CommonPlugin.getDeviceInfo();
  if ((info.androidSdkInt ?? 0) > 28) return true;
  const s = S.current;
  return PermissionUtil.checkAndRequestPermission({ mounted: true }, s.permissionSave, s.permissionSaveDesc, 'storage');
}
