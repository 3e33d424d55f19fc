/*
 * Shows the anime entry page and leads from a card to the preview of the picked photo or video.
 * The page waits for the anime settings and hands them to both cards; a tap then passes through
 * the sign-up guard, the picker and checkAnimePick before a preview route is pushed. The check
 * runs inside the picker to turn down a pick with a toast, and again on the result to choose the
 * route.
 */
import { type AssetEntity } from '@pkg/gallery';
import { PhotoAssetType, PhotoPicker } from '@pkg/orvane_photo';
import { AsyncView, LottieView, PageFrame, showToast } from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useRoute, useRouter } from '@platform/router';
import { useEffect, useState } from 'react';
import type { StylizeTaskSetting } from '@/data/entities';
import { analyticsProvider } from '@/di';
import { S, useS } from '@/l10n';
import { haldenDefaultUploadFileSelectDialogOptions } from '@/model/photo';
import { animTaskSettingProvider } from '@/model/task/settings/task-setting-providers';
import { taskCreateProvider } from '@/model/task/task-create-view-model';
import { SourceRouteArgs } from '@/router/route-args';
import { UploadAnimeImagePreviewRoute, UploadAnimeVideoPreviewRoute } from '@/router/routes';
import { guardAuth } from '@/ui/pages/account/account-dialog';
import { usePageDuration } from '@/ui/logic/use-page-duration';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import { useListen } from '@platform/provider';
import { checkAnimePick } from './anime-upload';
import css from './create-anime-page.module.css';

/**
 * Kept outside the component so that each render hands the hook the same object.
 */
const animeDuration = { type: 'anime' } as const;

/**
 * The imports sit inside functions, so an animation's data is requested only when its function is
 * called.
 */
const lottie = {
  image: () => import('@/assets/lottie/anime_image_upload.json').then((m) => m.default as unknown),
  video: () => import('@/assets/lottie/anime_video_upload.json').then((m) => m.default as unknown),
};

type Kind = 'image' | 'video';

/** The anime entry: a card for a photo and one for a video, each opening the picker and then its preview. */
export function CreateAnimePage() {
  const s = useS();
  const container = useContainer();
  const route = useRoute();
  // Read once on the first render, so later route changes don't alter the reported source;
  // arguments of another type give null.
  const [source] = useState(() => (route.args instanceof SourceRouteArgs ? route.args.source : null));
  const settings = useWatch(animTaskSettingProvider);
  // The task store lives while a page that creates tasks listens to it.
  useListen(taskCreateProvider, () => {});
  const analytics = container.read(analyticsProvider);
  useEffect(() => {
    analytics.workPage(source ?? '');
  }, [analytics, source]);
  usePageDuration('work_page_duration', animeDuration);

  return (
    <PageFrame title={s.createAnime}>
      <AsyncView value={settings} retry={() => container.invalidate(animTaskSettingProvider)}>
        {(value) => (
          <div className={css.body}>
            <AnimeCard kind="image" settings={value} />
            <AnimeCard kind="video" settings={value} />
          </div>
        )}
      </AsyncView>
    </PageFrame>
  );
}

function AnimeCard({ kind, settings }: { kind: Kind; settings: StylizeTaskSetting }) {
  const s = useS();
  const upload = useAnimeUpload(settings);
  // Takes 56 off the window width, capped at 600, and never goes below 200: 412 gives 356, 1000
  // gives 544 and 240 gives 200. A missing or zero width counts as 412. The value is fixed at the
  // first render, so resizing the window doesn't change it.
  const [width] = useState(() => Math.max(200, Math.min(globalThis.innerWidth || 412, 600) - 56));
  return (
    <section className={`${css.card} ${css[kind]}`} aria-label={kind === 'image' ? s.animeImageDesc : s.animeVideoDesc}>
      <div className={css.animation}>
        <LottieView load={lottie[kind]} width={width} height={Math.round(width / (327 / 184))} />
      </div>
      <p className={css.desc}>{kind === 'image' ? s.animeImageDesc : s.animeVideoDesc}</p>
      <PinkBigButton height={52} onTap={() => upload(kind)}>
        {kind === 'image' ? s.animeImageUpload : s.animeVideoUpload}
      </PinkBigButton>
    </section>
  );
}

/** Sign-up first; then the picker of the card's kind, the checks, and the preview of what passed. */
function useAnimeUpload(settings: StylizeTaskSetting): (kind: Kind) => void {
  const router = useRouter();
  const container = useContainer();
  return (kind) =>
    guardAuth(router, container, () => {
      void PhotoPicker.pickSingleAsset(
        [kind === 'image' ? PhotoAssetType.image : PhotoAssetType.video],
        router,
        async (_cell, asset: AssetEntity) => {
          const outcome = checkAnimePick(asset, settings, S.current);
          if (outcome.kind === 'refused') {
            showToast(outcome.toast);
            // False turns the pick down after its toast; an ignored type also answers false, but
            // without a message.
            return false;
          }
          return outcome.kind !== 'ignored';
        },
        haldenDefaultUploadFileSelectDialogOptions(),
      ).then((asset) => {
        if (!asset) return;
        // The first outcome stayed inside the picker callback, so the kind is worked out again
        // here. A refused or ignored outcome matches neither branch and opens nothing.
        const outcome = checkAnimePick(asset, settings, S.current);
        if (outcome.kind === 'image') void router.push(new UploadAnimeImagePreviewRoute(asset));
        else if (outcome.kind === 'video') void router.push(new UploadAnimeVideoPreviewRoute(asset));
      });
    });
}
