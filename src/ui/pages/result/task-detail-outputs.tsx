import { MaterialVideoPlayer, MediaSourceType } from '@pkg/orvane_media';
import { Global } from '@pkg/orvane_core';
import { FocusDetector, OrvImage, OrvNetworkImageProvider, PageLoadingIndicator } from '@pkg/orvane_ui';
import { usePageVisibility, useRouter } from '@platform/router';
import { useRef, useState } from 'react';
import { AssetImages } from '@/assets/asset-gen';
import { CdnUrl, FileMediaType, type TaskDetail } from '@/data/entities';
import { useS } from '@/l10n';
import { EndlessPager } from './endless-pager';
import { NsfwAlertDialog } from './nsfw-alert-dialog';
import { type NsfwConsent, canReveal, isDisplayImage, outputIndexOf, pagerStartPage } from './task-detail-logic';
import { ZoomablePicture } from './zoomable-picture';
import css from './task-detail-page.module.css';

export interface OutputsProps {
  readonly detail: TaskDetail;
  readonly consent: NsfwConsent;
  readonly currentIndex: number;
  readonly onCurrentIndex: (index: number) => void;
  readonly viewMode: boolean;
  readonly onToggleViewMode: () => void;
  /** Asks for consent to an NSFW output; one question at a time for the whole page. */
  readonly askNsfw: () => void;
}

/** The outputs: a video, one picture, or an endless pager of pictures; NSFW ones under a cover. */
export function TaskOutputs(props: OutputsProps) {
  const s = useS();
  const { detail, consent, onCurrentIndex } = props;
  const outputs = detail.fileInfos;
  const count = outputs.length;
  if (detail.fileType === FileMediaType.video && count > 0) {
    return isDisplayImage(detail, outputs[0], consent) ? (
      <ResultVideo url={outputs[0]!.fileUrl.url} />
    ) : (
      <OutputItem {...props} index={0} inPager={false} />
    );
  }
  if (count < 2) return <OutputItem {...props} index={0} inPager={false} />;
  return (
    <EndlessPager
      initialPage={pagerStartPage(count)}
      page={(p) => <OutputItem {...props} index={p} inPager />}
      onPageChanged={(p) => onCurrentIndex(outputIndexOf(p, count))}
      label={s.taskTitle}
    />
  );
}

function OutputItem({
  detail,
  consent,
  currentIndex,
  viewMode,
  onToggleViewMode,
  askNsfw,
  index,
  inPager,
}: OutputsProps & { index: number; inPager: boolean }) {
  const output = detail.fileInfos[outputIndexOf(index, detail.fileInfos.length)];
  if (!output) return null;
  if (isDisplayImage(detail, output, consent)) {
    return (
      <ResultImage
        url={output.fileUrl.url}
        viewMode={viewMode}
        onTap={onToggleViewMode}
        inPager={inPager}
        resetKey={currentIndex}
      />
    );
  }
  return <NsfwCover detail={detail} url={canReveal(detail, output) ? output.fileUrl.url : null} ask={askNsfw} />;
}

/** The page's NSFW question: asked once at a time, however many covers come into view. */
export function useAskNsfw(detail: TaskDetail): () => void {
  const router = useRouter();
  const asking = useRef(false);
  return () => {
    if (asking.current) return;
    asking.current = true;
    void new NsfwAlertDialog(detail.contentAudit.tips ?? null, detail.id).show(router).finally(() => {
      asking.current = false;
    });
  };
}

/** A blurred output (or the stand-in picture where it may never show); shown, it asks for consent. */
function NsfwCover({ detail, url, ask }: { detail: TaskDetail; url: string | null; ask: () => void }) {
  // A covered page keeps its layout (it is only made invisible), so the detector alone would still
  // count the cover as shown: it is in focus when its page is visible as well, and asks each time
  // it comes into focus.
  const shown = useRef({ page: false, detector: false, focused: false });
  const follow = (change: Partial<Omit<typeof shown.current, 'focused'>>) => {
    const next = { ...shown.current, ...change };
    const focused = next.page && next.detector;
    if (focused && !shown.current.focused && url !== null) ask();
    shown.current = { ...next, focused };
  };
  usePageVisibility((visible) => follow({ page: visible }));
  return (
    <FocusDetector onFocusGained={() => follow({ detector: true })} onFocusLost={() => follow({ detector: false })}>
      <div className={css.blurFrame} data-testid="nsfw-cover">
        {url === null ? (
          <img className={css.blurred} src={AssetImages.taskDetailDefault!.url} alt="" />
        ) : detail.fileType === FileMediaType.video ? (
          <video className={css.blurred} src={url} muted playsInline preload="metadata" />
        ) : (
          <img className={css.blurred} src={url} alt="" />
        )}
      </div>
    </FocusDetector>
  );
}

function ResultImage({
  url,
  viewMode,
  onTap,
  inPager,
  resetKey,
}: {
  url: string;
  viewMode: boolean;
  onTap: () => void;
  inPager: boolean;
  /** Changes when the pager turns, so every page's zoom starts over. */
  resetKey: number;
}) {
  const s = useS();
  const [attempt, setAttempt] = useState(0);
  const image = new OrvNetworkImageProvider(url, CdnUrl.calcCacheKey(url), { ...Global.mediaHttpHeader });
  return (
    <div className={css.imageFrame} data-view-mode={viewMode ? 'true' : undefined} data-in-pager={inPager || undefined}>
      <OrvImage
        key={attempt}
        image={image}
        fit="contain"
        alt={s.taskTitle}
        className={css.image}
        loadingPlaceholder={<PageLoadingIndicator />}
        errorPlaceholder={
          <div className={css.imageFailed}>
            <p>{s.imageLoadFailed}</p>
            <button type="button" className={css.retry} onClick={() => setAttempt((a) => a + 1)}>
              {s.reload}
            </button>
          </div>
        }
        completed={(loaded) => (
          <ZoomablePicture src={loaded.src} label={s.taskTitle} viewMode={viewMode} resetKey={resetKey} onTap={onTap} />
        )}
      />
    </div>
  );
}

/** The result's looping video with its controls; it pauses off screen and resumes unless the user paused it. */
function ResultVideo({ url }: { url: string }) {
  const s = useS();
  return (
    <div className={css.videoFrame} data-testid="result-video-frame">
      <MaterialVideoPlayer dataSource={url} type={MediaSourceType.network} showControls center label={s.taskTitle} />
    </div>
  );
}
