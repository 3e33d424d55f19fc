import {
  type AssetEntity,
  type AssetPathEntity,
  type FilterOptionGroup,
  PhotoManager,
  type RequestType,
} from '@pkg/gallery';
import { Log } from '@pkg/orvane_log';
import { SimpleNotifier } from './simple-notifier';

/**
 * The assets of one album under one tab, in pages of 64 from page 0. Paging ends only on an empty
 * page. One load runs at a time: a load asked for meanwhile waits for it and sends nothing, so no page
 * is appended twice. A failed load keeps what was shown, holds the error for the grid's error view and
 * is logged; it never rejects.
 */
export class AssetEntitiesViewModel extends SimpleNotifier {
  readonly assets: AssetEntity[] = [];
  page = 0;
  noMore = false;
  loaded = false;
  error: unknown = null;
  private running: Promise<void> | null = null;
  private generation = 0;

  constructor(
    readonly album: AssetPathEntity,
    public filter: FilterOptionGroup,
    readonly type: RequestType,
  ) {
    super();
  }

  get isLoading(): boolean {
    return this.running !== null;
  }

  loadMore(): Promise<void> {
    if (this.noMore) return Promise.resolve();
    if (this.running) return this.running;
    return this.track(async (generation) => {
      const answer = await PhotoManager._getAssetListPaged(this.album, this.page, this.filter, this.type);
      if (generation !== this.generation) return;
      if (answer.length === 0) this.noMore = true;
      else {
        this.page += 1;
        this.assets.push(...answer);
      }
    });
  }

  /**
   * Starts again from page 0, with `filter` from then on when given (a filter's time bound is when
   * it was made, so a reload that must show what was added since brings a new one); a load still
   * running is left to end unseen.
   */
  refresh(filter?: FilterOptionGroup): Promise<void> {
    if (filter) this.filter = filter;
    this.generation += 1;
    this.running = null;
    this.page = 0;
    return this.track(async (generation) => {
      const answer = await PhotoManager._getAssetListPaged(this.album, 0, this.filter, this.type);
      if (generation !== this.generation) return;
      this.noMore = answer.length === 0;
      this.assets.length = 0;
      if (answer.length > 0) {
        this.page = 1;
        this.assets.push(...answer);
      }
    });
  }

  private track(load: (generation: number) => Promise<void>): Promise<void> {
    const generation = this.generation;
    let run: Promise<void> | null = null;
    run = (async () => {
      try {
        await load(generation);
        if (generation !== this.generation) return;
        this.error = null;
        this.loaded = true;
      } catch (error) {
        if (generation !== this.generation) return;
        Log.e('AssetEntitiesViewModel', `load page ${this.page} of ${this.album.id} failed: ${String(error)}`, error);
        this.error = error;
      } finally {
        if (this.running === run) this.running = null;
      }
      this.notifyListeners();
    })();
    this.running = run;
    return run;
  }
}
