/*
 * Runs the binding of local files against an in-memory file system that holds one material folder,
 * m1. Each case builds a fresh one, so no case sees another's files.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '@platform/fs';
import { PrivateMaterialBean } from '@/data/entities';
import { updateLocalFile } from './material-path-util';

function material(id: string, coverUrl: string | null) {
  return PrivateMaterialBean.fromJson({
    createdTs: '1700000000000',
    id,
    materialType: 0,
    status: 3,
    cover: coverUrl === null ? null : { url: coverUrl },
    expiredAt: '1800000000000',
    used: false,
  });
}

async function env() {
  const fs = new MemoryFs();
  await fs.write('/cache/material/m1/thumb_1.jpg', 'thumb');
  await fs.write('/cache/material/m1/origin.mp4', 'video');
  // Starts with neither "thumb" nor "origin", so it must not be bound as either copy.
  await fs.write('/cache/material/m1/sign_response', 'x');
  return { fs, materialDir: () => '/cache/material' };
}

describe('binding the local copies of a material', () => {
  it.each([
    ['without a cover: thumbnail and file', null, '/cache/material/m1/thumb_1.jpg'],
    ['with a cover: the file only', 'https://files.example/c.jpg', null],
  ])('%s', async (_, cover, thumb) => {
    const bound = await updateLocalFile(material('m1', cover), await env());
    // Folds undefined and null into null, so either counts as no thumbnail.
    expect(bound.localThumb?.path ?? null).toBe(thumb);
    expect(bound.localFile?.path).toBe('/cache/material/m1/origin.mp4');
  });

  // The first id passes the pattern but has no folder; the second fails the pattern before the
  // file system is asked.
  it.each([
    ['has no folder', 'm2'],
    ['would name a folder outside the material folder', '../m1'],
  ])('leaves a material unchanged whose id %s', async (_, id) => {
    const original = material(id, null);
    // Compares by identity: the same object comes back, not an equal copy.
    expect(await updateLocalFile(original, await env())).toBe(original);
  });
});
