import { LoadingDialog, PageLoadingIndicator, ViewStateEmptyWidget, ViewStateErrorWidget } from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import { useEffect, useRef, useState } from 'react';
import { useS } from '@/l10n';
import {
  type MaterialListType,
  type MaterialViewModel,
  itemIdOf,
  loadUploadMaterialListProvider,
  materialDeleteListProvider,
  uploadMaterialListProvider,
  uploadMaterialsProvider,
} from '@/model/task/faceswap';
import { MaterialItemView } from './material-item-view';
import { useListenable } from './material-views';
import { openMaterial, toggleSelected } from './material-actions';
import css from './face-swap.module.css';

type More = 'idle' | 'loading' | 'noMore' | 'failed';

/** One tab's grid, kept while other tabs show: its first page, then more as its end comes into view. */
export function UploadListTabPage({
  tab,
  active,
  selecting,
}: {
  tab: MaterialListType;
  active: boolean;
  selecting: boolean;
}) {
  const container = useContainer();
  const load = useWatch(loadUploadMaterialListProvider(tab));
  return (
    <div className={css.tabPage} role="tabpanel" hidden={!active}>
      {load.status === 'loading' && <PageLoadingIndicator />}
      {load.status === 'error' && (
        <ViewStateErrorWidget
          error={load.error}
          retry={() => container.invalidate(loadUploadMaterialListProvider(tab))}
        />
      )}
      {load.status === 'data' && <TabGrid tab={tab} selecting={selecting} hasMore={load.value} />}
    </div>
  );
}

function TabGrid({ tab, selecting, hasMore }: { tab: MaterialListType; selecting: boolean; hasMore: boolean }) {
  const s = useS();
  const router = useRouter();
  const store = useWatch(uploadMaterialsProvider);
  const list = useWatch(uploadMaterialListProvider(tab));
  const selection = useWatch(materialDeleteListProvider(tab));
  useListenable(list);
  useListenable(selection);
  const [more, setMore] = useState<More>(hasMore ? 'idle' : 'noMore');
  const footer = useRef<HTMLDivElement>(null);

  const loadMore = () => {
    setMore('loading');
    void store.loadMore(tab).then((r) => setMore(r.isFailure ? 'failed' : r.data ? 'idle' : 'noMore'));
  };

  useEffect(() => {
    const el = footer.current;
    if (!el || more !== 'idle') return undefined;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) loadMore();
    });
    seen.observe(el);
    return () => seen.disconnect();
    // Watched again whenever a load has ended.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [more]);

  if (list.state.length === 0) return <ViewStateEmptyWidget />;
  const remove = (item: MaterialViewModel) => new LoadingDialog(() => store.delete(tab, [item])).show().then(() => {});
  return (
    <>
      <div className={css.grid}>
        {list.state.map((item) => (
          <MaterialItemView
            key={itemIdOf(item)}
            item={item}
            selecting={selecting}
            selected={selecting && selection.contains(item)}
            onTap={() =>
              selecting ? toggleSelected(selection, item) : void openMaterial(router, item, () => remove(item))
            }
            onDelete={() => remove(item)}
          />
        ))}
      </div>
      <div ref={footer} className={css.footer}>
        {more === 'loading' && <PageLoadingIndicator />}
        {more === 'failed' && (
          <button type="button" className={css.toggle} onClick={loadMore}>
            {s.reload}
          </button>
        )}
      </div>
    </>
  );
}
