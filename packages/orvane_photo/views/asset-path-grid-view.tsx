import { type AssetEntity, type AssetPathEntity, AssetType, RequestType } from '@pkg/gallery';
import { PermissionUtil } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { PageLoadingIndicator, ViewStateEmptyWidget, ViewStateErrorWidget, argbToCss } from '@pkg/orvane_ui';
import { useCloseRoute, useRouter } from '@platform/router';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { type S, useS } from '../l10n';
import { AssetEntitiesViewModel } from '../picker/asset-entities-view-model';
import { _getFilterOptionGroup } from '../picker/filter-option-group';
import { PhotoAssetType } from '../picker/photo-asset-type';
import type { PhotoPickController, _PhotoSelectChangeNotifier } from '../picker/photo-pick-controller';
import { imageCache } from '../picker/decoded-image-cache';
import { ThumbImageProvider } from '../picker/thumb-image-provider';
import { ThumbJobCancelled, thumbQueue } from '../picker/thumb-queue';
import type { UploadFileSelectDialogOptions } from '../picker/upload-file-select-dialog-options';
import css from './picker.module.css';
import { type PickCallback, type PickContext, reportUncaught } from './pick-context';
import { AddMark, BrokenImageIcon } from './picker-icons';

/** A video cell's label: its length in whole seconds (0 when missing); nothing for other assets. */
export function durationLabel(asset: AssetEntity, options: UploadFileSelectDialogOptions): string | null {
  if (asset.type !== AssetType.video) return null;
  return options.durationFormatter(Math.trunc(asset.duration ?? 0) * 1000);
}

/** The side of a cell: four columns with 4 px padding outside and 4 px gaps. */
export function thumbSizeFor(screenWidth: number): number {
  return Math.trunc((screenWidth - 20) / 4);
}

export const GRID_COLUMNS = 4;
const GRID_GAP = 4;
/** Rows built beyond either edge of the viewport, so a fling shows cells, not a blank. */
export const GRID_OVERSCAN_ROWS = 4;

/**
 * The rows of the grid: the add cell (when shown) takes the first slot, the assets follow in order.
 * `row` gives the asset indices of one row; -1 stands for the add cell.
 */
export function gridRows(assetCount: number, withAddCell: boolean): { count: number; row: (r: number) => number[] } {
  const lead = withAddCell ? 1 : 0;
  const slots = assetCount + lead;
  return {
    count: Math.ceil(slots / GRID_COLUMNS),
    row: (r) => {
      const out: number[] = [];
      for (let slot = r * GRID_COLUMNS; slot < Math.min(slots, (r + 1) * GRID_COLUMNS); slot++) out.push(slot - lead);
      return out;
    },
  };
}

export function requestTypeOfTab(type: PhotoAssetType): RequestType {
  if (type === PhotoAssetType.all) return RequestType.all;
  if (type === PhotoAssetType.video) return RequestType.video;
  return RequestType.image;
}

/** A cell's context: whether it is still on screen, and the route (sheet) around it. */
export function usePickContext(): () => PickContext {
  const router = useRouter();
  const close = useCloseRoute();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => ({
    router,
    get mounted() {
      return mounted.current;
    },
    pop: (value?: unknown) => close(value),
  });
}

// One observer for every cell of every grid: a page of thousands of cells costs one observer. A cell
// near the screen queues its thumbnail; one that leaves before its turn drops out of the queue and
// queues again when it comes back, so a fling past hundreds of cells makes thumbnails only for the
// cells it stops at (and the few running as it passed).
const nearScreen = new Map<Element, (near: boolean) => void>();
let cellObserver: IntersectionObserver | null = null;

function watchNearScreen(el: Element, onChange: (near: boolean) => void): () => void {
  cellObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) nearScreen.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: '200px 0px' },
  );
  nearScreen.set(el, onChange);
  cellObserver.observe(el);
  return () => {
    nearScreen.delete(el);
    cellObserver?.unobserve(el);
  };
}

const Thumb = memo(function Thumb({
  asset,
  size,
  placeholder,
}: {
  asset: AssetEntity;
  size: number;
  placeholder?: number;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const provider = useMemo(
    () => new ThumbImageProvider(asset, Math.trunc(size * (globalThis.devicePixelRatio || 1))),
    [asset, size],
  );
  // A cell built again (a new page, a tab switch) shows a cached thumbnail in its first frame.
  const [state, setState] = useState<{ url?: string; failed?: boolean; key?: string }>(() => {
    const cached = imageCache.peek(provider.cacheKey);
    return cached ? { url: cached.url, key: provider.cacheKey } : {};
  });
  const shown = state.key === provider.cacheKey && state.url !== undefined;
  useEffect(() => {
    const el = box.current;
    if (!el || shown) return;
    let live = true;
    let waiting: AbortController | null = null;
    const stop = watchNearScreen(el, (near) => {
      if (!near) {
        waiting?.abort();
        waiting = null;
        return;
      }
      if (waiting) return;
      const ask = (waiting = new AbortController());
      thumbQueue
        .run(() => provider.loadImage(), ask.signal)
        .then(
          (image) => {
            if (!live) return;
            stop();
            setState({ url: image.url, key: provider.cacheKey });
          },
          (error: unknown) => {
            if (waiting === ask) waiting = null;
            if (live && !(error instanceof ThumbJobCancelled)) {
              stop();
              setState({ failed: true, key: provider.cacheKey });
            }
          },
        );
    });
    return () => {
      live = false;
      waiting?.abort();
      stop();
    };
  }, [provider, shown]);
  const background = placeholder === undefined ? undefined : argbToCss(placeholder);
  return (
    <span ref={box} className={css.thumb} style={{ background: shown ? 'transparent' : background }}>
      {shown && <img src={state.url} alt="" draggable={false} decoding="async" />}
      {state.failed && state.key === provider.cacheKey && (
        <span className={css.broken}>
          <BrokenImageIcon size={size / 2} />
        </span>
      )}
    </span>
  );
});

const GridCell = memo(function GridCell({
  asset,
  index,
  texts,
  label,
  size,
  placeholder,
  onTap,
}: {
  asset: AssetEntity;
  index: number;
  /** The texts of the current locale: a new instance after a locale change builds the names again. */
  texts: S;
  label: string | null;
  size: number;
  placeholder?: number;
  onTap: (asset: AssetEntity) => Promise<void>;
}) {
  const name = asset.type === AssetType.video ? texts.videoItem(index + 1, label ?? '') : texts.photoItem(index + 1);
  return (
    <button
      type="button"
      role="listitem"
      className={css.cell}
      aria-label={name}
      data-asset-id={asset.id}
      onClick={() => void onTap(asset)}
    >
      <Thumb asset={asset} size={size} placeholder={placeholder} />
      {label && <span className={css.duration}>{label}</span>}
    </button>
  );
});

export interface AssetPathGridViewProps {
  readonly album: AssetPathEntity;
  readonly type: PhotoAssetType;
  readonly includeGif: boolean;
  readonly onSelected: PickCallback;
  readonly isLimited: boolean;
  readonly selectChangeNotifier: _PhotoSelectChangeNotifier;
  readonly options: UploadFileSelectDialogOptions;
  readonly controller: PhotoPickController;
}

/** The assets of one album under one tab: 64 a page, more when a scroll ends; one tap at a time. */
export function AssetPathGridView(props: AssetPathGridViewProps) {
  const s = useS();
  const { album, type, includeGif, selectChangeNotifier, options, controller } = props;
  const [thumbSize] = useState(() => thumbSizeFor(globalThis.innerWidth || 412));
  // A different album (by id) or kind makes a new model; the old one is dropped.
  const model = useMemo(
    () => new AssetEntitiesViewModel(album, _getFilterOptionGroup(type, includeGif), requestTypeOfTab(type)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [album.id, type, includeGif],
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tapEnabled = useRef(true);
  const pickContext = usePickContext();

  useEffect(() => {
    model.addListener(rebuild);
    // A reload follows a choice of more items: its filter reaches up to now, so that they are in it.
    const reload = () => void model.refresh(_getFilterOptionGroup(type, includeGif));
    selectChangeNotifier.addListener(reload);
    if (!model.loaded && !model.isLoading) void model.loadMore();
    return () => {
      model.removeListener(rebuild);
      selectChangeNotifier.removeListener(reload);
    };
  }, [model, selectChangeNotifier, type, includeGif]);

  // One request at a time: a second tap while the chooser is open, or while what it chose is being
  // added, would open a second chooser.
  const [adding, setAdding] = useState(false);
  const addingNow = useRef(false);
  const onAddItemTap = async () => {
    if ((controller.sdkInt ?? 0) <= 32 || addingNow.current) return;
    addingNow.current = true;
    setAdding(true);
    try {
      const context = pickContext();
      const granted = await PermissionUtil.checkAndRequestPermissions(
        context,
        s.selectPhoto,
        s.gallery,
        controller.requiredReadPermissions,
      );
      await controller.refreshPermissionStatus();
      if (granted) {
        // A phone's selection prompt leaves the app, and the return reloads the albums; the browser's
        // file chooser does not, so the albums are reloaded here, or their counts and covers miss the
        // new items until the picker opens again.
        await controller._loadPathList();
        selectChangeNotifier.notify();
      }
    } finally {
      addingNow.current = false;
      setAdding(false);
    }
  };

  // The cells keep one tap handler, so a new page re-renders only the new cells.
  const latest = useRef({ onSelected: props.onSelected, pickContext });
  useEffect(() => {
    latest.current = { onSelected: props.onSelected, pickContext };
  });
  const onCellTap = useCallback(async (asset: AssetEntity) => {
    if (!tapEnabled.current) return;
    tapEnabled.current = false;
    try {
      await latest.current.onSelected(latest.current.pickContext(), asset);
    } catch (error) {
      Log.e('PhotoPicker', `selection failed: ${String(error)}`, error);
      reportUncaught(error);
    } finally {
      tapEnabled.current = true;
    }
  }, []);

  if (!model.loaded && model.error === null) return <PageLoadingIndicator />;
  if (!model.loaded && model.error !== null) {
    return <ViewStateErrorWidget error={model.error} retry={() => void model.loadMore()} />;
  }
  if (model.assets.length === 0 && !props.isLimited) return <ViewStateEmptyWidget message={s.noResources} />;

  return (
    <VirtualGrid
      model={model}
      name={album.isAll ? s.all : (album.name ?? '')}
      texts={s}
      thumbSize={thumbSize}
      options={options}
      onCellTap={onCellTap}
      adding={adding}
      onAddItemTap={
        props.isLimited
          ? () => void onAddItemTap().catch((e: unknown) => Log.e('PhotoPicker', String(e), e))
          : undefined
      }
    />
  );
}

/**
 * The grid's scroller: only the rows near the viewport are built (a library of thousands of assets
 * would otherwise lay out thousands of cells on every scroll); the scroll height is that of all rows.
 */
function VirtualGrid({
  model,
  name,
  texts,
  thumbSize,
  options,
  onCellTap,
  adding,
  onAddItemTap,
}: {
  model: AssetEntitiesViewModel;
  name: string;
  texts: S;
  thumbSize: number;
  options: UploadFileSelectDialogOptions;
  onCellTap: (asset: AssetEntity) => Promise<void>;
  /** A request for more items is under way. */
  adding: boolean;
  onAddItemTap?: () => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = gridRows(model.assets.length, onAddItemTap !== undefined);
  // The app is not built with the compiler, and only the virtualizer's values reach the memoised cells.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.count,
    getScrollElement: () => scroller.current,
    estimateSize: () => thumbSize,
    gap: GRID_GAP,
    paddingStart: GRID_GAP,
    paddingEnd: GRID_GAP,
    overscan: GRID_OVERSCAN_ROWS,
    // The first frame already holds the rows of a screen, before the scroller is measured.
    initialRect: { width: globalThis.innerWidth || 412, height: globalThis.innerHeight || 860 },
    useFlushSync: false,
  });
  const tile = argbToCss(options.tileColor);
  const columns = `repeat(${GRID_COLUMNS}, ${thumbSize}px)`;
  return (
    <div
      ref={scroller}
      className={css.grid}
      style={{ '--cell': `${thumbSize}px` } as CSSProperties}
      role="list"
      aria-label={name}
      data-testid="asset-grid"
      data-assets={model.assets.length}
      onScrollEnd={() => void model.loadMore()}
    >
      <div className={css.gridRows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            className={css.gridRow}
            style={{ gridTemplateColumns: columns, transform: `translateY(${item.start}px)` }}
          >
            {rows.row(item.index).map((i) => {
              if (i < 0) {
                return (
                  <button
                    key="add"
                    type="button"
                    role="listitem"
                    className={`${css.cell} ${css.add}`}
                    style={{ background: tile }}
                    aria-label={texts.add}
                    aria-busy={adding || undefined}
                    aria-disabled={adding || undefined}
                    onClick={onAddItemTap}
                  >
                    <AddMark busy={adding} color={options.titleColor} />
                  </button>
                );
              }
              const asset = model.assets[i]!;
              return (
                <GridCell
                  key={asset.id}
                  asset={asset}
                  index={i}
                  texts={texts}
                  label={durationLabel(asset, options)}
                  size={thumbSize}
                  placeholder={options.placeholderColor}
                  onTap={onCellTap}
                />
              );
            })}
          </div>
        ))}
      </div>
      {model.error !== null && <ViewStateErrorWidget error={model.error} retry={() => void model.loadMore()} />}
    </div>
  );
}

/** The grid under its own name. */
export const _AssetPathGridView = AssetPathGridView;
