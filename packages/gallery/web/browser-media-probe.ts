/*
 * Reads what the library needs to know about a media file and makes its thumbnails, using the
 * browser's decoders. `probe` works out the format from the first bytes and the name, then loads
 * the file as a video or a picture for its size; a file that will not decode rejects, and the
 * library leaves it out. `thumbnail` relies on the `kind` found by `probe`: video frames are
 * encoded here, pictures go to the workers.
 */
import { jpegOrientation, jpegSize, type MediaInfo, type MediaProbe, sniffFileType } from './media-probe';
import { fitInto } from './thumbnail-draw';
import { type ThumbnailWorkers, thumbnailWorkers } from './thumbnail-workers';

const VIDEO_TYPES = new Set(['mp4', 'mov', 'webm', 'mkv', 'm4v']);

function mimeOf(fileType: string, fallback: string): string {
  const known: Record<string, string> = {
    jpg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    avif: 'image/avif',
    heic: 'image/heic',
    mp4: 'video/mp4',
    mov: 'video/quicktime',
    webm: 'video/webm',
  };
  // `mkv` and `m4v` count as video but are not in the table, so they take the browser's own type,
  // or the generic one when that is empty.
  return known[fileType] ?? (fallback || 'application/octet-stream');
}

/** Loads the video's metadata (and, when asked, its first frame) from an object URL. */
async function withVideo<T>(file: Blob, read: (video: HTMLVideoElement) => Promise<T>): Promise<T> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  try {
    await new Promise<void>((resolve, reject) => {
      // The handlers are set before `src`, so neither event can be missed.
      video.onloadedmetadata = () => resolve();
      video.onerror = () => reject(new Error('The video cannot be decoded'));
      video.src = url;
    });
    // The `await` matters: without it `finally` would revoke the URL while `read` is still using
    // the video.
    return await read(video);
  } finally {
    // Dropping `src` and calling `load()` makes the element let go of the file.
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}

async function encode(source: CanvasImageSource, width: number, height: number, quality: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('2d canvas context is not available');
  context.drawImage(source, 0, 0, width, height);
  // Quality comes as 0 to 100 and the canvas wants 0 to 1: 80 gives 0.8, and 150 is held at 1.
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(1, Math.max(0, quality / 100)) });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The browser's own decoders: createImageBitmap for pictures (their thumbnails in a worker), a video
 * element for videos.
 */
export class BrowserMediaProbe implements MediaProbe {
  constructor(private readonly workers: ThumbnailWorkers = thumbnailWorkers) {}

  async probe(file: Blob, name: string): Promise<MediaInfo> {
    const head = new Uint8Array(await file.slice(0, 64 * 1024).arrayBuffer());
    const fileType = sniffFileType(head, name);
    const mimeType = mimeOf(fileType, file.type);
    if (VIDEO_TYPES.has(fileType) || file.type.startsWith('video/')) {
      // A duration that is not finite is reported as null; otherwise whole seconds are kept, so
      // 7.9 becomes 7.
      return withVideo(file, (video) =>
        Promise.resolve({
          kind: 'video' as const,
          fileType,
          mimeType,
          width: video.videoWidth,
          height: video.videoHeight,
          orientation: 0,
          durationSeconds: Number.isFinite(video.duration) ? Math.floor(video.duration) : null,
        }),
      );
    }
    // Stored size, with the orientation reported beside it as the device library does. Decoders
    // apply the orientation, so a JPEG's size comes from its own frame header.
    const bitmap = await createImageBitmap(file);
    try {
      const stored =
        fileType === 'jpg' ? jpegSize(new Uint8Array(await file.slice(0, 512 * 1024).arrayBuffer())) : null;
      return {
        kind: 'image',
        fileType,
        mimeType,
        width: stored?.width ?? bitmap.width,
        height: stored?.height ?? bitmap.height,
        orientation: fileType === 'jpg' ? jpegOrientation(head) : 0,
        durationSeconds: null,
      };
    } finally {
      // Frees the decoded pixels, also when reading the header throws.
      bitmap.close();
    }
  }

  async thumbnail(file: Blob, info: MediaInfo, width: number, height: number, quality: number): Promise<Uint8Array> {
    if (info.kind === 'video') {
      return withVideo(file, async (video) => {
        await new Promise<void>((resolve, reject) => {
          video.onseeked = () => resolve();
          // Replaces the loading handler, whose promise has already settled, so a failed seek
          // rejects too.
          video.onerror = () => reject(new Error('The video cannot be decoded'));
          video.currentTime = 0.001;
        });
        const [w, h] = fitInto(video.videoWidth, video.videoHeight, width, height);
        return encode(video, w, h, quality);
      });
    }
    // Pictures are drawn in a worker: a grid asking for many at once keeps drawing smoothly.
    return new Uint8Array(await this.workers.draw(file, width, height, quality));
  }
}
