/*
 * Runs `trimThumbnails` against an in-memory file system and a facility that records what it is
 * asked for. The facility writes a small file for a request or returns null for chosen times, so
 * the tests can tell made, reused and failed frames apart. Sharing one file system between two
 * runs stands for a second visit.
 */
import { MemoryFs } from '@platform/fs';
import type { ThumbnailRequest, VideoThumbnailFacility } from '@platform/video';
import { describe, expect, it } from 'vitest';
import { thumbnailPath, trimThumbnails } from './trim-thumbnails';

class RecordingFacility implements VideoThumbnailFacility {
  readonly asked: ThumbnailRequest[] = [];
  constructor(
    private readonly fs: MemoryFs,
    private readonly failAt: readonly number[] = [],
  ) {}

  async thumbnailFile(request: ThumbnailRequest): Promise<string | null> {
    this.asked.push(request);
    // The request is recorded before the failure is decided, so failed frames are in `asked` too,
    // but they leave no file behind.
    if (this.failAt.includes(request.timeMs)) return null;
    // Three bytes are enough: a later run looks only at the file's size, not at its content.
    await this.fs.write(request.thumbnailPath, new Uint8Array([0xff, 0xd8, 1]));
    return request.thumbnailPath;
  }
}

async function run(fs: MemoryFs, facility: VideoThumbnailFacility, count = 6) {
  const lists: (readonly string[])[] = [];
  for await (const list of trimThumbnails({
    fs,
    facility,
    videoPath: '/gallery/files/a.webm',
    durationMs: 30_000,
    count,
    directory: '/temp/video_thumb/a1',
    devicePixelRatio: 2.5,
  })) {
    // The generator yields a fresh copy each time, so earlier entries keep their length as the
    // list grows.
    lists.push(list);
  }
  return lists;
}

describe('trimThumbnails', () => {
  it('asks for frames at i / count of the video, the last 500 ms early, as JPEG 200 px high at quality 70', async () => {
    const fs = new MemoryFs();
    const facility = new RecordingFacility(fs);
    const lists = await run(fs, facility);
    // 30,000 / 6 gives steps of 5,000 ms; the sixth would fall on the very end and is taken at
    // 29,500 instead.
    expect(facility.asked.map((r) => r.timeMs)).toEqual([5000, 10_000, 15_000, 20_000, 25_000, 29_500]);
    expect(facility.asked[0]).toMatchObject({ imageFormat: 'JPEG', maxHeight: 200, maxWidth: 0, quality: 70 });
    expect(lists.at(-1)).toEqual([1, 2, 3, 4, 5, 6].map((i) => thumbnailPath('/temp/video_thumb/a1', i)));
  });

  it('reuses the files of an earlier visit and makes an empty one again', async () => {
    const fs = new MemoryFs();
    await run(fs, new RecordingFacility(fs));
    // Size 0 counts as not made, so only thumbnail 3 is requested again.
    await fs.write(thumbnailPath('/temp/video_thumb/a1', 3), new Uint8Array());
    const second = new RecordingFacility(fs);
    const lists = await run(fs, second);
    expect(second.asked.map((r) => r.thumbnailPath)).toEqual([thumbnailPath('/temp/video_thumb/a1', 3)]);
    expect(lists.at(-1)).toHaveLength(6);
  });

  it('leaves a failed frame out, so the placeholder is the strip last place', async () => {
    const fs = new MemoryFs();
    const lists = await run(fs, new RecordingFacility(fs, [10_000]));
    // Thumbnail 2 is the frame at 10,000 ms; the list closes up to five paths with no gap in it.
    expect(lists.at(-1)).toEqual([1, 3, 4, 5, 6].map((i) => thumbnailPath('/temp/video_thumb/a1', i)));
  });
});
