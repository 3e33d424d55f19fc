import { CapacitorException, WebPlugin } from '@capacitor/core';
import { type DeviceSource, type Launcher } from '@platform/device';
import { type AppFs, appPath } from '@platform/fs';
import { debugPrint } from '@pkg/orvane_log';
import { type CommonChannel, type CropImageOptions, type SaveAlbumOptions } from './definitions';
import { type ImageCropper } from './image-cropper';

/** What the web side of the channel works with. */
export interface CommonWebEnvironment {
  readonly fs: AppFs | Promise<AppFs>;
  readonly device: DeviceSource;
  readonly launcher: Launcher;
  readonly cropper: ImageCropper;
  /** The in-app photo album: one folder per album name below it. */
  readonly albumRoot: string;
  /**
   * The device's photo library, which the photo pickers list: a saved file goes into it too, under
   * the album's name, as a phone's gallery lists what an app saves.
   */
  readonly library?: (file: File, album: string) => Promise<void>;
}

const storePage = 'https://play.google.com/store/apps/details?id=';

function fail(message: string): CapacitorException {
  return new CapacitorException(message);
}

function encodeTypeOf(path: string): string {
  const ext = appPath.extname(path).toLowerCase();
  if (ext === '.png') return 'image/png';
  if (ext === '.webp') return 'image/webp';
  return 'image/jpeg';
}

function isFraction(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= 1;
}

function isPathSegment(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The common channel in the browser. */
export class CommonPluginWeb extends WebPlugin implements CommonChannel {
  constructor(private readonly env: () => CommonWebEnvironment) {
    super();
  }

  async getDeviceInfo(): Promise<Record<string, unknown>> {
    const device = await this.env().device.device();
    return { deviceId: device.deviceId, userAgent: device.userAgent, webViewUserAgent: device.webViewUserAgent };
  }

  async getPackageInfo(): Promise<Record<string, unknown>> {
    const info = await this.env().device.package();
    return {
      appName: info.appName,
      packageName: info.packageName,
      versionName: info.versionName,
      buildNumber: info.buildNumber,
    };
  }

  async gotoAppStore(options: { applicationId: string }): Promise<void> {
    const id = options?.applicationId;
    if (typeof id !== 'string' || id === '') throw fail('gotoAppStore needs an applicationId');
    await this.env().launcher.openUrl(storePage + encodeURIComponent(id));
  }

  /** Writes the crop as a new file at the target; the source is never touched. */
  async cropImage(options: CropImageOptions): Promise<void> {
    const { sourcePath, targetPath, left, top, right, bottom } = options;
    if (typeof sourcePath !== 'string' || typeof targetPath !== 'string') throw fail('cropImage needs two paths');
    if (![left, top, right, bottom].every(isFraction) || left >= right || top >= bottom) {
      throw fail(`cropImage: not a crop rectangle: ${JSON.stringify({ left, top, right, bottom })}`);
    }
    if (appPath.normalise(sourcePath) === appPath.normalise(targetPath)) {
      throw fail('cropImage writes a new file and never over its source');
    }
    const env = this.env();
    const fs = await env.fs;
    const source = await fs.readRange(sourcePath, 0);
    const cropped = await env.cropper.crop(source, { left, top, right, bottom }, encodeTypeOf(targetPath));
    await fs.write(targetPath, cropped);
  }

  /** Copies the file into the in-app album and offers it for download; answers the album copy's path. */
  async saveAlbum(options: SaveAlbumOptions): Promise<{ value?: string | null }> {
    const { albumName, filePath } = options;
    if (typeof albumName !== 'string' || !isPathSegment(albumName)) throw fail('saveAlbum: not an album name');
    if (typeof filePath !== 'string') throw fail('saveAlbum needs a filePath');
    const env = this.env();
    const fs = await env.fs;
    if (!(await fs.exists(filePath))) throw fail(`saveAlbum: no file at ${filePath}`);
    const target = await freeName(fs, appPath.join(env.albumRoot, albumName), appPath.basename(filePath));
    await fs.copy(filePath, target);
    const saved = await fs.readRange(target, 0);
    try {
      await env.library?.(new File([saved], appPath.basename(target), { type: saved.type }), albumName);
    } catch (e) {
      // The picture is in the album and offered for download; only the pickers will not list it.
      debugPrint(`saveAlbum: the photo library did not take ${target}: ${String(e)}`);
    }
    try {
      await env.launcher.offerDownload(appPath.basename(target), saved);
    } catch {
      // The picture is in the album; a download the browser would not start takes nothing from that.
    }
    return { value: target };
  }
}

/** dir/name, or dir/"stem (n).ext" with the first n that is free. */
async function freeName(fs: AppFs, dir: string, name: string): Promise<string> {
  const ext = appPath.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let candidate = appPath.join(dir, name);
  for (let n = 1; await fs.exists(candidate); n++) candidate = appPath.join(dir, `${stem} (${n})${ext}`);
  return candidate;
}
