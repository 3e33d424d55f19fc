import { type AppFs, FsError, type FileStat } from '@platform/fs';

/** A file to upload: a path in the app's files, or a file the user picked. */
export type UploadFile = string | Blob;

/** An upload source whose bytes are read range by range, never all at once. */
export interface OpenedUploadFile {
  /** The path, or the picked file's name. */
  readonly path: string;
  /** The last "/" piece of the path. */
  readonly name: string;
  readonly size: number;
  /** Milliseconds since the epoch of the file's last write; null where nothing tells it (a plain Blob). */
  readonly modifiedMs: number | null;
  /**
   * Bytes [start, end) as a Blob that reads lazily. All ranges come from the one snapshot taken at
   * opening: a file written to since then fails to read rather than mixing two contents.
   */
  range(start: number, end: number): Blob;
}

export function uploadFileName(path: string): string {
  return path.split('/').at(-1) ?? path;
}

/** The text after the name's last "."; the whole name when it has none. */
export function uploadFileExtension(name: string): string {
  return name.split('.').at(-1) ?? name;
}

/** Opens the file for reading; null when a path names no file. */
export async function openUploadFile(file: UploadFile, fs: AppFs): Promise<OpenedUploadFile | null> {
  if (typeof file !== 'string') {
    const path = file instanceof File ? file.name : '';
    const modifiedMs = file instanceof File && file.lastModified > 0 ? file.lastModified : null;
    return { path, name: uploadFileName(path), size: file.size, modifiedMs, range: (s, e) => file.slice(s, e) };
  }
  // The file's state and its snapshot are asked for at once: in OPFS every look-up is a trip to
  // the browser's storage, and the upload waits for them before its first request. One lazy Blob
  // of the whole file is sliced per part: nothing is read before a part is sent.
  let stat: FileStat;
  let whole: Blob;
  try {
    [stat, whole] = await Promise.all([fs.stat(file), fs.readRange(file, 0)]);
  } catch (error) {
    if (error instanceof FsError && (error.code === 'not-found' || error.code === 'is-a-directory')) return null;
    throw error;
  }
  if (stat.isDirectory) return null;
  return {
    path: file,
    name: uploadFileName(file),
    size: whole.size,
    modifiedMs: stat.modifiedMs > 0 ? stat.modifiedMs : null,
    range: (start, end) => whole.slice(start, end),
  };
}
