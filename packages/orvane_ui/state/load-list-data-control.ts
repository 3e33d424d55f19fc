import { Log, debugPrint } from '@pkg/orvane_log';
import { OrvRefreshController } from '../refresh/orv-refresh-controller';
import { ViewState, ViewStateType } from './view-state';

const TAG = 'RefreshPageMixin';

export const pageSize = 20;

/** What the pull-to-refresh container asks of a list: each answer is true when no page follows. */
export interface RefreshDataController {
  onRefresh(): Promise<boolean>;
  onLoadMore(): Promise<boolean>;
}

/** The base of list data controls, the type a list page hands to its item builder. */
export abstract class LoadDataControl<T> extends ViewState {
  abstract readonly items: readonly T[];
  abstract at(index: number): T;
  abstract get isEmpty(): boolean;
}

/**
 * Paged loading by offset with the screen state, the refresh and the load-more of a list. The
 * container decides when refreshes and loads run; answers of a load that a newer refresh overtook
 * are dropped, so an old page is never appended to a new list.
 */
export abstract class BaseLoadListDataControl<T> extends LoadDataControl<T> implements RefreshDataController {
  items: T[] = [];
  noMore = false;
  readonly refreshController = new OrvRefreshController(true, true);
  private generation = 0;

  at(index: number): T {
    const item = this.items[index];
    if (item === undefined) throw new RangeError(`No item at ${index}`);
    return item;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  abstract onLoadData(offset: number): Promise<readonly T[]>;

  async onRefresh(): Promise<boolean> {
    const generation = ++this.generation;
    const page = await this.onLoadData(0);
    if (generation !== this.generation) throw new SupersededError();
    this.items = [...page];
    return page.length < pageSize;
  }

  async onLoadMore(): Promise<boolean> {
    const generation = this.generation;
    const page = await this.onLoadData(this.items.length);
    if (generation !== this.generation) throw new SupersededError();
    if (page.length > 0) this.items = [...this.items, ...page];
    return page.length < pageSize;
  }

  /** Reloads the first page; `init` for the first load and retries (they show the loading view). */
  async refresh({ init = false }: { init?: boolean } = {}): Promise<void> {
    if (init) this.viewState = ViewStateType.loading;
    try {
      // The refresh's own no-more answer is not kept: a short first page still lets the end load once.
      await this.onRefresh();
      if (!init) {
        if (this.noMore) this.refreshController.resetFooter();
        this.refreshController.finishRefresh('success');
      }
      this.viewStateError = undefined;
      this.viewState = ViewStateType.completed;
    } catch (error) {
      if (error instanceof SupersededError) return;
      this.viewStateError = error;
      Log.e(TAG, String(error), error instanceof Error ? error.stack : undefined);
      debugPrint(error instanceof Error ? (error.stack ?? String(error)) : String(error));
      if (init) {
        this.viewState = ViewStateType.error;
      } else {
        this.refreshController.finishRefresh('fail');
        this.viewState = ViewStateType.completed;
      }
    }
  }

  async loadMore(): Promise<void> {
    try {
      this.noMore = await this.onLoadMore();
      this.refreshController.finishLoad(this.noMore ? 'noMore' : 'success');
      this.viewState = ViewStateType.completed;
    } catch (error) {
      if (error instanceof SupersededError) {
        this.refreshController.finishLoad('success');
        return;
      }
      this.viewStateError = error;
      this.refreshController.finishLoad('fail');
      Log.e(TAG, String(error), error instanceof Error ? error.stack : undefined);
      debugPrint(error instanceof Error ? (error.stack ?? String(error)) : String(error));
    }
  }

  override dispose(): void {
    this.generation++;
    this.refreshController.dispose();
    super.dispose();
  }
}

class SupersededError extends Error {
  constructor() {
    super('A newer refresh replaced this answer');
  }
}

export type PageLoader<T> = (offset: number, limit: number) => Promise<readonly T[]>;

export class LoadListDataControl<T> extends BaseLoadListDataControl<T> {
  constructor(
    private loader: PageLoader<T>,
    readonly size = pageSize,
  ) {
    super();
  }

  setLoader(loader: PageLoader<T>): void {
    this.loader = loader;
  }

  onLoadData(offset: number): Promise<readonly T[]> {
    return this.loader(offset, this.size);
  }
}
