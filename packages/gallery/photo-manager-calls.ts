import { ConvertUtils } from './convert-utils';
import type { AssetEntity, AssetPathEntity } from './entities';
import { Plugin } from './plugin';

// The calls the entities make on their own behalf; kept apart from `PhotoManager` so that the
// entities need not import it.
export const PhotoManagerCalls = {
  thumb(id: string, width: number, height: number, quality: number): Promise<Uint8Array | null> {
    return Plugin.shared.getThumb(id, width, height, quality);
  },

  file(id: string, isOrigin: boolean): Promise<string | null> {
    return Plugin.shared.getFullFile(id, isOrigin);
  },

  /** The album's first asset; the album's length must be known (the device refuses otherwise). */
  async range(album: AssetPathEntity): Promise<AssetEntity[]> {
    const length = album.length ?? 0;
    const end = length > 0 ? 1 : length;
    const reply = await Plugin.shared.getAssetWithRange(album.id, album.type, 0, end, album.option);
    return ConvertUtils.convertToAssetList(reply);
  },
};
