/*
 * Checks the extension rule, the quarter-turn rule, the copy's name and the copy flow, all against
 * an in-memory file system. The flow tests pair a `MemoryFs` with a fake `compress` that records
 * its calls and writes a small file at the output path. That file is what `turnedPhotoCopy` looks
 * for on a later call to decide whether to encode again.
 */
import { MemoryFs } from '@platform/fs';
import { describe, expect, it } from 'vitest';
import { fileExtensionOf } from './file-extension';
import { isQuarterTurned, turnedPhotoCopy, turnedPhotoCopyName } from './turned-photo-copy';

describe('fileExtensionOf', () => {
  // `.hidden` falls back because "hidden" has six letters, one over the limit, not because of its
  // leading dot. In `/lib/dir.v2/photo` the only dot belongs to a folder, so it does not count.
  it.each([
    ['/lib/photo.JPG', 'jpg'],
    ['/lib/photo.heic', 'heic'],
    ['/lib/dir.v2/photo', 'jpg'],
    ['/lib/dir.v2/photo.png', 'png'],
    ['/lib/photo', 'jpg'],
    ['/lib/photo.', 'jpg'],
    ['/lib/photo.toolong', 'jpg'],
    ['/lib/photo.a-b', 'jpg'],
    ['/lib/.hidden', 'jpg'],
    ['photo.webp', 'webp'],
  ])('%s gives %s', (path, extension) => {
    expect(fileExtensionOf(path)).toBe(extension);
  });

  it('keeps a fallback of the caller', () => {
    expect(fileExtensionOf('/a/b', 'mp4')).toBe('mp4');
  });
});

describe('turnedPhotoCopy', () => {
  // Each call builds its own file system and call list, so no test sees another's copies.
  function harness() {
    const fs = new MemoryFs();
    const calls: Array<{ path: string; outputPath: string; maxWidth: number }> = [];
    const env = {
      fs,
      cacheDir: '/support/Cache',
      compress: async (path: string, options: { maxWidth: number; maxHeight: number; outputPath: string }) => {
        calls.push({ path, outputPath: options.outputPath, maxWidth: options.maxWidth });
        // Without this write the reuse test would find no copy on its second call and compress
        // again.
        await fs.write(options.outputPath, 'upright');
        return options.outputPath;
      },
    };
    return { fs, env, calls };
  }

  // -90 counts as turned because trunc(-1) % 2 is -1, which is not 0. 45 does not, as trunc(0.5)
  // is 0.
  it.each([
    [0, false],
    [90, true],
    [180, false],
    [270, true],
    [360, false],
    [-90, true],
    [45, false],
  ])('orientation %d is a quarter turn: %s', (orientation, turned) => {
    expect(isQuarterTurned(orientation)).toBe(turned);
  });

  it('gives an upright photo back as it is and writes nothing', async () => {
    const { fs, env, calls } = harness();
    await fs.write('/lib/a/photo.jpg', 'x');
    expect(await turnedPhotoCopy({ id: '7', orientation: 0 }, '/lib/a/photo.jpg', 1280, env)).toBe('/lib/a/photo.jpg');
    expect(await turnedPhotoCopy({ id: '7' }, '/lib/a/photo.jpg', 1280, env)).toBe('/lib/a/photo.jpg');
    expect(calls).toEqual([]);
    // The upright case returns before `mkdir`, so not even the cache folder appears.
    expect(await fs.exists('/support/Cache')).toBe(false);
  });

  it('writes a turned photo once into the cache, named by the asset, and reuses it', async () => {
    const { fs, env, calls } = harness();
    await fs.write('/lib/dir.v2/photo.JPG', 'turned');
    const first = await turnedPhotoCopy({ id: 'asset-1', orientation: 90 }, '/lib/dir.v2/photo.JPG', 1280, env);
    expect(first).toBe('/support/Cache/turned_photos/asset-1_fixed.jpg');
    const second = await turnedPhotoCopy({ id: 'asset-1', orientation: 90 }, '/lib/dir.v2/photo.JPG', 1280, env);
    expect(second).toBe(first);
    // One recorded call after two requests shows that the second was answered from the cache.
    expect(calls).toEqual([{ path: '/lib/dir.v2/photo.JPG', outputPath: first, maxWidth: 1280 }]);
    // Nothing lands beside the user's file.
    expect((await fs.list('/lib/dir.v2')).map((e) => e.path)).toEqual(['/lib/dir.v2/photo.JPG']);
    expect(await fs.readText('/lib/dir.v2/photo.JPG')).toBe('turned');
  });

  it('gives null when the copy cannot be made', async () => {
    const { fs, env } = harness();
    await fs.write('/lib/photo.png', 'x');
    // Only `compress` is replaced; its null has to come through as the result.
    const failing = { ...env, compress: async () => null };
    expect(await turnedPhotoCopy({ id: '1', orientation: 270 }, '/lib/photo.png', 1280, failing)).toBeNull();
  });

  // An id with "/" or "." is written byte by byte in hex behind an "x": "a/b" is 61 2f 62, hence
  // x612f62.
  it.each([
    ['42', '/lib/photo', '42_fixed.jpg'],
    ['42', '/lib/photo.PNG', '42_fixed.png'],
    ['../../etc', '/lib/p.jpg', 'x2e2e2f2e2e2f657463_fixed.jpg'],
    ['a/b', '/lib/p.webp', 'x612f62_fixed.webp'],
  ])('names the copy of asset %s from %s as %s', (id, file, name) => {
    expect(turnedPhotoCopyName(id, file)).toBe(name);
  });
});
