import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { ArgumentError, FormatError } from '@pkg/orvane_utils';
import { debugPrint } from '@pkg/orvane_log';
import { type AppFs } from '@platform/fs';
import { type ImageCodec, type ImageEncodeType } from '@platform/image';
import type { Mime } from 'mime';
import { addressWithoutExtras, parseAddress } from './file-util-uri';

/** What FileUtil works with; set once during start-up. */
export interface FileUtilEnv {
  readonly fs: AppFs;
  readonly images: ImageCodec;
  /** The app's temporary directory. */
  readonly tempDir: () => Promise<string>;
}

export type CompressFormat = 'jpeg' | 'png' | 'heic' | 'webp';

interface CompressLimits {
  maxWidth?: number;
  maxHeight?: number;
  /** Bytes. Without it the first encoding is taken whatever its size. */
  maxFileSize?: number;
  /** The picture's size when the caller already knows it; used only when both are given. */
  originWidth?: number;
  originHeight?: number;
  /** Where the copy is written; a new temporary file by default. */
  outputPath?: string;
}

export type CompressImageOptions = CompressLimits &
  ({ minWidth: number; minHeight: number } | { minWidth?: undefined; minHeight?: undefined });

const formatByExtension: Readonly<Record<string, CompressFormat>> = {
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.bmp': 'jpeg',
  '.png': 'png',
  '.heic': 'heic',
  '.webp': 'webp',
};

const suffixOf: Readonly<Record<CompressFormat, string>> = { jpeg: 'jpg', png: 'png', heic: 'heic', webp: 'webp' };
const typeOf: Readonly<Record<CompressFormat, ImageEncodeType>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
};

const highestQuality = 90;
const lowestQuality = 30;
const qualityStep = 5;

let env: FileUtilEnv | undefined;
let globalResolver: Promise<Mime> | undefined;

function currentEnv(): FileUtilEnv {
  if (!env) throw new Error('FileUtil is used before FileUtil.configure');
  return env;
}

// The type tables (about 11 KiB gzip) are only needed when a file is uploaded, so they load then.
function mimeResolver(): Promise<Mime> {
  globalResolver ??= Promise.all([
    import('mime'),
    import('mime/types/standard.js'),
    import('mime/types/other.js'),
  ]).then(([{ Mime }, standard, other]) =>
    new Mime(standard.default, other.default).define({ 'audio/flac': ['flac'] }, true),
  );
  // A failed load is tried again on the next lookup.
  globalResolver.catch(() => (globalResolver = undefined));
  return globalResolver;
}

function formatOf(path: string): CompressFormat {
  const dot = path.lastIndexOf('.');
  const format = dot < 0 ? undefined : formatByExtension[path.slice(dot).toLowerCase()];
  if (!format) throw new ArgumentError(`Unsupported file type:${path}`);
  return format;
}

async function compressOnce(
  e: FileUtilEnv,
  path: string,
  read: () => Promise<Blob>,
  width: number,
  height: number,
  scale: number,
  options: CompressImageOptions,
): Promise<string | null> {
  const format = formatOf(path);
  const output = options.outputPath ?? (await FileUtil.generateTempFilePathWithSuffix(suffixOf[format]));
  const targetWidth = Math.floor(width * scale);
  const targetHeight = Math.floor(height * scale);
  const { maxFileSize } = options;
  let length = 0;
  for (let quality = highestQuality; quality >= lowestQuality; quality -= qualityStep) {
    const encoded = await e.images.encode(await read(), {
      type: typeOf[format],
      quality,
      minWidth: targetWidth,
      minHeight: targetHeight,
    });
    if (!encoded) return null;
    await e.fs.write(output, encoded);
    if (maxFileSize === undefined) return output;
    length = encoded.size;
    debugPrint(`quality: ${quality} outputSize: ${length}`);
    // PNG has no quality setting, so a second try would give the same file.
    if (length <= maxFileSize || format === 'png') break;
  }
  return maxFileSize !== undefined && length <= maxFileSize ? output : null;
}

export const FileUtil = {
  /** Sets the file system, image codec and temporary directory; called once during start-up. */
  configure(next: FileUtilEnv): void {
    env = next;
  },

  /**
   * A re-encoded copy of the picture at `path` within the limits, or null when the limits cannot be
   * met. The copy keeps the picture's format (BMP becomes JPEG) and is never enlarged.
   */
  async compressImage(path: string, options: CompressImageOptions = {}): Promise<string | null> {
    const e = currentEnv();
    if ((options.minWidth === undefined) !== (options.minHeight === undefined)) {
      throw new ArgumentError('minWidth and minHeight must be given together');
    }
    // With a known size the file is not touched until a limit says there is something to encode.
    let source: Blob | undefined;
    const read = async (): Promise<Blob> => (source ??= await e.fs.readRange(path, 0));
    let width: number;
    let height: number;
    if (options.originWidth !== undefined && options.originHeight !== undefined) {
      width = options.originWidth;
      height = options.originHeight;
    } else {
      ({ width, height } = await e.images.decodeSize(await read()));
    }
    if (!(width >= 1 && height >= 1)) throw new ArgumentError('image origin size is zero');

    const scale = Math.min((options.maxWidth ?? width) / width, (options.maxHeight ?? height) / height, 1);
    const minScale =
      options.minWidth === undefined ? scale : Math.max(0, options.minWidth / width, options.minHeight / height);
    if (minScale > 1) {
      debugPrint('minWidth or minHeight limit');
      return null;
    }
    if (scale < minScale) {
      debugPrint('minWidth and minHeight comflict with maxWidth and maxHeight');
      return null;
    }
    const first = await compressOnce(e, path, read, width, height, scale, options);
    if (first !== null || !(scale > minScale)) return first;
    return compressOnce(e, path, read, width, height, minScale, options);
  },

  /** A new path in the temporary directory; the file is not created. */
  async generateTempFilePathWithSuffix(suffix: string): Promise<string> {
    return `${await currentEnv().tempDir()}/${crypto.randomUUID()}.${suffix}`;
  },

  /** MIME type by the text after the last "." (the whole text when there is none); null when unknown. */
  async lookupMimeType(path: string): Promise<string | null> {
    const dot = path.lastIndexOf('.');
    const extension = dot < 0 || dot === path.length - 1 ? path : path.slice(dot + 1);
    return (await mimeResolver()).getType(extension.toLowerCase());
  },

  /** The lower-cased text after the last "." of the address's path; "" when the address does not parse. */
  getFileSuffix(address: string): string {
    const parsed = parseAddress(address);
    return parsed ? (parsed.path.toLowerCase().split('.').at(-1) ?? '') : '';
  },

  /** The last "/" piece of the address's path; throws a FormatError when the address does not parse. */
  getFileName(address: string): string {
    const parsed = parseAddress(address);
    if (!parsed) throw new FormatError(`Invalid address: ${address}`, address);
    return parsed.path.split('/').at(-1) ?? '';
  },

  isGif(address: string): boolean {
    return parseAddress(address)?.path.toLowerCase().endsWith('.gif') ?? false;
  },

  /**
   * MD5 (lower-case hex) of the address reduced to scheme, host and path, so that differently signed
   * or sized links of one image share a cache entry; null when the address does not parse.
   */
  getCdnUrlCacheKey(address: string): string | null {
    const parsed = parseAddress(address);
    return parsed ? bytesToHex(md5(utf8ToBytes(addressWithoutExtras(parsed)))) : null;
  },
};
