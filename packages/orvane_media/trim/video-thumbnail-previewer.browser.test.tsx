/*
 * Mounts the strip in a real browser, holds back a file read, unmounts, and only then lets the
 * read finish. Comparing the object addresses made with those revoked shows whether the late read
 * left one behind.
 */
import { MemoryFs } from '@platform/fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { VideoThumbnailPreviewer } from './video-thumbnail-previewer';

// The strip's frames are shown through object addresses: every one it made is released with it,
// also one whose file was still being read when the strip went.

afterEach(() => vi.restoreAllMocks());

describe('the trim strip', () => {
  it('releases a frame address whose file was read after the strip went', async () => {
    const fs = new MemoryFs();
    // A non-empty file is already in place, so the strip goes straight to reading it and the
    // facility's null answer is not needed.
    await fs.write('/thumbs/thumb_1.jpg', new Uint8Array([1, 2, 3]));
    let read: () => void = () => undefined;
    // Bound before the spy is installed, so the mock reaches the real reader and not itself.
    const readRange = fs.readRange.bind(fs);
    vi.spyOn(fs, 'readRange').mockImplementation(
      (path, start, end) => new Promise((resolve) => (read = () => resolve(readRange(path, start, end)))),
    );
    const made = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');

    const screen = await render(
      <VideoThumbnailPreviewer
        fs={fs}
        facility={{ thumbnailFile: () => Promise.resolve(null) }}
        videoPath="/video.mp4"
        durationMs={10_000}
        thumbnailWidth={40}
        thumbnailsCount={1}
        directory="/thumbs"
        onScroll={() => undefined}
      />,
    );
    // The read must be under way before the unmount, or the late case would not be exercised.
    await expect.poll(() => vi.mocked(fs.readRange).mock.calls.length).toBe(1);
    await screen.unmount();
    read();
    // Gives the continuation after the read time to run before the addresses are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const addresses = made.mock.results.map((r) => r.value as string);
    // An empty result also holds when no address was made at all.
    expect(addresses.filter((url) => !revoked.mock.calls.some(([gone]) => gone === url))).toEqual([]);
  });
});
