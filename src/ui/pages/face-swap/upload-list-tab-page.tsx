/*
 * Shows one tab of the upload list: a panel that follows the tab's first load and, once that has
 * data, a grid of its materials. The panel chooses between spinner, error view and grid by the
 * load status. The grid reads its list and its selection through providers keyed by the tab, and
 * hands paging and deletes to the store the tabs share. Select mode comes from the parent and
 * decides whether a tap toggles a cell or opens the material.
 */
import {
  LoadingDialog,
  OrvRefresh,
  OrvRefreshController,
  PageLoadingIndicator,
  ViewStateEmptyWidget,
  ViewStateErrorWidget,
} from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import { useEffect, useState } from 'react';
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

/** A tab page and its grid: the tab, its name, whether it is the one shown, and select mode. */
interface TabProps {
  readonly tab: MaterialListType;
  readonly label: string;
  readonly active: boolean;
  readonly selecting: boolean;
}

/** One tab's grid, kept while other tabs show: its first page, then more as its end comes within reach. */
export function UploadListTabPage(props: TabProps) {
  const { tab, active } = props;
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
      {load.status === 'data' && <TabGrid {...props} />}
    </div>
  );
}

function TabGrid({ tab, label, active, selecting }: TabProps) {
  const router = useRouter();
  const store = useWatch(uploadMaterialsProvider);
  const list = useWatch(uploadMaterialListProvider(tab));
  const selection = useWatch(materialDeleteListProvider(tab));
  // The providers give out the list and selection objects; listening to the objects themselves
  // redraws the grid when their contents change.
  useListenable(list);
  useListenable(selection);
  const [controller] = useState(() => new OrvRefreshController());
  useEffect(() => () => controller.dispose(), [controller]);

  const onLoad = async () => {
    const result = await store.loadMore(tab);
    // A successful load with falsy data means the end was reached, so paging stops with "noMore";
    // a failure is reported apart from that.
    controller.finishLoad(result.isFailure ? 'fail' : result.data ? 'success' : 'noMore');
  };

  if (list.state.length === 0) return <ViewStateEmptyWidget />;
  // The trailing then drops the dialog's answer. The cell's delete and the opened material's
  // delete both use this function, each with a list of one item.
  const remove = (item: MaterialViewModel) => new LoadingDialog(() => store.delete(tab, [item])).show().then(() => {});
  return (
    <OrvRefresh
      controller={controller}
      // A hidden tab has no end in view, so only the shown one loads more.
      onLoad={active ? onLoad : undefined}
      className={css.tabList}
      label={label}
    >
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
    </OrvRefresh>
  );
}
