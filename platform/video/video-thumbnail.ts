/*
 * Makes still pictures from stored videos with a detached video element and an offscreen canvas.
 * Requests run one after another, since they share the loaded element and its playback position.
 * For each, the video is loaded or reused, moved to the wanted time, drawn at the fitted size,
 * encoded and written to the app's files. The last video stays loaded until a request for another
 * path or a call to `release` lets it go.
 */
import type { AppFs } from '@platform/fs';

export type ImageFormat = 'JPEG' | 'PNG' | 'WEBP';

export interface ThumbnailRequest {
  /** The video's path in the app's files. */
  readonly video: string;
  readonly thumbnailPath: string;
  readonly imageFormat: ImageFormat;
  /** 0 = free (the video's own size, or what the other side gives). */
  readonly maxHeight: number;
  readonly maxWidth: number;
  readonly timeMs: number;
  /** 0 to 100. */
  readonly quality: number;
}

/** Writes one frame of a video to a file; answers the file's path, or nothing when it cannot. */
export interface VideoThumbnailFacility {
  thumbnailFile(request: ThumbnailRequest): Promise<string | null>;
}

const mimeOf: Record<ImageFormat, string> = { JPEG: 'image/jpeg', PNG: 'image/png', WEBP: 'image/webp' };

/**
 * Settles on the first of the named event, an `error` event or the timeout, and takes the timer
 * and both listeners away in each case.
 */
function once(target: EventTarget, ok: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`no ${ok} in ${timeoutMs} ms`)), timeoutMs);
    const onOk = () => finish();
    const onError = () => finish(new Error('video error'));
    function finish(error?: Error) {
      clearTimeout(timer);
      target.removeEventListener(ok, onOk);
      target.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    }
    target.addEventListener(ok, onOk);
    target.addEventListener('error', onError);
  });
}

/** Frames from a video element drawn on a canvas. One element serves the requests of one video in turn. */
export class BrowserVideoThumbnail implements VideoThumbnailFacility {
  private queue: Promise<unknown> = Promise.resolve();
  private loaded: { path: string; video: HTMLVideoElement; url: string } | null = null;

  constructor(private readonly fs: AppFs) {}

  thumbnailFile(request: ThumbnailRequest): Promise<string | null> {
    const run = this.queue.then(() => this.make(request));
    // The queue's own copy swallows a failure, so one bad request answers null and the next still
    // runs.
    this.queue = run.catch(() => undefined);
    return run.catch(() => null);
  }

  private async videoFor(path: string): Promise<HTMLVideoElement> {
    if (this.loaded?.path === path) return this.loaded.video;
    this.release();
    const blob = await this.fs.readRange(path, 0);
    const url = URL.createObjectURL(blob);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    this.loaded = { path, video, url };
    // Waiting begins before `src` is set, so the event cannot slip by.
    const ready = once(video, 'loadeddata', 10_000);
    video.src = url;
    await ready;
    return video;
  }

  private async make(request: ThumbnailRequest): Promise<string | null> {
    const video = await this.videoFor(request.video);
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    // Stops 1 ms short of the end: in an 8 s video, 9000 ms becomes 7.999 s. An unknown duration
    // counts as 0, which gives the start of the video.
    const target = Math.min(Math.max(0, request.timeMs / 1000), Math.max(0, duration - 0.001));
    if (Math.abs(video.currentTime - target) > 0.0005) {
      const seeked = once(video, 'seeked', 10_000);
      video.currentTime = target;
      await seeked;
    }
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (w === 0 || h === 0) return null;
    // Starting at 1 means the picture is never enlarged. A 1920 by 1080 video with `maxWidth` 480
    // and no height limit gets 0.25, so 480 by 270.
    let scale = 1;
    if (request.maxHeight > 0) scale = Math.min(scale, request.maxHeight / h);
    if (request.maxWidth > 0) scale = Math.min(scale, request.maxWidth / w);
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale)));
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(video, 0, 0, canvas.width, canvas.height);
    // `convertToBlob` takes quality from 0 to 1, so 80 becomes 0.8; PNG ignores it.
    const blob = await canvas.convertToBlob({ type: mimeOf[request.imageFormat], quality: request.quality / 100 });
    await this.fs.write(request.thumbnailPath, blob);
    return request.thumbnailPath;
  }

  /** Lets go of the loaded video. */
  release(): void {
    if (!this.loaded) return;
    this.loaded.video.removeAttribute('src');
    this.loaded.video.load();
    URL.revokeObjectURL(this.loaded.url);
    this.loaded = null;
  }
}
