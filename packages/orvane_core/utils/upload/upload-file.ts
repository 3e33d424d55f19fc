import type { AppFs } from '@platform/fs';

/** A file to upload: a path in the app's files, or a file the user picked. */
export type UploadFile = string | Blob;

/** An upload source whose bytes are read range by range, never all at once. */
export interface OpenedUploadFile {
  /** The path, or the picked file's name. */
  readonly path: string;
  /** The last "/" piece of the path. */
  readonly name: string;
  readonly size: number;
  /** Bytes [start, end) as a Blob that reads lazily. */
  range(start: number, end: number): Promise<Blob>;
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
    return { path, name: uploadFileName(path), size: file.size, range: async (s, e) => file.slice(s, e) };
  }
  if (!(await fs.exists(file))) return null;
  const stat = await fs.stat(file);
  if (stat.isDirectory) return null;
  return {
    path: file,
    name: uploadFileName(file),
    size: stat.size,
    range: (start, end) => fs.readRange(file, start, end),
  };
}
