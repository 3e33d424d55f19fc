/*
 * Shows the recently used pictures once the page's load has finished, with a spinner before that
 * and a retry view on failure. The outer component only picks among these states; the inner grid
 * gets the loaded settings and watches the user's list itself. Paging and deletion both go through
 * that list's notifier, and the cells are derived anew on each render.
 */
import {
  OrvRefresh,
  OrvRefreshController,
  PageLoadingIndicator,
  SmartLoadingDialog,
  ViewStateErrorWidget,
  showToast,
} from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import { useEffect, useState } from 'react';
import type { ExtendTaskSetting } from '@/data/entities';
import { useS } from '@/l10n';
import { extendImageListProvider } from '@/model/task/extend';
import { showRecentlyUsedDeleteAlert } from '@/ui/pages/create-play/create-play-introduce-ui';
import {
  type WrapperExtendImage,
  extendSourceLoadProvider,
  recentCells,
  retryExtendSourceLoad,
} from './extend-source-view-model';
import { RecentlyUsedGridItem } from './recently-used-grid-item';
import css from './extend-pages.module.css';

/** The user's extend pictures (the demos while there are none) in a grid of three, with load-more. */
export function RecentlyUsedGridView({ onItemTap }: { onItemTap: (item: WrapperExtendImage, index: number) => void }) {
  const container = useContainer();
  const load = useWatch(extendSourceLoadProvider);
  if (load.status === 'loading') return <PageLoadingIndicator />;
  if (load.status === 'error')
    return <ViewStateErrorWidget error={load.error} retry={() => retryExtendSourceLoad(container)} />;
  return <RecentGrid setting={load.value} onItemTap={onItemTap} />;
}

function RecentGrid({
  setting,
  onItemTap,
}: {
  setting: ExtendTaskSetting;
  onItemTap: (item: WrapperExtendImage, index: number) => void;
}) {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  const own = useWatch(extendImageListProvider);
  // The initializer function makes one controller for the life of the grid; building it inline
  // would create another on each render. The effect below disposes of it on unmount.
  const [controller] = useState(() => new OrvRefreshController(true, false));
  useEffect(() => () => controller.dispose(), [controller]);
  // Own pictures and demos never mix: with 1 own picture and 4 demos there is 1 cell, and once the
  // own list is empty there are 4.
  const cells = recentCells(own, setting.demos);
  const onLoad = async () => {
    const result = await container.read(extendImageListProvider.notifier).loadMore();
    // Whatever is neither a failure nor a success counts as the end of the list.
    controller.finishLoad(result === 'fail' ? 'fail' : result === 'success' ? 'success' : 'noMore');
  };
  // The deletion sits in the callback handed to the alert, so the long press alone deletes
  // nothing. Demo cells never get here, as their item drops the long press.
  const onDelete = (imageId: string) =>
    void showRecentlyUsedDeleteAlert(router, async () => {
      SmartLoadingDialog.show({ backDismiss: false });
      const result = await container.read(extendImageListProvider.notifier).delete(imageId);
      // The dialog is gone before a failure message is shown.
      await SmartLoadingDialog.dismiss();
      if (result.isFailure) showToast(result.message);
    });
  return (
    <OrvRefresh
      controller={controller}
      onLoad={own.length > 0 ? onLoad : undefined}
      className={css.recentList}
      label={s.recentlyUsed}
    >
      <div className={css.grid}>
        {cells.map((cell, index) => (
          <RecentlyUsedGridItem
            key={`${cell.isDemo ? 'demo' : 'own'}-${cell.image.id}-${index}`}
            url={cell.image.url}
            isDemo={cell.isDemo}
            label={cell.isDemo ? `${s.editDemo} ${index + 1}` : `${s.recentlyUsed} ${index + 1}`}
            onTap={() => onItemTap(cell, index)}
            onLongPress={() => onDelete(cell.image.id)}
          />
        ))}
      </div>
    </OrvRefresh>
  );
}
