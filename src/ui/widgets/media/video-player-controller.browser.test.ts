/*
 * Exercises VideoPlayerController in a browser against a ten-second clip: start-up order, seek
 * limits, muting, file sources and disposal. Controllers are registered in a shared list through
 * `player`, and the hook after each test disposes them, so clean-up happens even when an assertion
 * fails halfway.
 */
import { MemoryFs } from '@platform/fs';
import { VideoPlayerController } from '@platform/video';
import { afterEach, describe, expect, it } from 'vitest';
import clip10 from '@/ui/pages/dev/fixtures/clip-10s.webm?url';

const made: VideoPlayerController[] = [];
const player = (c: VideoPlayerController) => (made.push(c), c);

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no controller is carried into
  // the next test. The disposal test's controller gets a second `dispose` here.
  for (const c of made.splice(0)) await c.dispose();
});

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    // The deadline is looked at after a failed check, so `check` runs at least once, even with
    // `ms` at 0.
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('VideoPlayerController over a video element', () => {
  it('is ready on its metadata and plays when play came before initialise', async () => {
    const c = player(new VideoPlayerController({ kind: 'network', url: clip10 }));
    await c.setLooping(true);
    // Play resolves without making the player ready; the request has to survive until
    // `initialize`, which the wait at the end proves.
    await c.play();
    expect(c.value.isInitialized).toBe(false);
    await c.initialize();
    expect(c.value).toMatchObject({ isInitialized: true, isLooping: true, errorDescription: null });
    expect(Math.round(c.value.duration / 1000)).toBe(10);
    expect(c.value.aspectRatio).toBeCloseTo(128 / 72, 2);
    await until(() => c.value.isPlaying && c.value.position > 0);
  });

  it('keeps seeks within the video and switches the sound off and on', async () => {
    const c = player(new VideoPlayerController({ kind: 'network', url: clip10 }));
    await c.initialize();
    // Positions are in milliseconds: 60,000 lies far beyond the clip and must land on its
    // duration, as -5 must land on 0.
    await c.seekTo(60_000);
    expect(c.value.position).toBe(c.value.duration);
    await c.seekTo(-5);
    expect(c.value.position).toBe(0);
    await c.setVolume(0);
    expect([c.value.volume, c.element.muted]).toEqual([0, true]);
    await c.setVolume(1);
    expect([c.value.volume, c.element.muted]).toEqual([1, false]);
  });

  it('plays a file of the app files and fails with the error text for a file that is no video', async () => {
    const fs = new MemoryFs();
    await fs.write('/gallery/files/a.webm', new Uint8Array(await (await fetch(clip10)).arrayBuffer()));
    await fs.write('/gallery/files/b.webm', new TextEncoder().encode('not a video'));
    const good = player(new VideoPlayerController({ kind: 'file', path: '/gallery/files/a.webm', fs }));
    await good.initialize();
    expect(Math.round(good.value.duration / 1000)).toBe(10);
    const bad = player(new VideoPlayerController({ kind: 'file', path: '/gallery/files/b.webm', fs }));
    await expect(bad.initialize()).rejects.toThrow();
    expect(bad.value.isInitialized).toBe(false);
  });

  it('tells nobody after it is disposed', async () => {
    const c = player(new VideoPlayerController({ kind: 'network', url: clip10 }));
    await c.initialize();
    let heard = 0;
    // Added after `initialize`, so start-up notifications are not counted, while any sent by
    // `dispose` itself would be.
    c.addListener(() => heard++);
    await c.dispose();
    await c.seekTo(2000);
    await c.play();
    expect(heard).toBe(0);
    expect(c.isDisposed).toBe(true);
  });
});
