/*
 * Holds files and directories as a tree of nodes under one root and answers calls by walking it.
 * Public methods first reduce their paths to normal form or segments, so an invalid path is
 * refused before anything is touched. Mutations then run under locks keyed by normalised path,
 * while reads walk the tree directly. File bytes are copied on the way in and out, and a change of
 * content puts a new node in place of the old one.
 */
import { type AppFs, type FileStat, FsError } from './app-fs';
import { appPath } from './app-path';
import { rangeWithin, toBytes } from './fs-data';
import { PathLocks } from './path-locks';

type FileNode = { kind: 'file'; data: Uint8Array; modifiedMs: number };
/**
 * Nodes do not know their own path; the name is only the key in the parent's map. That is why
 * renaming a directory moves one entry and the whole subtree follows.
 */
type DirNode = { kind: 'dir'; children: Map<string, Node> };
type Node = FileNode | DirNode;

export interface MemoryFsOptions {
  /** Time stamped on written files; Date.now by default. */
  now?: () => number;
}

/** AppFs kept in memory: for Node tests and for browsers without OPFS. Nothing survives a reload. */
export class MemoryFs implements AppFs {
  private readonly root: DirNode = { kind: 'dir', children: new Map() };
  private readonly locks = new PathLocks();
  private readonly now: () => number;

  constructor(options: MemoryFsOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  async exists(path: string): Promise<boolean> {
    // A missing entry gives false, but a malformed path still rejects, because segments throws.
    return this.find(appPath.segments(path)) !== undefined;
  }

  async stat(path: string): Promise<FileStat> {
    const p = appPath.normalise(path);
    return statOf(p, this.get(p));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.file(appPath.normalise(path)).data.slice();
  }

  async readText(path: string): Promise<string> {
    // Malformed UTF-8 does not fail here; the decoder substitutes replacement characters.
    return new TextDecoder().decode(this.file(appPath.normalise(path)).data);
  }

  async readRange(path: string, start: number, end?: number): Promise<Blob> {
    const { data } = this.file(appPath.normalise(path));
    // The file is looked up before the bounds are checked, so a missing file reports 'not-found'
    // even when the range is invalid too.
    const [from, to] = rangeWithin(data.length, start, end);
    return new Blob([data.slice(from, to)]);
  }

  async write(path: string, data: Uint8Array | Blob | string): Promise<void> {
    const p = appPath.normalise(path);
    await this.locks.run([p], async () => {
      // toBytes returns a Uint8Array as it is; without the slice the stored file would change
      // along with the caller's array.
      const bytes = (await toBytes(data)).slice();
      this.putFile(p, bytes);
    });
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const p = appPath.normalise(path);
    await this.locks.run([p], async () => {
      const extra = await toBytes(data);
      // Looked up after the await above, so nothing can alter the tree between this read and
      // putFile. A missing file counts as empty: appending 3 bytes to it allocates 0 + 3.
      const old = this.find(appPath.segments(p));
      if (old?.kind === 'dir') throw new FsError('is-a-directory', `is a directory: ${p}`);
      const before = old?.data ?? new Uint8Array(0);
      const joined = new Uint8Array(before.length + extra.length);
      joined.set(before, 0);
      joined.set(extra, before.length);
      this.putFile(p, joined);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const src = appPath.normalise(from);
    const dst = appPath.normalise(to);
    await this.locks.run([src, dst], async () => {
      // Comes before the same-path shortcut, so renaming a missing entry to itself is still
      // 'not-found'.
      const node = this.get(src);
      if (src === dst) return;
      if (src === '/') throw new FsError('invalid-path', 'cannot move the root');
      // Attaching a directory below itself would cut the whole subtree off from the root.
      if (appPath.isWithin(src, dst)) throw new FsError('invalid-path', `cannot move ${src} into itself: ${dst}`);
      const target = this.find(appPath.segments(dst));
      if (node.kind === 'dir' && target) throw new FsError('exists', `exists: ${dst}`);
      if (node.kind === 'file' && target?.kind === 'dir') throw new FsError('is-a-directory', `is a directory: ${dst}`);
      // Must precede detach: it throws when a parent of the target is a file, and the source then
      // stays where it was. The target is known to lie outside the source, so detaching cannot
      // take this parent along.
      const parent = this.ensureDir(appPath.segments(dst).slice(0, -1), dst);
      this.detach(src);
      // The node itself moves, so a renamed file keeps its modifiedMs, unlike a copied one, which
      // putFile stamps anew.
      parent.children.set(appPath.basename(dst), node);
    });
  }

  async copy(from: string, to: string): Promise<void> {
    const src = appPath.normalise(from);
    const dst = appPath.normalise(to);
    await this.locks.run([src, dst], async () => {
      const { data } = this.file(src);
      this.putFile(dst, data.slice());
    });
  }

  async remove(path: string): Promise<void> {
    const p = appPath.normalise(path);
    await this.locks.run([p], async () => {
      const node = this.find(appPath.segments(p));
      if (!node) return;
      if (node.kind === 'dir') throw new FsError('is-a-directory', `is a directory: ${p}`);
      this.detach(p);
    });
  }

  async removeDir(path: string): Promise<void> {
    const p = appPath.normalise(path);
    await this.locks.run([p], async () => {
      const node = this.find(appPath.segments(p));
      if (!node) return;
      if (node.kind === 'file') throw new FsError('not-a-directory', `not a directory: ${p}`);
      // The root has no parent to be detached from, so it is emptied in place.
      if (p === '/') node.children.clear();
      else this.detach(p);
    });
  }

  async mkdir(path: string): Promise<void> {
    const p = appPath.normalise(path);
    await this.locks.run([p], async () => {
      // ensureDir walks the last segment too and would call this file a parent, with
      // 'not-a-directory'; the check gives the promised 'exists'.
      if (this.find(appPath.segments(p))?.kind === 'file') throw new FsError('exists', `a file exists at ${p}`);
      this.ensureDir(appPath.segments(p), p);
    });
  }

  async list(path: string): Promise<FileStat[]> {
    const p = appPath.normalise(path);
    const node = this.get(p);
    if (node.kind === 'file') throw new FsError('not-a-directory', `not a directory: ${p}`);
    // The default sort compares UTF-16 code units, so "B" comes before "a" whatever the locale.
    return [...node.children.keys()]
      .sort()
      .map((name) => statOf(appPath.join(p, name), node.children.get(name) as Node));
  }

  /**
   * No segments means the root. A missing entry and a path leading through a file both give
   * undefined; callers that need an error add their own.
   */
  private find(segs: readonly string[]): Node | undefined {
    let node: Node = this.root;
    for (const seg of segs) {
      if (node.kind !== 'dir') return undefined;
      const next: Node | undefined = node.children.get(seg);
      if (!next) return undefined;
      node = next;
    }
    return node;
  }

  private get(p: string): Node {
    const node = this.find(appPath.segments(p));
    if (!node) throw new FsError('not-found', `not found: ${p}`);
    return node;
  }

  private file(p: string): FileNode {
    const node = this.get(p);
    if (node.kind === 'dir') throw new FsError('is-a-directory', `is a directory: ${p}`);
    return node;
  }

  /**
   * Returns the directory at segs, creating what is missing. Newly made directories are empty, so
   * a file can only be met before the first creation, and a failure leaves no half-built path
   * behind.
   */
  private ensureDir(segs: readonly string[], forPath: string): DirNode {
    let dir = this.root;
    for (const seg of segs) {
      let next = dir.children.get(seg);
      if (!next) {
        next = { kind: 'dir', children: new Map() };
        dir.children.set(seg, next);
      }
      if (next.kind !== 'dir') throw new FsError('not-a-directory', `a parent of ${forPath} is a file`);
      dir = next;
    }
    return dir;
  }

  /**
   * Takes ownership of data, so callers pass an array that nobody else holds. An empty segment
   * list is the root, which cannot become a file.
   */
  private putFile(p: string, data: Uint8Array): void {
    const segs = appPath.segments(p);
    const name = segs.at(-1);
    if (name === undefined) throw new FsError('is-a-directory', 'is a directory: /');
    const parent = this.ensureDir(segs.slice(0, -1), p);
    if (parent.children.get(name)?.kind === 'dir') throw new FsError('is-a-directory', `is a directory: ${p}`);
    parent.children.set(name, { kind: 'file', data, modifiedMs: this.now() });
  }

  /**
   * Does nothing when the parent is missing. For the root it deletes the key "", which no entry
   * has, since segments drops empty names.
   */
  private detach(p: string): void {
    const segs = appPath.segments(p);
    const parent = this.find(segs.slice(0, -1));
    if (parent?.kind === 'dir') parent.children.delete(segs.at(-1) ?? '');
  }
}

function statOf(path: string, node: Node): FileStat {
  return node.kind === 'dir'
    ? { path, isDirectory: true, size: 0, modifiedMs: 0 }
    : { path, isDirectory: false, size: node.data.length, modifiedMs: node.modifiedMs };
}
