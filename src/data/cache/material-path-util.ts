import { PathManager } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import type { AppFs } from '@platform/fs';
import { DeviceFile, type PrivateMaterialBean } from '@/data/entities';

const TAG = 'MaterialPathUtil';

/** A material id that may name a folder: anything else could reach outside the material folder. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

export interface MaterialPathEnv {
  readonly fs: AppFs;
  /** The material folder ("material" in the cache directory). */
  readonly materialDir: () => string;
}

const defaultEnv = (): MaterialPathEnv => ({
  fs: PathManager.fs,
  materialDir: () => `${PathManager.cacheDirPath}/material`,
});

/** Binds the local copies of a material that this device uploaded (its folder is named by the material id). */
export async function updateLocalFile(
  material: PrivateMaterialBean,
  env: MaterialPathEnv = defaultEnv(),
): Promise<PrivateMaterialBean> {
  if (!SAFE_ID.test(material.id)) return material;
  let updated = material;
  try {
    const dir = `${env.materialDir()}/${material.id}`;
    if (!(await env.fs.exists(dir))) return material;
    const entries = (await env.fs.list(dir)).filter((e) => !e.isDirectory);
    const hasCover = Boolean(material.cover?.url);
    const thumb = hasCover ? undefined : entries.find((e) => e.path.split('/').at(-1)?.startsWith('thumb'));
    const origin = entries.find((e) => e.path.split('/').at(-1)?.startsWith('origin'));
    if (thumb || origin) {
      updated = material.copyWith({
        localThumb: thumb ? new DeviceFile(thumb.path) : undefined,
        localFile: origin ? new DeviceFile(origin.path) : undefined,
      });
    }
  } catch (error) {
    Log.e(TAG, `query local material failed:${String(error)}`);
  }
  return updated;
}

export const MaterialPathUtil = { updateLocalFile };
