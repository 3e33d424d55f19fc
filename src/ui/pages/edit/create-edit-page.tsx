/*
 * Builds the entry page of image editing and leads from each kind of picture towards the editor.
 * One load supplies the setting that the banners, the grid and the upload limit depend on; until
 * it has data those parts render nothing and the upload tap does nothing. Creations and uploads go
 * through the shared segment helper, whereas recent photos and demos already are segments and are
 * pushed straight to the edit route. The grid reads its photos from the segment list provider,
 * which the same load fills with a first page.
 */
import { PhotoAssetType, UploadFileSelectDialog } from '@pkg/orvane_photo';
import {
  AsyncView,
  BannerSwiper,
  ExpandTapWidget,
  LoadingDialog,
  OrvImage,
  OrvRefresh,
  OrvRefreshController,
  showToast,
} from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { type StackRouter, useRoute, useRouter } from '@platform/router';
import { useEffect, useState } from 'react';
import { image } from '@/assets/asset-gen';
import type { DiscoverRecommendItem, EditTaskSetting, TaskFile } from '@/data/entities';
import { analyticsProvider } from '@/di';
import { useS } from '@/l10n';
import { editSegmentListProvider } from '@/model/task';
import { haldenDefaultUploadFileSelectDialogOptions } from '@/model/photo';
import { SourceRouteArgs } from '@/router/route-args';
import { EditImageRoute } from '@/router/routes';
import { editHandelClickType } from '@/ui/pages/activity';
import { shellLauncherProvider } from '@/ui/pages/activity/shell-context';
import {
  CreatePlayIntroduceUi,
  showRecentlyUsedDeleteAlert,
  topMediaHeight,
} from '@/ui/pages/create-play/create-play-introduce-ui';
import { ImageTaskListView } from '@/ui/pages/create-play/image-task-list-view';
import { usePageDuration } from '@/ui/logic/use-page-duration';
import {
  editLoadPageDataProvider,
  recentCells,
  retryEditLoadPageData,
  type WrapperImageSegment,
} from './create-edit-view-model';
import { EditGuideDialog } from './edit-guide-dialog';
import { segmentFileToEdit } from './segment-file-to-edit';
import demoCss from '@/ui/widgets/demo-label.module.css';
import css from './create-edit-page.module.css';

/**
 * A module constant gives the duration hook the same object on each render.
 */
const tutorialDuration = { type: 'edit' } as const;

/** The entry of editing: banners, the recently used photos or the demos, the user's creations, and upload. */
export function CreateEditPage() {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  const route = useRoute();
  // Captured at the first render, so the reported source stays the one the page was opened with.
  // Arguments of another type count as no source.
  const [source] = useState(() => (route.args instanceof SourceRouteArgs ? route.args.source : null));
  const load = useWatch(editLoadPageDataProvider);
  useEffect(() => {
    // Reported when the page mounts, whether or not the load succeeds; a missing source is sent as
    // an empty string.
    container.read(analyticsProvider).tutorialPage(source ?? '');
  }, [container, source]);
  usePageDuration('tutorial_duration', tutorialDuration);
  // Null while loading and on failure. The builders below test it, so none of them runs without a
  // setting.
  const setting = load.status === 'data' ? load.value : null;

  return (
    <CreatePlayIntroduceUi
      title={s.createEditImage}
      loadPage={(buildBody) => (
        <AsyncView value={load} retry={() => retryEditLoadPageData(container)}>
          {() => buildBody()}
        </AsyncView>
      )}
      buildTopMediaWidget={() => (setting ? <EditTopMedia setting={setting} /> : null)}
      buildRecentlyUsedContent={() => (setting ? <RecentlyUsedGrid setting={setting} /> : null)}
      buildImageTaskListContent={() => (
        <ImageTaskListView
          onTap={(file: TaskFile) =>
            void segmentFileToEdit({
              router,
              providers: container,
              fileId: file.fileId,
              popRoute: false,
              source: 'creation',
            })
          }
        />
      )}
      onUploadTap={() => setting && openPicker(router, container, setting)}
    />
  );
}

/**
 * Offers one image at most. Unlike the creations list, which passes popRoute false, an upload
 * passes true because the picker's own route is still open when the selection arrives.
 */
function openPicker(router: StackRouter, container: ReturnType<typeof useContainer>, setting: EditTaskSetting) {
  void new UploadFileSelectDialog({
    types: [PhotoAssetType.image],
    maxCount: 1,
    options: haldenDefaultUploadFileSelectDialogOptions(),
    // The helper gets the router of the picker and not the page's, so navigation starts from the
    // route on which the choice was made.
    onSelected: (pick, asset) =>
      segmentFileToEdit({
        router: pick.router,
        providers: container,
        assetEntity: asset,
        maxFileLength: setting.maxFileLength,
        source: 'upload',
        popRoute: true,
        // Passed as a function so the helper sees the picker's state at the moment it asks, not
        // the state when the asset was chosen.
        mounted: () => pick.mounted,
      }),
  }).show(router);
}

function EditTopMedia({ setting }: { setting: EditTaskSetting }) {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  // The dots take this index modulo the banner count: with three banners, an index of 4 lights the
  // second dot.
  const [current, setCurrent] = useState(0);
  const banners = setting.banners;
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on each render. It also keeps the modulo below from dividing by zero.
  if (banners.length === 0) return null;
  const open = (item: DiscoverRecommendItem) =>
    editHandelClickType({ router, launcher: container.read(shellLauncherProvider) }, item);
  return (
    <div className={css.media} style={{ height: topMediaHeight() }}>
      <BannerSwiper
        count={banners.length}
        onPageChanged={setCurrent}
        itemBuilder={(i) => <BannerItemView item={banners[i]!} onTap={open} />}
        label={s.createEditImage}
      />
      <div className={css.help}>
        <ExpandTapWidget
          onTap={() => void new EditGuideDialog().show(router)}
          tapPadding={{ left: 16, top: 16, right: 16, bottom: 16 }}
          label={s.editGuideTitle}
        >
          {image('mark_question_shadow').image({ width: 24, height: 24 })}
        </ExpandTapWidget>
      </div>
      {banners.length > 1 && (
        <div className={css.indicator} aria-hidden="true">
          {banners.map((_, i) => (
            <span key={i} className={css.dot} data-current={i === current % banners.length} />
          ))}
        </div>
      )}
    </div>
  );
}

function BannerItemView({
  item,
  onTap,
}: {
  item: DiscoverRecommendItem;
  onTap: (item: DiscoverRecommendItem) => void;
}) {
  // The text labels the button, so the image has an empty alt and is not announced a second time.
  return (
    <button type="button" className={css.banner} onClick={() => onTap(item)} aria-label={item.text ?? ''}>
      <OrvImage coverUrl={item.coverUrl.url} fit="cover" alt="" />
      <span className={css.bannerShade} />
      <span className={css.bannerText}>{item.text ?? ''}</span>
    </button>
  );
}

function RecentlyUsedGrid({ setting }: { setting: EditTaskSetting }) {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  const items = useWatch(editSegmentListProvider);
  // The initializer function makes one controller for the life of the grid; the effect below
  // disposes of it on unmount.
  const [controller] = useState(() => new OrvRefreshController(true, true));
  useEffect(() => () => controller.dispose(), [controller]);
  const list = () => container.read(editSegmentListProvider.notifier);
  // Cells are either all photos or all demos, in source order. With three photos there are three
  // cells and no demos, so the index of a photo cell is also its index in the list.
  const cells = recentCells(items, setting);
  const onLoad = async () => {
    // The result must be passed to the controller to end the load it is showing. Anything other
    // than a failure or a success counts as the end of the list.
    const result = await list().loadMore();
    controller.finishLoad(result === 'fail' ? 'fail' : result === 'success' ? 'success' : 'noMore');
  };
  const tap = (cell: WrapperImageSegment, index: number) => {
    void router.push(new EditImageRoute(cell.segment, cell.isDemo ? 'demo' : 'recent_use'));
    // The index is valid here only because photo cells map one to one to the list. Demos come from
    // the setting and have no place in that list, so they are left out.
    if (!cell.isDemo) list().used(index);
  };
  const remove = (cell: WrapperImageSegment) => {
    // Demos belong to the setting and not to the user's list, so there is nothing to delete.
    if (cell.isDemo) return;
    void showRecentlyUsedDeleteAlert(router, () => {
      // Runs only from the alert's callback. The loading dialog covers the deletion and resolves
      // with its result, and a failure is then shown as a toast.
      void new LoadingDialog(() => list().delete(cell.segment.imageId)).show().then((result) => {
        if (result.isFailure) showToast(result.message ?? '');
      });
    });
  };
  // With an empty list the cells are demos, so no load handler is given and scrolling them does
  // not ask for another page.
  return (
    <OrvRefresh
      controller={controller}
      onLoad={items.length > 0 ? onLoad : undefined}
      className={css.recent}
      label={s.recentlyUsed}
    >
      <ul className={css.grid}>
        {cells.map((cell, i) => (
          <li key={`${cell.segment.imageId}-${i}`} className={css.cell}>
            <button
              type="button"
              className={css.cellButton}
              onClick={() => tap(cell, i)}
              onContextMenu={(e) => {
                // Stops the browser's own context menu from opening over the delete alert.
                e.preventDefault();
                remove(cell);
              }}
              aria-label={cell.isDemo ? `${s.editDemo} ${i + 1}` : `${s.recentlyUsed} ${i + 1}`}
              data-image-id={cell.segment.imageId}
            >
              <OrvImage coverUrl={cell.segment.url} fit="cover" alt="" />
              {cell.isDemo && <span className={demoCss.demoLabel}>{s.editDemo}</span>}
            </button>
          </li>
        ))}
      </ul>
    </OrvRefresh>
  );
}
