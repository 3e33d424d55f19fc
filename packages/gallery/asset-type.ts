/** The kind of an asset; on the wire 1 image, 2 video, 3 audio, anything else other. */
export enum AssetType {
  other = 'other',
  image = 'image',
  video = 'video',
  audio = 'audio',
}

export const AssetTypeExt = {
  fromWire(value: number | null | undefined): AssetType {
    if (value === 1) return AssetType.image;
    if (value === 2) return AssetType.video;
    if (value === 3) return AssetType.audio;
    return AssetType.other;
  },

  toWire(type: AssetType): number {
    if (type === AssetType.image) return 1;
    if (type === AssetType.video) return 2;
    if (type === AssetType.audio) return 3;
    return 0;
  },

  text(type: AssetType): string {
    return `AssetType.${type}`;
  },
};
