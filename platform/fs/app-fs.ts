// Path-based files and directories. Paths are absolute within the app's root ("/cache/log/a.xlog");
// they are normalised and can never climb above the root.
//
// Shared semantics of every implementation: writes create missing parents; reading, stating or
// renaming a missing entry is 'not-found' (also when a parent is a file); writing over a directory is
// 'is-a-directory'; creating below a file is 'not-a-directory'. Mutations of one path run in call
// order, so concurrent appends to a log file are all kept.

export interface FileStat {
  readonly path: string;
  readonly isDirectory: boolean;
  /** Bytes; 0 for directories. */
  readonly size: number;
  /** Milliseconds since the epoch of the last write; 0 for directories (OPFS keeps no time for them). */
  readonly modifiedMs: number;
}

export interface AppFs {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /**
   * Bytes [start, end) of the file as a Blob, without reading the whole file; end defaults to the file's
   * size and is clamped to it. Read the Blob before the file changes: in OPFS a Blob of a file that has
   * since been written can no longer be read. start or end negative or not an integer, or end < start,
   * is a RangeError.
   */
  readRange(path: string, start: number, end?: number): Promise<Blob>;
  /** Creates or replaces the file; parent directories are created as needed. */
  write(path: string, data: Uint8Array | Blob | string): Promise<void>;
  /** Appends to the file, creating it (and its parents) when missing. */
  append(path: string, data: Uint8Array | string): Promise<void>;
  /**
   * Moves a file or a directory. A file replaces an existing file at `to`; a directory needs `to` to be
   * free ('exists' otherwise). Missing parents of `to` are created.
   */
  rename(from: string, to: string): Promise<void>;
  /** Copies a file (not a directory), replacing an existing file at `to`. */
  copy(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /**
   * Removes a directory and everything below it; a missing directory is not an error. For "/" the root
   * itself stays and is emptied.
   */
  removeDir(path: string): Promise<void>;
  /** Creates the directory with its parents; an existing directory is fine, an existing file is 'exists'. */
  mkdir(path: string): Promise<void>;
  /** Direct children of a directory, sorted by name. */
  list(path: string): Promise<FileStat[]>;
}

export class FsError extends Error {
  constructor(
    readonly code: 'not-found' | 'not-a-directory' | 'is-a-directory' | 'invalid-path' | 'exists' | 'io',
    message: string,
  ) {
    super(message);
    this.name = 'FsError';
  }
}
