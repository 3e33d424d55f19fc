import type { AppFs } from '@platform/fs';
import type { MediaInfo, MediaProbe } from './media-probe';

/** One file of the in-app library as it is kept in the index. */
export interface LibraryAsset {
  readonly id: string;
  readonly album: string;
  readonly name: string;
  readonly info: MediaInfo;
  readonly size: number;
  /** Milliseconds since the epoch: the file's own date, and when it was added. */
  readonly modifiedMs: number;
  readonly addedMs: number;
  readonly path: string;
}

export interface GalleryLibraryOptions {
  readonly fs: AppFs;
  readonly probe: MediaProbe;
  /** Where the library keeps its files and index; `GALLERY_LIBRARY_ROOT` unless set. */
  readonly root?: string;
  readonly now?: () => number;
  readonly newId?: () => string;
}

export const DEFAULT_ALBUM = 'Camera';

/** The folder of the app's files where the library keeps the user's pictures. */
export const GALLERY_LIBRARY_ROOT = '/gallery';

/**
 * The browser's device library: pictures, GIFs and videos the user picked into the app, kept in the
 * app's files with what was read from each file when it was added.
 */
export class GalleryLibrary {
  private readonly root: string;
  private cache: LibraryAsset[] | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: GalleryLibraryOptions) {
    this.root = options.root ?? GALLERY_LIBRARY_ROOT;
  }

  private get indexPath(): string {
    return `${this.root}/library.json`;
  }

  async assets(): Promise<readonly LibraryAsset[]> {
    if (this.cache) return this.cache;
    const { fs } = this.options;
    if (!(await fs.exists(this.indexPath))) return (this.cache = []);
    try {
      const parsed = JSON.parse(await fs.readText(this.indexPath)) as { assets?: LibraryAsset[] };
      this.cache = Array.isArray(parsed.assets) ? parsed.assets : [];
    } catch {
      // A broken index loses the listing, not the files; new picks start a new index.
      this.cache = [];
    }
    return this.cache;
  }

  /**
   * Adds picked files to an album. A file the platform cannot decode as a picture or a video is
   * left out; the others are kept in order. Resolves with what was added.
   */
  add(files: readonly File[], album: string = DEFAULT_ALBUM): Promise<LibraryAsset[]> {
    const run = this.queue.then(() => this.addNow(files, album));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async addNow(files: readonly File[], album: string): Promise<LibraryAsset[]> {
    const { fs, probe } = this.options;
    const now = this.options.now ?? Date.now;
    const newId = this.options.newId ?? (() => crypto.randomUUID());
    const added: LibraryAsset[] = [];
    for (const file of files) {
      let info: MediaInfo;
      try {
        info = await probe.probe(file, file.name);
      } catch {
        continue;
      }
      const id = newId();
      const path = `${this.root}/files/${id}.${info.fileType || 'bin'}`;
      await fs.write(path, file);
      added.push({
        id,
        album,
        name: file.name,
        info,
        size: file.size,
        modifiedMs: file.lastModified || now(),
        addedMs: now(),
        path,
      });
    }
    if (added.length > 0) {
      const next = [...(await this.assets()), ...added];
      await fs.write(this.indexPath, JSON.stringify({ assets: next }));
      this.cache = next;
    }
    return added;
  }

  async find(id: string): Promise<LibraryAsset | undefined> {
    return (await this.assets()).find((a) => a.id === id);
  }

  async thumbnail(asset: LibraryAsset, width: number, height: number, quality: number): Promise<Uint8Array> {
    const blob = await this.options.fs.readRange(asset.path, 0);
    return this.options.probe.thumbnail(blob, asset.info, width, height, quality);
  }
}
