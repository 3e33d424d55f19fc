import { Log } from '@pkg/orvane_log';
import { type AppFs, appPath } from '@platform/fs';
import { CdnUrl, type DeviceFile } from '@/data/entities';
import type { NetworkImageCache } from '@/data/cache';

/**
 * Puts a picture that was just uploaded into the network-image cache under the key of its new
 * address, so it shows without a download. A temporary file of ours is moved there (a failed move
 * falls back to a copy); any other file is copied and stays where it is. The server has done its
 * part by now, so a failure here only costs a later download: it is logged, never thrown.
 */
export async function placeInImageCache(
  cache: NetworkImageCache,
  file: DeviceFile,
  url: string,
  tempDir: () => string,
  tag: string,
): Promise<void> {
  const fs: AppFs = cache.fs;
  try {
    const dir = await cache.getCacheImagesDirectory();
    await fs.mkdir(dir);
    const target = `${dir}/${CdnUrl.calcCacheKey(url)}`;
    if (appPath.normalise(target) === appPath.normalise(file.path)) return;
    if (isTemporary(file, tempDir)) {
      try {
        await fs.rename(file.path, target);
        return;
      } catch (error) {
        Log.w(tag, `Moving the uploaded picture into the image cache failed, copying it: ${String(error)}`);
      }
    }
    // Copied under a temporary name and moved: a copy that fails part-way (a full store) must not
    // leave an empty or cut file under the key, which the cache would serve from then on.
    const part = `${target}.${Math.random().toString(36).slice(2)}.part`;
    try {
      await fs.copy(file.path, part);
      await fs.rename(part, target);
    } catch (error) {
      await fs.remove(part).catch(() => undefined);
      throw error;
    }
  } catch (error) {
    Log.w(tag, `Placing the uploaded picture in the image cache failed: ${String(error)}`);
  }
}

function isTemporary(file: DeviceFile, tempDir: () => string): boolean {
  try {
    return appPath.isWithin(tempDir(), file.path);
  } catch {
    return false;
  }
}
