/** Where a player's media comes from. */
export enum MediaSourceType {
  network = 'network',
  asset = 'asset',
  file = 'file',
}

export const MediaSourceTypeExt = {
  text(type: MediaSourceType): string {
    return `MediaSourceType.${type}`;
  },
};
