/*
 * Checks that an id becomes a single folder name: "a/b" holds a slash, so it turns into "x" and
 * the hex bytes 61, 2f and 62.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailDirectoryOf } from './ui-video-preview';

describe('the thumbnail folder of an asset', () => {
  it.each([
    ['a plain id', '3f2a-91_b.c', '/temp/video_thumb/3f2a-91_b.c'],
    ['a climbing id', '../../support', '/temp/video_thumb/x2e2e2f2e2e2f737570706f7274'],
    ['a dot', '..', '/temp/video_thumb/x2e2e'],
    ['a slash', 'a/b', '/temp/video_thumb/x612f62'],
  ])('%s stays one folder under the thumbnails', (_, id, dir) => {
    expect(thumbnailDirectoryOf('/temp', id)).toBe(dir);
  });
});
