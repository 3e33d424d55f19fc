/*
 * Builds the entry page for extending a picture by giving CreatePlayIntroduceUi one builder per
 * section and a handler for each way to choose a picture. Recent pictures and creations go to
 * openRecent and openCreation, which share the flows object for navigation and for marking a
 * picture as used. An upload passes through the photo picker and the crop before the extend page
 * is pushed. SourceLoad holds the body back until extendSourceLoadProvider has data, and TopMedia
 * takes its banner from that same provider.
 */
import { PhotoAssetType, PhotoPicker } from '@pkg/orvane_photo';
import { PageLoadingIndicator, ViewStateErrorWidget } from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useRoute, useRouter } from '@platform/router';
import { useEffect, useState } from 'react';
import { FileMediaType, type ExtendImageInfo, type ExtendTaskSetting } from '@/data/entities';
import { analyticsProvider } from '@/di';
import { useS } from '@/l10n';
import { haldenDefaultUploadFileSelectDialogOptions } from '@/model/photo';
import { extendImageListProvider } from '@/model/task/extend';
import { SourceRouteArgs } from '@/router/route-args';
import { ExtendImageRoute } from '@/router/routes';
import { usePageContext } from '@/ui/logic/router-page-context';
import { usePageDuration } from '@/ui/logic/use-page-duration';
import { CreatePlayIntroduceUi, topMediaHeight } from '@/ui/pages/create-play/create-play-introduce-ui';
import { ImageTaskListView } from '@/ui/pages/create-play/image-task-list-view';
import { ListMediaPlayer } from '@/ui/widgets/media';
import { appCropDeps } from './crop-deps';
import { cropPickedAsset, openCreation, openRecent, type SourceFlowDeps } from './extend-source-flows';
import { extendSourceLoadProvider, retryExtendSourceLoad } from './extend-source-view-model';
import { RecentlyUsedGridView } from './recently-used-grid-view';
import css from './extend-pages.module.css';

const tutorialDuration = { type: 'extend' } as const;

/** The entry to extending: an introduction, the recently used pictures, the creations and "Upload photo". */
export function CreateExtendPage() {
  const s = useS();
  const route = useRoute();
  const router = useRouter();
  const container = useContainer();
  const ctx = usePageContext();
  // Fixed on mount, so a re-render does not report the tutorial page again. Other route args, or
  // none, give an empty source.
  const [source] = useState(() => (route.args instanceof SourceRouteArgs ? route.args.source : null) ?? '');
  const analytics = container.read(analyticsProvider);
  useEffect(() => analytics.tutorialPage(source), [analytics, source]);
  usePageDuration('tutorial_duration', tutorialDuration);

  // Each call makes fresh collaborators whose mounted check looks at this page. The upload below
  // passes the picker cell's check instead, because its crop starts from inside the picker.
  const crop = () => appCropDeps(container, router, () => ctx.mounted);
  const flows: SourceFlowDeps = {
    push: (next) => void router.push(next),
    used: (index) => container.read(extendImageListProvider.notifier).used(index),
  };
  const onUploadTap = async () => {
    // Carries the cropped picture out of the picker's callback, which itself can only answer true
    // or false.
    let picked: ExtendImageInfo | null = null;
    await PhotoPicker.pickSingleAsset(
      [PhotoAssetType.image],
      router,
      async (cell, asset) => {
        picked = await cropPickedAsset(
          appCropDeps(container, router, () => cell.mounted),
          asset,
        );
        // A crop that ended without a confirmed picture gives null, which tells the picker that
        // the asset was not taken.
        return picked !== null;
      },
      haldenDefaultUploadFileSelectDialogOptions(),
    );
    // Reached only after the picker call has finished. If no crop was confirmed, the variable is
    // still null and the user stays where they were.
    if (picked) void router.push(new ExtendImageRoute({ images: [picked], source: 'upload' }));
  };

  return (
    <CreatePlayIntroduceUi
      title={s.createExtendImage}
      loadPage={(buildBody) => <SourceLoad>{buildBody}</SourceLoad>}
      buildTopMediaWidget={() => <TopMedia />}
      buildRecentlyUsedContent={() => (
        <RecentlyUsedGridView onItemTap={(cell, index) => openRecent(flows, cell, index)} />
      )}
      buildImageTaskListContent={() => (
        <ImageTaskListView onTap={(file) => void openCreation(flows, crop(), file.fileId)} />
      )}
      onUploadTap={() => void onUploadTap()}
    />
  );
}

/**
 * Takes its children as a function, so the body is not even built while the load is running or has
 * failed.
 */
function SourceLoad({ children }: { children: () => React.ReactNode }) {
  const container = useContainer();
  const load = useWatch(extendSourceLoadProvider);
  if (load.status === 'loading') return <PageLoadingIndicator />;
  if (load.status === 'error')
    return <ViewStateErrorWidget error={load.error} retry={() => retryExtendSourceLoad(container)} />;
  return <>{children()}</>;
}

/** The first banner, or nothing without one (or without its media type). */
function TopMedia() {
  const load = useWatch(extendSourceLoadProvider);
  const setting: ExtendTaskSetting | null = load.status === 'data' ? load.value : null;
  // An empty banner list gives undefined here, and so does a setting that has not loaded; both end
  // in the empty div below. A banner type other than video is played as a photo.
  const banner = setting?.banners[0];
  if (!banner || !banner.type) return <div />;
  return (
    <div className={css.topMedia} style={{ height: topMediaHeight() }}>
      <ListMediaPlayer
        mediaType={banner.type === FileMediaType.video ? FileMediaType.video : FileMediaType.photo}
        url={banner.url}
        backgroundColor={0xff0c0d0f}
        label={banner.text ?? undefined}
      />
    </div>
  );
}
