// The messages of the channel "com.orvane.plugins/gallery" between the app and the device's photo
// library. Argument maps are built by the client in a fixed key order; answers are checked by
// `ConvertUtils` before anything reads them.

export const galleryChannelName = 'com.orvane.plugins/gallery';

export type ChannelMap = Record<string, unknown>;

/**
 * A Capacitor plugin answers with an object, so the two methods whose answer is a bare value (the
 * thumbnail bytes, the file path) wrap it as `value`; absent or null is "nothing".
 */
export interface GalleryChannel {
  getGalleryList(args: ChannelMap): Promise<ChannelMap | null>;
  getAssetWithGalleryId(args: ChannelMap): Promise<ChannelMap | null>;
  getAssetListWithRange(args: ChannelMap): Promise<ChannelMap | null>;
  getThumb(args: ChannelMap): Promise<{ value?: Uint8Array | null }>;
  getFullFile(args: ChannelMap): Promise<{ value?: string | null }>;
}
