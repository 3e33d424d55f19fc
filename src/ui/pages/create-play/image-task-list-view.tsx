import {
  OrvImage,
  OrvRefresh,
  OrvRefreshController,
  PageLoadingIndicator,
  ViewStateEmptyWidget,
  ViewStateErrorWidget,
} from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useEffect, useState } from 'react';
import type { TaskFile } from '@/data/entities';
import { useS } from '@/l10n';
import { imageTaskListLoadProvider, imageTaskListProvider } from '@/model/task';
import { CoverWaterfallFlow, kWaterfallItemWidth } from '@/ui/widgets/cover-waterfall-flow';
import css from './image-task-list-view.module.css';

/**
 * The height of a picture's cell: landscape pictures show as squares, portrait ones at their own
 * proportion (a picture without a height as a square).
 */
export function imageTaskItemHeight(file: Pick<TaskFile, 'width' | 'height'>, columnWidth: number): number {
  const aspect = file.height === 0 ? 1 : Math.min(file.width / file.height, 1);
  return columnWidth / aspect;
}

/**
 * Every picture the account's tasks produced, in a two-column waterfall with pull-to-refresh and
 * load-more; a tap reports the picture. Loading and errors are those of the first load; the grid
 * shows the view model's current list (later pages, sign-in changes).
 */
export function ImageTaskListView({ onTap }: { onTap: (file: TaskFile) => void }) {
  const container = useContainer();
  const load = useWatch(imageTaskListLoadProvider);
  const items = useWatch(imageTaskListProvider);
  // At the top of the tab, where the empty view shows: centred in the whole tab page, which reaches
  // below the screen until the header above scrolls away, they sat at its foot (on a small phone
  // "Reload" lay under the page's bottom button).
  if (load.status === 'loading' || load.status === 'error') {
    return (
      <div className={css.state}>
        {load.status === 'loading' ? (
          <PageLoadingIndicator />
        ) : (
          <ViewStateErrorWidget error={load.error} retry={() => container.invalidate(imageTaskListLoadProvider)} />
        )}
      </div>
    );
  }
  return <ImageTaskGrid items={items} onTap={onTap} />;
}

function ImageTaskGrid({ items, onTap }: { items: readonly TaskFile[]; onTap: (file: TaskFile) => void }) {
  const s = useS();
  const container = useContainer();
  // One controller for the view's life; the view finishes each refresh and load itself.
  const [controller] = useState(() => new OrvRefreshController(true, true));
  useEffect(() => () => controller.dispose(), [controller]);
  const viewModel = () => container.read(imageTaskListProvider.notifier);
  const onRefresh = async () => {
    const result = await viewModel().refresh();
    if (result === 'fail') controller.finishRefresh('fail');
    else controller.finishRefresh('success');
    controller.resetFooter();
  };
  const onLoad = async () => {
    const result = await viewModel().loadMore();
    controller.finishLoad(result === 'fail' ? 'fail' : result === 'success' ? 'success' : 'noMore');
  };
  return (
    <OrvRefresh
      controller={controller}
      onRefresh={onRefresh}
      onLoad={items.length > 0 ? onLoad : undefined}
      className={css.list}
      label={s.myCreations}
    >
      {items.length === 0 ? (
        <ViewStateEmptyWidget message={s.creationsEmpty} />
      ) : (
        <CoverWaterfallFlow
          itemCount={items.length}
          padding={{ left: 0, top: 0, right: 0, bottom: 16 }}
          itemBuilder={(i) => <ImageTaskItem file={items[i]!} index={i} onTap={onTap} />}
        />
      )}
    </OrvRefresh>
  );
}

function ImageTaskItem({ file, index, onTap }: { file: TaskFile; index: number; onTap: (file: TaskFile) => void }) {
  const s = useS();
  const height = imageTaskItemHeight(file, kWaterfallItemWidth);
  return (
    <button
      type="button"
      className={css.item}
      style={{ height }}
      onClick={() => onTap(file)}
      // Numbered, as the recently used cells are, so each cell has a name of its own.
      aria-label={`${s.myCreations} ${index + 1}`}
      data-file-id={file.fileId}
    >
      <OrvImage coverUrl={file.cover} fit="cover" width={kWaterfallItemWidth} height={height} alt="" />
    </button>
  );
}
