import { copyFile, mkdir, readFile, readdir, rename, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);

/** Files at least this large are compressed once, at the build, instead of on their first request. */
export const PRECOMPRESS_MIN_BYTES = 1024 * 1024;
const COMPRESSIBLE = /\.(wasm|js|mjs|css|json|svg)$/;
/** A content-hashed name ("ffmpeg-core-CgUfceKH.wasm"): the same name always holds the same bytes. */
const HASHED_NAME = /^.+-[A-Za-z0-9_-]{4,}\.[A-Za-z0-9]+$/;

/** The brotli form of a file as the stand-in would make it (quality 9). */
export function brotliOf(bytes: Buffer): Promise<Buffer> {
  return brotli(bytes, {
    params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
}

/**
 * Writes "<file>.br" beside every large compressible file of the folder (the video tool's 32 MB core
 * takes 6 s to compress; the stand-in serves the file beside it instead). Hashed names are kept in
 * cacheDir, so a rebuild of the same bytes copies the earlier result. Answers the files written.
 */
export async function precompressLarge(
  dir: string,
  cacheDir?: string,
  minBytes = PRECOMPRESS_MIN_BYTES,
): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return [];
  }
  const written: string[] = [];
  await Promise.all(
    names
      .filter((name) => COMPRESSIBLE.test(name))
      .map(async (name) => {
        const file = join(dir, name);
        const stats = await stat(file);
        if (!stats.isFile() || stats.size < minBytes) return;
        const cached = cacheDir && HASHED_NAME.test(name) ? join(cacheDir, `${name}.br`) : null;
        if (cached && (await stat(cached).catch(() => null))?.isFile()) {
          await copyFile(cached, `${file}.br`);
        } else {
          const packed = await brotliOf(await readFile(file));
          // Written whole or not at all: a half-written file must never be served.
          await writeFile(`${file}.br.partial`, packed);
          await rename(`${file}.br.partial`, `${file}.br`);
          if (cached) {
            await mkdir(cacheDir!, { recursive: true });
            await copyFile(`${file}.br`, cached);
          }
        }
        written.push(`${file}.br`);
      }),
  );
  return written.sort();
}

/** The build's step: the large assets of the output get their brotli form. */
export function precompressAssets(cacheDir = resolve('node_modules/.cache/halden-precompressed')): Plugin {
  let assetsDir = '';
  return {
    name: 'halden-precompress',
    apply: 'build',
    configResolved(config) {
      assetsDir = resolve(config.root, config.build.outDir, config.build.assetsDir);
    },
    async closeBundle() {
      await precompressLarge(assetsDir, cacheDir);
    },
  };
}
