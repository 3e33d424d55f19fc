import { S } from '../l10n';

/** What a picker offers; the order of a picker's list is the order of its tabs. */
export enum PhotoAssetType {
  all = 'all',
  video = 'video',
  image = 'image',
  gif = 'gif',
}

export const PhotoAssetTypeExt = {
  /** The tab label in the current locale. */
  title(type: PhotoAssetType): string {
    const s = S.current;
    switch (type) {
      case PhotoAssetType.all:
        return s.all;
      case PhotoAssetType.video:
        return s.videos;
      case PhotoAssetType.image:
        return s.photos;
      case PhotoAssetType.gif:
        return s.gifs;
    }
  },

  text(type: PhotoAssetType): string {
    return `PhotoAssetType.${type}`;
  },
};

export enum PhotoPageState {
  requestPermission = 'requestPermission',
  loading = 'loading',
  completed = 'completed',
}
