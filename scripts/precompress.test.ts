/*
 * Runs precompressLarge on real folders under one temporary base and reads the results back from
 * disk. Each test takes its own subfolder, so files of one cannot show up in another's results.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressLarge } from './precompress';

const base = mkdtempSync(join(tmpdir(), 'halden-precompress-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

function folder(name: string): string {
  const dir = join(base, name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

// Large for these tests: at least 8 KiB (the build's own bound is 1 MiB).
const MIN = 8192;
/**
 * The unit is 10 bytes and repeat drops the fraction: 8192 / 10 + 1 = 820.2 gives 820 copies, 8200
 * bytes, just over the bound. Without the + 1 it would be 8190 and too small.
 */
const large = Buffer.from('wasm tool '.repeat(MIN / 10 + 1));

describe('compressing large assets at the build', () => {
  // Each of the other three files fails one condition: the .js is 5 bytes, while .png and .map are
  // not compressible endings, whatever their size.
  it('writes the brotli form of large compressible files only', async () => {
    const dir = folder('one');
    writeFileSync(join(dir, 'ffmpeg-core-Ab12Cd34.wasm'), large);
    writeFileSync(join(dir, 'index-Ab12Cd34.js'), 'small');
    writeFileSync(join(dir, 'photo-Ab12Cd34.png'), large);
    writeFileSync(join(dir, 'index-Ab12Cd34.js.map'), large);
    expect(await precompressLarge(dir, undefined, MIN)).toEqual([join(dir, 'ffmpeg-core-Ab12Cd34.wasm.br')]);
    expect(brotliDecompressSync(readFileSync(join(dir, 'ffmpeg-core-Ab12Cd34.wasm.br')))).toEqual(large);
    // The partial file is renamed to its final name, so none may remain.
    expect(existsSync(join(dir, 'ffmpeg-core-Ab12Cd34.wasm.br.partial'))).toBe(false);
  });

  // The first run creates the cache folder and fills it; the second run must find the entry by
  // file name alone.
  it('keeps hashed names in the cache, and a rebuild of the same name copies the kept form', async () => {
    const cache = join(base, 'cache');
    const first = folder('first');
    writeFileSync(join(first, 'ffmpeg-core-Ab12Cd34.wasm'), large);
    await precompressLarge(first, cache, MIN);
    expect(readFileSync(join(cache, 'ffmpeg-core-Ab12Cd34.wasm.br'))).toEqual(
      readFileSync(join(first, 'ffmpeg-core-Ab12Cd34.wasm.br')),
    );
    // A kept form that differs from what compression would give shows that it was copied.
    writeFileSync(join(cache, 'ffmpeg-core-Ab12Cd34.wasm.br'), brotliCompressSync('kept'));
    // A new output folder stands for the rebuild, so the .br file found there can only come from
    // the second run.
    const again = folder('again');
    writeFileSync(join(again, 'ffmpeg-core-Ab12Cd34.wasm'), large);
    writeFileSync(join(again, 'unhashed.wasm'), large);
    await precompressLarge(again, cache, MIN);
    expect(brotliDecompressSync(readFileSync(join(again, 'ffmpeg-core-Ab12Cd34.wasm.br'))).toString()).toBe('kept');
    // A name without a content hash is compressed each time and never kept.
    expect(brotliDecompressSync(readFileSync(join(again, 'unhashed.wasm.br')))).toEqual(large);
    expect(existsSync(join(cache, 'unhashed.wasm.br'))).toBe(false);
  });

  // An unreadable folder ends in an empty list instead of an error, so the build step does not
  // fail when there is no assets folder.
  it('does nothing for a folder that does not exist', async () => {
    expect(await precompressLarge(join(base, 'missing'))).toEqual([]);
  });
});
