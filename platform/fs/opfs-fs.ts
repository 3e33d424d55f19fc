/*
 * Implements AppFs on the directory and file handles of the Origin Private File System. A public
 * method normalises its path, walks from the cached root handle to an Entry, and works on that
 * entry's handle or, for removal, through its parent. Mutations hold the locks of the paths they
 * name until they finish; reads take none. Failures inside guard or lookup go through toFsError,
 * which turns browser exceptions into FsError codes.
 */
import { type AppFs, type FileStat, FsError } from './app-fs';
import { appPath } from './app-path';
import { rangeWithin, toBytes } from './fs-data';
import { PathLocks } from './path-locks';

/**
 * The parent is kept because removal goes through the parent's removeEntry with the entry's name.
 * Only the root has a null parent, and its name is empty.
 */
type Entry =
  | { kind: 'file'; handle: FileSystemFileHandle; parent: FileSystemDirectoryHandle; name: string }
  | { kind: 'dir'; handle: FileSystemDirectoryHandle; parent: FileSystemDirectoryHandle | null; name: string };

// Chromium moves files within OPFS (replacing an existing file) but not directories; the DOM typings
// know neither.
type Movable = { move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void> };

export interface OpfsFsOptions {
  /** The directory that is "/"; the origin's OPFS root by default. Tests hand in a fresh subdirectory. */
  root?: () => Promise<FileSystemDirectoryHandle>;
}

/** AppFs over the browser's Origin Private File System. */
export class OpfsFs implements AppFs {
  /**
   * Keys are normalised paths, so different spellings of one path queue together. The queue
   * belongs to this instance and orders the calls made through it.
   */
  private readonly locks = new PathLocks();
  private readonly openRoot: () => Promise<FileSystemDirectoryHandle>;
  /**
   * Holds the promise rather than the handle, so calls that arrive while the root is still opening
   * share one open.
   */
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(options: OpfsFsOptions = {}) {
    this.openRoot = options.root ?? (() => navigator.storage.getDirectory());
  }

  async exists(path: string): Promise<boolean> {
    // A path below a file also gives false; failures other than absence are thrown by lookup.
    return (await this.lookup(appPath.normalise(path))) !== undefined;
  }

  async stat(path: string): Promise<FileStat> {
    const p = appPath.normalise(path);
    return statOf(p, await this.entry(p));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await this.fileOf(appPath.normalise(path));
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return (await this.fileOf(appPath.normalise(path))).text();
  }

  async readRange(path: string, start: number, end?: number): Promise<Blob> {
    const file = await this.fileOf(appPath.normalise(path));
    // The size comes from the same File that is sliced below, so range and content describe one
    // state of the file.
    const [from, to] = rangeWithin(file.size, start, end);
    // File.slice is lazy: only the bytes of the range are read, and only when the Blob is consumed.
    return file.slice(from, to);
  }

  async write(path: string, data: Uint8Array | Blob | string): Promise<void> {
    const p = appPath.normalise(path);
    await this.locks.run([p], () =>
      guard(p, async () => {
        const handle = await this.createFile(p);
        // Passing false starts from an empty file, so a shorter text leaves no tail of the old
        // one.
        await writeAll(handle, false, (w) => w.write(chunk(data)));
      }),
    );
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const p = appPath.normalise(path);
    await this.locks.run([p], () =>
      guard(p, async () => {
        // Creates the file when it is missing, so a first append starts at position 0.
        const handle = await this.createFile(p);
        const bytes = await toBytes(data);
        // Must be read under the lock: two appends that both saw size 10 would both write at 10.
        const size = (await handle.getFile()).size;
        // With existing data kept, the stream still starts at offset 0, so the position is given
        // explicitly. For a file of 10 bytes, 3 appended bytes go to 10 and the size becomes 13.
        await writeAll(handle, true, (w) => w.write({ type: 'write', position: size, data: chunk(bytes) }));
      }),
    );
  }

  async rename(from: string, to: string): Promise<void> {
    const src = appPath.normalise(from);
    const dst = appPath.normalise(to);
    await this.locks.run([src, dst], () =>
      guard(src, async () => {
        // Looked up before the same-path return, so renaming a missing path onto itself still
        // fails with 'not-found'.
        const entry = await this.entry(src);
        if (src === dst) return;
        if (entry.parent === null) throw new FsError('invalid-path', 'cannot move the root');
        // Without this check a directory would be copied into its own subtree and then removed
        // together with the copy.
        if (appPath.isWithin(src, dst)) throw new FsError('invalid-path', `cannot move ${src} into itself: ${dst}`);
        const target = await this.lookup(dst);
        // A file may replace a file, but a directory needs a free destination, which also means
        // copyTree fills an empty directory.
        if (entry.kind === 'dir' && target) throw new FsError('exists', `exists: ${dst}`);
        if (entry.kind === 'file' && target?.kind === 'dir')
          throw new FsError('is-a-directory', `is a directory: ${dst}`);
        // Parents are created only after the checks above, so a rename they refuse adds no
        // directories. Passing dst makes an error name the destination.
        const parent = await this.dir(appPath.segments(dst).slice(0, -1), true, dst);
        const name = appPath.basename(dst);
        const move = (entry.handle as Movable).move;
        if (entry.kind === 'file' && typeof move === 'function') {
          // move was read off the handle as a plain function, so call has to supply the handle as
          // this.
          await move.call(entry.handle, parent, name);
          return;
        }
        // Both fallbacks remove the source last. If copying fails, the source is still complete,
        // though a partly filled destination may remain.
        if (entry.kind === 'file') {
          const copy = await parent.getFileHandle(name, { create: true });
          await writeAll(copy, false, async (w) => w.write(await entry.handle.getFile()));
          await entry.parent.removeEntry(entry.name);
        } else {
          await copyTree(entry.handle, await parent.getDirectoryHandle(name, { create: true }));
          await entry.parent.removeEntry(entry.name, { recursive: true });
        }
      }),
    );
  }

  async copy(from: string, to: string): Promise<void> {
    const src = appPath.normalise(from);
    const dst = appPath.normalise(to);
    await this.locks.run([src, dst], () =>
      guard(src, async () => {
        // Opening the source first means a missing source or a directory fails before an empty
        // destination file is created. It also makes copying a missing path onto itself an error.
        const file = await this.fileOf(src);
        if (src === dst) return;
        const handle = await this.createFile(dst);
        await writeAll(handle, false, (w) => w.write(file));
      }),
    );
  }

  async remove(path: string): Promise<void> {
    const p = appPath.normalise(path);
    await this.locks.run([p], () =>
      guard(p, async () => {
        const entry = await this.lookup(p);
        // Removing something that is already gone counts as success.
        if (!entry) return;
        if (entry.kind === 'dir') throw new FsError('is-a-directory', `is a directory: ${p}`);
        // The entry can disappear between the lookup and this call, for instance through another
        // tab; that is accepted too.
        await ignoreMissing(entry.parent.removeEntry(entry.name));
      }),
    );
  }

  async removeDir(path: string): Promise<void> {
    const p = appPath.normalise(path);
    await this.locks.run([p], () =>
      guard(p, async () => {
        const entry = await this.lookup(p);
        if (!entry) return;
        if (entry.kind === 'file') throw new FsError('not-a-directory', `not a directory: ${p}`);
        // The root has no parent to remove it from, so it is emptied below and stays in place.
        if (entry.parent) {
          await ignoreMissing(entry.parent.removeEntry(entry.name, { recursive: true }));
          return;
        }
        // Names first: removing while iterating a directory can skip entries.
        const names: string[] = [];
        for await (const name of entry.handle.keys()) names.push(name);
        for (const name of names) await ignoreMissing(entry.handle.removeEntry(name, { recursive: true }));
      }),
    );
  }

  async mkdir(path: string): Promise<void> {
    const p = appPath.normalise(path);
    await this.locks.run([p], () =>
      guard(p, async () => {
        // Checked here so a file at the path itself gives 'exists'; dir would report
        // 'not-a-directory', which is left for a file higher up. An existing directory passes.
        if ((await this.lookup(p))?.kind === 'file') throw new FsError('exists', `a file exists at ${p}`);
        await this.dir(appPath.segments(p), true, p);
      }),
    );
  }

  async list(path: string): Promise<FileStat[]> {
    const p = appPath.normalise(path);
    return guard(p, async () => {
      const entry = await this.entry(p);
      if (entry.kind === 'file') throw new FsError('not-a-directory', `not a directory: ${p}`);
      const out: FileStat[] = [];
      // Entries arrive in no promised order, hence the sort at the end. Files are opened for size
      // and time; directories have neither in OPFS and report 0.
      for await (const [name, handle] of entry.handle.entries()) {
        const child = appPath.join(p, name);
        out.push(
          handle.kind === 'directory'
            ? { path: child, isDirectory: true, size: 0, modifiedMs: 0 }
            : await fileStat(child, handle as FileSystemFileHandle),
        );
      }
      // Compares UTF-16 code units, not locale order: "/B" comes before "/a".
      return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    });
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) {
      this.rootHandle = this.openRoot();
      // A failed open (no OPFS in this context) is tried again on the next call.
      this.rootHandle.catch(() => (this.rootHandle = undefined));
    }
    // The catch above produces a separate promise, so the caller still receives the rejection of a
    // failed open.
    return this.rootHandle;
  }

  /** The directory at segs; with create, missing ones are made and a file in the way is 'not-a-directory'. */
  private async dir(segs: readonly string[], create: boolean, forPath: string): Promise<FileSystemDirectoryHandle> {
    // With no segments the loop is skipped and the root itself is returned.
    let dir = await this.root();
    for (const seg of segs) {
      try {
        // Without create, a missing segment throws NotFoundError, which passes through unchanged
        // so that lookup can read it as absence.
        dir = await dir.getDirectoryHandle(seg, { create });
      } catch (e) {
        if (domName(e) === 'TypeMismatchError') {
          throw new FsError('not-a-directory', `a parent of ${forPath} is a file`);
        }
        throw e;
      }
    }
    return dir;
  }

  /** The entry at p, or undefined when it (or a parent) is missing or a parent is a file. */
  private async lookup(p: string): Promise<Entry | undefined> {
    const segs = appPath.segments(p);
    // Undefined only for "/", which has no segments.
    const name = segs.at(-1);
    try {
      if (name === undefined) return { kind: 'dir', handle: await this.root(), parent: null, name: '' };
      const parent = await this.dir(segs.slice(0, -1), false, p);
      try {
        // The kind isn't known beforehand, so a file is tried first. If "/b" is a directory, this
        // throws TypeMismatchError and the same name is then opened as a directory.
        return { kind: 'file', handle: await parent.getFileHandle(name), parent, name };
      } catch (e) {
        if (domName(e) !== 'TypeMismatchError') throw e;
        return { kind: 'dir', handle: await parent.getDirectoryHandle(name), parent, name };
      }
    } catch (e) {
      // Absence comes in two forms: the browser's NotFoundError, and the FsError from dir when,
      // for "/a/b", "/a" is a file.
      if (domName(e) === 'NotFoundError' || (e instanceof FsError && e.code === 'not-a-directory')) return undefined;
      throw toFsError(e, p);
    }
  }

  private async entry(p: string): Promise<Entry> {
    const entry = await this.lookup(p);
    if (!entry) throw new FsError('not-found', `not found: ${p}`);
    return entry;
  }

  private async fileOf(p: string): Promise<File> {
    // guard awaits the promise returned by getFile, so a file that vanishes after the lookup is
    // reported as 'not-found'.
    return guard(p, async () => {
      const entry = await this.entry(p);
      if (entry.kind === 'dir') throw new FsError('is-a-directory', `is a directory: ${p}`);
      return entry.handle.getFile();
    });
  }

  private async createFile(p: string): Promise<FileSystemFileHandle> {
    const segs = appPath.segments(p);
    const name = segs.at(-1);
    if (name === undefined) throw new FsError('is-a-directory', 'is a directory: /');
    const parent = await this.dir(segs.slice(0, -1), true, p);
    try {
      // The await is needed: a promise returned directly would reject outside this try, and the
      // mismatch would not become 'is-a-directory'.
      return await parent.getFileHandle(name, { create: true });
    } catch (e) {
      if (domName(e) === 'TypeMismatchError') throw new FsError('is-a-directory', `is a directory: ${p}`);
      throw e;
    }
  }
}

async function writeAll(
  handle: FileSystemFileHandle,
  keepExistingData: boolean,
  fill: (w: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData });
  try {
    await fill(writable);
  } catch (e) {
    // Aborting leaves the file as it was: OPFS writes go to a swap file that only close commits.
    await writable.abort().catch(() => undefined);
    throw e;
  }
  // Stands outside the try, so a failed commit reaches the caller without an abort being
  // attempted.
  await writable.close();
}

/**
 * Copies depth first and leaves the source untouched; removing it is up to the caller. Files are
 * handled one at a time, and the first failure stops the copy.
 */
async function copyTree(from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle): Promise<void> {
  for await (const [name, handle] of from.entries()) {
    if (handle.kind === 'directory') {
      await copyTree(handle as FileSystemDirectoryHandle, await to.getDirectoryHandle(name, { create: true }));
    } else {
      const file = await (handle as FileSystemFileHandle).getFile();
      await writeAll(await to.getFileHandle(name, { create: true }), false, (w) => w.write(file));
    }
  }
}

async function fileStat(path: string, handle: FileSystemFileHandle): Promise<FileStat> {
  const file = await handle.getFile();
  return { path, isDirectory: false, size: file.size, modifiedMs: file.lastModified };
}

async function statOf(path: string, entry: Entry): Promise<FileStat> {
  return entry.kind === 'dir' ? { path, isDirectory: true, size: 0, modifiedMs: 0 } : fileStat(path, entry.handle);
}

function chunk(data: Uint8Array | Blob | string): Blob | string | BufferSource {
  // The DOM typings want an ArrayBuffer-backed view; app data never lives in a SharedArrayBuffer.
  return data as Blob | string | Uint8Array<ArrayBuffer>;
}

/**
 * Takes a removal that has already started and swallows only NotFoundError; for example, a locked
 * file still makes the caller fail.
 */
async function ignoreMissing(removal: Promise<void>): Promise<void> {
  try {
    await removal;
  } catch (e) {
    if (domName(e) !== 'NotFoundError') throw e;
  }
}

async function guard<T>(path: string, task: () => Promise<T>): Promise<T> {
  try {
    // Without this await a rejected task would skip the catch and reach the caller untranslated.
    return await task();
  } catch (e) {
    throw toFsError(e, path);
  }
}

function domName(e: unknown): string | undefined {
  return e instanceof DOMException ? e.name : undefined;
}

function toFsError(e: unknown, path: string): unknown {
  // Errors already translated pass unchanged, so nested guards keep the inner code and path. In
  // copy, fileOf's 'is-a-directory' survives the outer guard.
  if (e instanceof FsError || e instanceof RangeError) return e;
  const name = domName(e);
  if (name === 'NotFoundError') return new FsError('not-found', `not found: ${path}`);
  if (name === 'TypeMismatchError') return new FsError('not-a-directory', `wrong kind of entry on the way to ${path}`);
  const message = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  // Everything else becomes 'io'. A QuotaExceededError while writing "/a" gives a message starting
  // "QuotaExceededError:" and ending "(/a)", with the original kept as cause.
  const error = new FsError('io', `${message} (${path})`);
  error.cause = e;
  return error;
}
