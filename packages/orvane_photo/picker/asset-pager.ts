import { type AssetEntity, type AssetPathEntity, PhotoManager, RequestType } from '@pkg/gallery';
import { _getFilterOptionGroup } from './filter-option-group';
import { PhotoAssetType } from './photo-asset-type';

function requestTypeOf(type: PhotoAssetType): RequestType {
  if (type === PhotoAssetType.all) return RequestType.all;
  if (type === PhotoAssetType.video) return RequestType.video;
  return RequestType.image;
}

/**
 * The pages of one album under one tab: pages of 64 from 0, ending at the first empty page. One load
 * runs at a time; a load asked for while one runs shares it, so no page is fetched twice.
 */
export class AssetPager {
  private pageNo = 0;
  private ended = false;
  private running: Promise<readonly AssetEntity[]> | null = null;
  private generation = 0;
  assets: readonly AssetEntity[] = [];

  constructor(
    readonly album: AssetPathEntity,
    readonly type: PhotoAssetType,
    private readonly includeGif: boolean,
  ) {}

  get hasMore(): boolean {
    return !this.ended;
  }

  /** Starts again from page 0 (a selection change or a return to the app). */
  reload(): Promise<readonly AssetEntity[]> {
    this.generation += 1;
    this.pageNo = 0;
    this.ended = false;
    this.assets = [];
    this.running = null;
    return this.loadMore();
  }

  loadMore(): Promise<readonly AssetEntity[]> {
    if (this.ended) return Promise.resolve(this.assets);
    if (this.running) return this.running;
    const generation = this.generation;
    const run = (async () => {
      try {
        const page = await PhotoManager._getAssetListPaged(
          this.album,
          this.pageNo,
          _getFilterOptionGroup(this.type, this.includeGif),
          requestTypeOf(this.type),
        );
        // A reload meanwhile makes this page stale.
        if (generation !== this.generation) return this.assets;
        if (page.length === 0) this.ended = true;
        else {
          this.pageNo += 1;
          this.assets = [...this.assets, ...page];
        }
        return this.assets;
      } finally {
        if (generation === this.generation) this.running = null;
      }
    })();
    this.running = run;
    return run;
  }
}
