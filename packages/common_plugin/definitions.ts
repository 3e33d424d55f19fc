// The messages of the channel "com.orvane.plugin/common" between the app and its native side.
// Answers arrive as plain maps and are checked by the records that read them.

export const commonChannelName = 'com.orvane.plugin/common';

/** The crop rectangle as fractions (0 to 1) of the image's width and height. */
export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CropImageOptions extends CropRect {
  readonly sourcePath: string;
  readonly targetPath: string;
}

export interface SaveAlbumOptions {
  readonly albumName: string;
  readonly filePath: string;
}

export interface CommonChannel {
  getDeviceInfo(): Promise<Record<string, unknown>>;
  getPackageInfo(): Promise<Record<string, unknown>>;
  gotoAppStore(options: { applicationId: string }): Promise<void>;
  cropImage(options: CropImageOptions): Promise<void>;
  /** `value` is what the native side answered: a text, or absent. */
  saveAlbum(options: SaveAlbumOptions): Promise<{ value?: string | null }>;
}
