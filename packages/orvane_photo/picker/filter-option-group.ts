/*
 * Turns a tab's kind and the gif flag into the file-type rule of the image option. The flag
 * matters for the all tab alone: the image tab drops gifs and the gif tab keeps nothing else,
 * whatever the flag says.
 */
import { AssetType, FilterOption, FilterOptionGroup, type FileTypeConstraint } from '@pkg/gallery';
import { PhotoAssetType } from './photo-asset-type';

function fileTypesOf(type: PhotoAssetType, includeGif: boolean): FileTypeConstraint {
  switch (type) {
    case PhotoAssetType.all:
      return includeGif ? {} : { ignore: ['gif'] };
    case PhotoAssetType.image:
      return { ignore: ['gif'] };
    case PhotoAssetType.gif:
      return { only: ['gif'] };
    case PhotoAssetType.video:
      // No rule is needed here, since the file types restrict the image option only.
      return {};
  }
}

/** The library filter of one tab: only the image option changes, by its file types. */
export function _getFilterOptionGroup(
  type: PhotoAssetType,
  includeGif: boolean,
  now: number = Date.now(),
): FilterOptionGroup {
  const group = new FilterOptionGroup(now);
  group.setOption(
    AssetType.image,
    new FilterOption({
      title: false,
      size: { minWidth: 0, maxWidth: 100000, minHeight: 0, maxHeight: 100000, ignoreSize: true },
      duration: { minMs: 0, maxMs: 86_400_000, ignoreDuration: true },
      fileTypes: fileTypesOf(type, includeGif),
    }),
  );
  return group;
}
