import { AppAlertDialog, OrvTab, PageFrame, RoundedShape, TextButtonStyle } from '@pkg/orvane_ui';
import { useContainer } from '@platform/provider';
import { type StackRouter, useRouter } from '@platform/router';
import { type ReactNode, useId, useState } from 'react';
import { useS, S } from '@/l10n';
import { guardAuth } from '@/ui/pages/account/account-dialog';
import { PinkBigButton, deleteRed } from '@/ui/widgets/app-buttons';
import { useTabSwipe } from '@/ui/widgets/use-tab-swipe';
import css from './create-play-introduce-ui.module.css';

/** What an entry page of a photo kind supplies to the shared frame. */
export interface CreatePlayIntroduceHost {
  /** The app-bar title (and the page's name). */
  readonly title: string;
  /** The page body: the host's own loading and error views, then `buildBody()` once its settings are there. */
  readonly loadPage: (buildBody: () => ReactNode) => ReactNode;
  /** Above the tabs: the banners in a box `topMediaHeight()` high, or nothing. */
  readonly buildTopMediaWidget: () => ReactNode;
  /** The "Recently used" tab. */
  readonly buildRecentlyUsedContent: () => ReactNode;
  /** The "My creations" tab (an `ImageTaskListView`). */
  readonly buildImageTaskListContent: () => ReactNode;
  /** What "Upload photo" does for a signed-in user. */
  readonly onUploadTap: () => void;
}

let mediaHeight: number | undefined;

/** The height of the top media area: the screen width x 257 / 375, taken once on first use. */
export function topMediaHeight(): number {
  return (mediaHeight ??= (typeof window === 'undefined' ? 375 : window.innerWidth) * (257 / 375));
}

const tabs = ['recent', 'creations'] as const;
type TabName = (typeof tabs)[number];

/**
 * The shared entry page of the photo edit kinds: the app bar, the banners, the pinned tabs
 * "Recently used" and "My creations" (both kept mounted side by side, so each keeps its scroll and
 * its pages) and the fixed "Upload photo" button, which asks a signed-out user to sign up first.
 */
export function CreatePlayIntroduceUi(host: CreatePlayIntroduceHost) {
  return (
    <PageFrame title={host.title} scroll={false} bodyClassName={css.frameBody}>
      {host.loadPage(() => (
        <IntroduceBody host={host} />
      ))}
    </PageFrame>
  );
}

function IntroduceBody({ host }: { host: CreatePlayIntroduceHost }) {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  const onTapUpload = () => guardAuth(router, container, () => host.onUploadTap());
  return (
    <div className={css.body}>
      <IntroduceScrollView host={host} />
      <div className={css.bottomBand}>
        <PinkBigButton onTap={onTapUpload} height={52} disabledRadius={8}>
          {s.editUploadPhoto}
        </PinkBigButton>
      </div>
    </div>
  );
}

function IntroduceScrollView({ host }: { host: CreatePlayIntroduceHost }) {
  const s = useS();
  const id = useId();
  const [tab, setTab] = useState<TabName>('recent');
  const labels: Record<TabName, string> = { recent: s.recentlyUsed, creations: s.myCreations };
  const pages = useTabSwipe(tabs.indexOf(tab), tabs.length, (i) => setTab(tabs[i]!));
  return (
    <div className={css.scroll} data-testid="introduce-scroll">
      <div className={css.gap} />
      {host.buildTopMediaWidget()}
      <div className={css.tabBand}>
        <div className={css.tabBar} role="tablist">
          {tabs.map((name) => (
            <button
              key={name}
              type="button"
              role="tab"
              id={`${id}-${name}-tab`}
              aria-controls={`${id}-${name}`}
              aria-selected={tab === name}
              className={css.tab}
              data-selected={tab === name}
              onClick={() => setTab(name)}
            >
              <OrvTab text={labels[name]} />
            </button>
          ))}
        </div>
      </div>
      <div ref={pages} className={css.tabView} data-tab={tab}>
        {tabs.map((name) => (
          <div
            key={name}
            id={`${id}-${name}`}
            role="tabpanel"
            aria-labelledby={`${id}-${name}-tab`}
            className={css.tabPanel}
            inert={tab !== name}
            aria-hidden={tab !== name}
          >
            {name === 'recent' ? host.buildRecentlyUsedContent() : host.buildImageTaskListContent()}
          </div>
        ))}
      </div>
    </div>
  );
}

const destructive = new TextButtonStyle(deleteRed, 0xffffffff, undefined, undefined, 16, RoundedShape.circular(10));

/**
 * Asks before a recently used item is deleted; `onConfirm` runs only on "Confirm" (cancel and back
 * leave the item alone).
 */
export async function showRecentlyUsedDeleteAlert(router: StackRouter, onConfirm: () => void): Promise<void> {
  const answer = await new AppAlertDialog({
    content: S.current.imageSegmentDeleteAlert,
    showCancel: true,
    confirmText: S.current.confirm,
    confirmStyle: destructive,
    buttonHeight: 48,
  }).show(router);
  if (answer === true) onConfirm();
}
