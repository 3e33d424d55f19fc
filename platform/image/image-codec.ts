// Decoding and re-encoding pictures. The app only ever needs a picture's pixel size and a smaller
// copy of it in a given format and quality, so that is all this layer offers.

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export type ImageEncodeType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic';

export interface ImageEncodeRequest {
  readonly type: ImageEncodeType;
  /** 0 to 100; formats without a quality setting (PNG) ignore it. */
  readonly quality: number;
  /** The copy is made at least this wide and high (see fitToMinimum). */
  readonly minWidth: number;
  readonly minHeight: number;
}

export interface ImageCodec {
  /** Pixel size of the picture as shown, i.e. after its EXIF orientation is applied. */
  decodeSize(source: Blob): Promise<ImageSize>;
  /**
   * A new encoding of the picture, EXIF orientation applied and no metadata kept. Resolves null when
   * this platform cannot write the requested type; a source it cannot decode rejects.
   */
  encode(source: Blob, request: ImageEncodeRequest): Promise<Blob | null>;
}

/**
 * The size a copy is made at: the source scaled, aspect kept, just far enough to cover the minimum
 * in both directions, never enlarged, and never below one pixel.
 */
export function fitToMinimum(source: ImageSize, minWidth: number, minHeight: number): ImageSize {
  const ratio = Math.min(1, Math.max(minWidth / source.width, minHeight / source.height));
  return {
    width: Math.max(1, Math.round(source.width * ratio)),
    height: Math.max(1, Math.round(source.height * ratio)),
  };
}
