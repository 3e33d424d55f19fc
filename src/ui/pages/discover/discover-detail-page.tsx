/*
 * Shows the discover entry that the route carries: its first file as a video or picture, a panel
 * of lines about how it was made, and a button that passes its category and parameters on to
 * `handleTaskPlayCategory`. `detailLines` decides which lines exist and in what order, and
 * `DetailLineView` only picks a look for each. The menu closes its sheet before the report dialog
 * is opened on the same router. The launcher and the report function are read from the container
 * at the moment of a tap, while the CDN settings are watched, since the face picture depends on
 * them.
 */
import { MaterialVideoPlayer, MediaSourceType } from '@pkg/orvane_media';
import { OrvImage, PageFrame, PageLoadingIndicator, ViewStateErrorWidget, showBottomSheetMenu } from '@pkg/orvane_ui';
import { Provider, useContainer, useWatch } from '@platform/provider';
import { type StackRouter, useRoute, useRouter } from '@platform/router';
import { useState } from 'react';
import MoreIcon from '@/assets/icons/more.svg?react';
import { CdnUrl, type DiscoverRecommendItem, FileMediaType } from '@/data/entities';
import { cdnSettingsProvider } from '@/di';
import { useS } from '@/l10n';
import type { DiscoverDetailRoute } from '@/router/routes';
import { handleTaskPlayCategory } from '@/ui/pages/activity/activity-route-logic';
import { shellLauncherProvider } from '@/ui/pages/activity/shell-context';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import { type DetailLine, detailLines, faceImage } from './discover-layout';
import styles from './discover-detail-page.module.css';

/** Opens the complaint about an entry, with the entry's id as the output id (the task pages' sheet). */
export const discoverReportProvider = Provider(
  (): ((router: StackRouter, outputId: string) => void) => (router, outputId) =>
    void import('@/ui/pages/result/task-report-dialog').then((m) => new m.TaskReportDialog(outputId).show(router)),
  { name: 'discoverReportProvider' },
);

/** One entry large, with its prompt and style, a button that opens its creation page, and a report menu. */
export function DiscoverDetailPage() {
  const route = useRoute<DiscoverDetailRoute>();
  // The entry comes from the route's arguments alone and isn't loaded by id, so whoever opens this
  // page must pass `recommendItem`. Its `params` may be missing, which is why they are read with
  // `?.` throughout.
  const item = route.args?.recommendItem as DiscoverRecommendItem;
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  const openMenu = () =>
    void showBottomSheetMenu(
      [
        {
          title: s.report,
          onTap: () => {
            // The sheet goes first; the complaint opens over the page.
            router.pop();
            // The provider loads the dialog's module on demand, so the complaint appears only
            // after that import has resolved. By then the sheet has been popped from the router,
            // and the dialog doesn't end up on top of it.
            container.read(discoverReportProvider)(router, item.id);
          },
        },
      ],
      router,
      s.more,
    );
  // `||` and not `??`, so a blank prompt also falls back to the general title. The floating app
  // bar gets its own title, separate from this one.
  return (
    <PageFrame
      title={item.params?.prompt || s.tryPrompt}
      surface="black"
      scroll={false}
      appBar={{
        floating: true,
        title: '',
        actions: (
          <button type="button" className={styles.more} aria-label={s.more} onClick={openMenu}>
            <MoreIcon width={24} height={24} aria-hidden="true" />
          </button>
        ),
      }}
    >
      <DetailMedia item={item} />
      <div className={styles.bottom}>
        <div className={styles.panel}>
          {detailLines(item).map((line, i) => (
            <DetailLineView key={i} line={line} />
          ))}
        </div>
        <div className={styles.try}>
          <PinkBigButton
            onTap={() =>
              handleTaskPlayCategory(
                { router, launcher: container.read(shellLauncherProvider) },
                item.category,
                item.params,
                'template',
              )
            }
          >
            {s.tryPrompt}
          </PinkBigButton>
        </div>
      </div>
    </PageFrame>
  );
}

/**
 * Draws only the first file of an entry, whatever else the list holds. Anything that isn't a video
 * is treated as a picture, and only the picture branch has a cache key and a retry.
 */
function DetailMedia({ item }: { item: DiscoverRecommendItem }) {
  const s = useS();
  // Used as the key of the picture. A retry raises it, say from 0 to 1, and React then drops the
  // failed `OrvImage` and mounts a new one that starts loading again. With the same address and no
  // change of key, the failed one would simply stay mounted.
  const [attempt, setAttempt] = useState(0);
  // Undefined both when the list is missing and when it is empty, so one check below covers the
  // two.
  const file = item.fileInfos?.[0];
  if (!file) {
    // Nothing to load again: no "Reload" that could not change anything.
    return (
      <div className={styles.media}>
        <ViewStateErrorWidget error={s.imageLoadFailed} />
      </div>
    );
  }
  const address = file.fileUrl.url;
  return (
    <div className={styles.media}>
      {file.type === FileMediaType.video ? (
        <MaterialVideoPlayer
          dataSource={address}
          type={MediaSourceType.network}
          showControls
          center
          label={item.params?.prompt ?? undefined}
        />
      ) : (
        <OrvImage
          key={attempt}
          coverUrl={address}
          cacheKey={CdnUrl.calcCacheKey(address)}
          fit="fitWidth"
          alt={item.params?.prompt ?? undefined}
          loadingPlaceholder={<PageLoadingIndicator />}
          errorPlaceholder={<ViewStateErrorWidget error={s.imageLoadFailed} retry={() => setAttempt((n) => n + 1)} />}
        />
      )}
    </div>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <p className={styles.line}>
      <span>{label}</span>
      <span className={styles.value}>{value}</span>
    </p>
  );
}

/**
 * `kind` narrows the line, so `face` can be read only in the `lookAlike` case. That case brings
 * its style along and draws it in the same row as the face, while a `style` line stands on its own
 * with a gap.
 */
function DetailLineView({ line }: { line: DetailLine }) {
  const s = useS();
  switch (line.kind) {
    case 'prompt':
      return <Line label={s.discoverPrompt} value={line.value} />;
    case 'style':
      return (
        <div className={styles.styleGap}>
          <Line label={s.style} value={line.value} />
        </div>
      );
    case 'lookAlike':
      return <LookAlikeRow face={line.face} style={line.style} />;
  }
}

/**
 * Serves both as the size asked of the CDN and as the size drawn, so the two can't drift apart and
 * leave the face blurred or needlessly large.
 */
const FACE_SIZE = 20;

function LookAlikeRow({ face: url, style }: { face: string; style: string | null }) {
  const s = useS();
  // Watched and not read once, so the row is drawn again when the CDN settings change. Until they
  // exist, `faceImage` falls back to the plain address of the face.
  const face = faceImage(url, FACE_SIZE, useWatch(cdnSettingsProvider));
  return (
    <div className={styles.lookAlike}>
      <span className={styles.lookLabel}>{s.discoverLike}</span>
      <OrvImage
        coverUrl={face.address}
        cacheKey={face.cacheKey}
        fit="cover"
        width={FACE_SIZE}
        height={FACE_SIZE}
        className={styles.face}
      />
      {style !== null && (
        <span className={styles.lookStyle}>
          <Line label={s.style} value={style} />
        </span>
      )}
    </div>
  );
}
