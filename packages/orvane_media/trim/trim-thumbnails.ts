import type { AppFs } from '@platform/fs';
import type { VideoThumbnailFacility } from '@platform/video';

export interface TrimThumbnailsRequest {
  readonly fs: AppFs;
  readonly facility: VideoThumbnailFacility;
  readonly videoPath: string;
  readonly durationMs: number;
  readonly count: number;
  readonly directory: string;
  readonly devicePixelRatio: number;
  /** The strip's height in CSS pixels. */
  readonly height?: number;
  readonly quality?: number;
  /** Ends the run early (the strip went away). */
  readonly signal?: AbortSignal;
}

/** The file of thumbnail i (from 1) in a directory. */
export function thumbnailPath(directory: string, i: number): string {
  return `${directory}/thumb_${i}.jpg`;
}

/**
 * The strip's image files, the growing list after each new one. A non-empty file from an earlier visit
 * is used as it is; a frame the facility cannot make adds nothing, so the missing places end up at the
 * end of the strip. Thumbnail i shows the frame at i / count of the video (the last 500 ms earlier).
 */
export async function* trimThumbnails(request: TrimThumbnailsRequest): AsyncGenerator<readonly string[]> {
  const { fs, facility, directory, count } = request;
  await fs.mkdir(directory);
  const height = request.height ?? 80;
  const images: string[] = [];
  for (let i = 1; i <= count; i++) {
    if (request.signal?.aborted) return;
    const path = thumbnailPath(directory, i);
    const existing = (await fs.exists(path)) ? await fs.stat(path) : null;
    if (!existing || existing.isDirectory || existing.size <= 0) {
      let t = Math.trunc((request.durationMs / count) * i);
      if (i === count) t -= 500;
      const made = await facility.thumbnailFile({
        video: request.videoPath,
        thumbnailPath: path,
        imageFormat: 'JPEG',
        maxHeight: Math.trunc(height * request.devicePixelRatio),
        maxWidth: 0,
        timeMs: Math.max(0, t),
        quality: request.quality ?? 70,
      });
      if (made === null) continue;
    }
    images.push(path);
    yield [...images];
  }
}
