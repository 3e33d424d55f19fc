import { ConvertUtils } from './convert-utils';
import type { AssetEntity, AssetPathEntity } from './entities';
import type { FilterOptionGroup } from './filter-option';
import { PhotoManagerCalls } from './photo-manager-calls';
import { Plugin } from './plugin';
import type { RequestType } from './request-type';

export const ASSET_PAGE_SIZE = 64;

/** The app's entry to the device's photo library. */
export const PhotoManager = {
  /** The albums holding the kinds asked for; nothing is asked when no kind is. */
  async getAssetPathList(option: FilterOptionGroup, type: RequestType): Promise<AssetPathEntity[]> {
    if (type.value === 0) return [];
    return ConvertUtils.convertPath(await Plugin.shared.getAllGalleryList(type, option), type, option);
  },

  /** One page (from 0) of up to 64 assets of an album; the first empty page is the end. */
  async _getAssetListPaged(
    album: AssetPathEntity,
    page: number,
    option: FilterOptionGroup,
    type: RequestType,
  ): Promise<AssetEntity[]> {
    const reply = await Plugin.shared.getAssetWithGalleryIdPaged(album.id, page, ASSET_PAGE_SIZE, type, option);
    return ConvertUtils.convertToAssetList(reply);
  },

  _getAssetWithRange(album: AssetPathEntity): Promise<AssetEntity[]> {
    return PhotoManagerCalls.range(album);
  },

  _getThumbDataWithId(id: string, width = 150, height = 150, quality = 100): Promise<Uint8Array | null> {
    return PhotoManagerCalls.thumb(id, width, height, quality);
  },

  _getFileWithId(id: string, isOrigin: boolean): Promise<string | null> {
    return PhotoManagerCalls.file(id, isOrigin);
  },
};
