import { fitToMinimum, type ImageCodec, type ImageEncodeRequest, type ImageSize } from './image-codec';

export interface RecordedEncode extends ImageEncodeRequest {
  /** The size the copy was made at. */
  readonly width: number;
  readonly height: number;
}

export interface RecordingImageCodecOptions {
  /** Pixel size every source decodes to. */
  readonly size: ImageSize;
  /**
   * Byte length of the copy for a request, or null for "this type cannot be written". Defaults to a
   * length that falls with the quality and the pixel count, so a ladder of qualities gives
   * shrinking files.
   */
  readonly encodedBytes?: (request: RecordedEncode) => number | null;
}

/** A codec for Node tests: it decodes nothing, records every request and lets the test script the sizes. */
export class RecordingImageCodec implements ImageCodec {
  readonly decodes: Blob[] = [];
  readonly encodes: RecordedEncode[] = [];
  size: ImageSize;
  private readonly encodedBytes: (request: RecordedEncode) => number | null;

  constructor(options: RecordingImageCodecOptions) {
    this.size = options.size;
    this.encodedBytes =
      options.encodedBytes ?? ((r) => Math.max(1, Math.round((r.width * r.height * r.quality) / 100)));
  }

  async decodeSize(source: Blob): Promise<ImageSize> {
    this.decodes.push(source);
    return this.size;
  }

  async encode(_source: Blob, request: ImageEncodeRequest): Promise<Blob | null> {
    const target = fitToMinimum(this.size, request.minWidth, request.minHeight);
    const recorded: RecordedEncode = { ...request, ...target };
    this.encodes.push(recorded);
    const length = this.encodedBytes(recorded);
    return length === null ? null : new Blob([new Uint8Array(length)], { type: request.type });
  }
}
