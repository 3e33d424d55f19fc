/*
 * Draws the discover feed as titled horizontal rows and opens an entry when its tile is tapped.
 * The page watches the feed load and hands the resolved sections to a component that first mounts
 * only what the window can show, then the remainder. Each row is memoised and gets its sizes,
 * addresses and drawable entries from the layout helpers. The content ref is created by the page
 * and attached further down, so it stays empty until sections are mounted, while the hand-over
 * hook receives it from the first render.
 */
import { ListMediaPlayer } from '@/ui/widgets/media';
import { AsyncView, OrvImage, PageFrame, PageLoadingIndicator } from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useIsPageVisible, useRouter } from '@platform/router';
import { memo, type RefObject, startTransition, useDeferredValue, useEffect, useRef, useState } from 'react';
import DiscoverAppLogo from '@/assets/icons/discover_app_logo.svg?react';
import activityEntrance from '@/assets/images/activity_entrance.png?no-inline';
import { type DiscoverRecommendItem, type DiscoverRecommendList, FileMediaType } from '@/data/entities';
import { cdnSettingsProvider } from '@/di';
import { useS } from '@/l10n';
import { WeeklyChallengeRoute } from '@/router/routes';
import { discoverHandelClickType } from '@/ui/pages/activity/activity-route-logic';
import { activityPopupProvider } from '@/ui/pages/activity/activity-popup-view-model';
import { shellLauncherProvider } from '@/ui/pages/activity/shell-context';
import { afterNextPaint } from '@/ui/logic/after-next-paint';
import { useHomeFrameHandOver, useHomeFrameShown } from '@/ui/pages/home/use-home-frame';
import { firstScreenOf, isDrawable, rowSizeOf, tileAvatar, tileMedia, tileWidth } from './discover-layout';
import { loadDiscoverProvider } from './discover-view-model';
import styles from './discover-page.module.css';

/** The home page's first tab: the discover feed in sections of horizontal rows. */
export function DiscoverPage() {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  // The feed's arrival is drawn at a lower priority, in slices a tap can come between.
  const value = useDeferredValue(useWatch(loadDiscoverProvider));
  const visible = useIsPageVisible();
  // Taken from the deferred value, so this turns true with the render that draws the feed and not
  // when the data arrives.
  const loaded = value.status === 'data';
  const content = useRef<HTMLDivElement>(null);
  // The status is passed on only once the load has settled; until then the hook gets null. On an
  // error the ref is still empty, because the sections that attach it are not mounted.
  useHomeFrameHandOver(content, value.status === 'data' || value.status === 'error' ? value.status : null);
  // Each time the content shows, a popup that waits for it is shown.
  useEffect(() => {
    // Both conditions are dependencies, so the call is made when the load finishes on a visible
    // page, and again when a loaded page becomes visible after being hidden.
    if (visible && loaded) container.read(activityPopupProvider).showActivityPopupDialog(router);
  }, [visible, loaded, container, router]);

  return (
    <PageFrame
      title={s.discover}
      appBar={{
        title: '',
        leading: (
          <DiscoverAppLogo
            className={styles.logo}
            aria-hidden="true"
            data-home-frame="icon"
            data-frame-name="discover_app_logo"
          />
        ),
        leadingWidth: 92,
        actions: (
          <button type="button" className={styles.entrance} onClick={() => void router.push(WeeklyChallengeRoute)}>
            <img
              src={activityEntrance}
              alt={s.weeklyChallenge}
              data-home-frame="img"
              data-frame-name="activity_entrance"
            />
          </button>
        ),
      }}
    >
      <AsyncView value={value} retry={() => container.invalidate(loadDiscoverProvider)} loading={<FeedLoading />}>
        {(sections) => <FeedSections sections={sections} content={content} />}
      </AsyncView>
    </PageFrame>
  );
}

/**
 * Kept at module level so its identity is the same on each render of the loading view.
 */
const unseenLoading = () => <div className={styles.unseenLoading} />;

/** The feed's loading view: under home's frame it is not seen, so its animation waits until it can be. */
function FeedLoading() {
  const underFrame = useHomeFrameShown();
  return <PageLoadingIndicator builder={underFrame ? unseenLoading : undefined} />;
}

/**
 * The feed's sections. The first render draws what the first screen shows; the rest follows once
 * that has painted, so the feed's first render is no one long task on a slow phone.
 */
function FeedSections({
  sections,
  content,
}: {
  sections: readonly DiscoverRecommendList[];
  content: RefObject<HTMLDivElement | null>;
}) {
  // Measured once at mount; later window changes do not move the cut. In a window 800 high, rows
  // of large, medium, small and medium start at 0, 345, 557 and 713, so four sections are drawn; a
  // fifth would start at 925 and waits.
  const [first] = useState(() => firstScreenOf(sections, { width: window.innerWidth, height: window.innerHeight }));
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let mounted = true;
    // The callback can come after unmounting, so the flag turns it into a no-op. The transition
    // lets urgent updates interrupt the rendering of the remaining rows.
    afterNextPaint(() => mounted && startTransition(() => setPainted(true)));
    return () => {
      mounted = false;
    };
  }, []);
  // Once painted is set it stays set, so a refreshed feed reaching this mounted component is drawn
  // in full at once.
  const shown = painted ? sections : sections.slice(0, first.sections);
  return (
    <div className={styles.content} ref={content}>
      {shown.map((section, i) => (
        <ArtItemList key={i} section={section} tiles={painted ? undefined : first.tiles[i]} />
      ))}
    </div>
  );
}

/** One section: its title over a horizontal row of tiles (the first `tiles` of them, when given). */
export const ArtItemList = memo(function ArtItemList({
  section,
  tiles,
}: {
  section: DiscoverRecommendList;
  /**
   * Counts drawable entries: the filter runs before the slice, as it does where the count is made.
   * With a count of 2 and a zero-height second entry, the first and third are shown. Undefined
   * makes the slice keep the whole row.
   */
  tiles?: number;
}) {
  const router = useRouter();
  const container = useContainer();
  // Watched, so the row renders again when the settings arrive and its covers change from the
  // unresized to the resized address.
  const cdn = useWatch(cdnSettingsProvider);
  const { rowHeight, avatarSize } = rowSizeOf(section.size);
  // The launcher is read at the tap and not watched, so a change to it does not render the row
  // again.
  const onTap = (item: DiscoverRecommendItem) =>
    discoverHandelClickType({ router, launcher: container.read(shellLauncherProvider) }, item);
  return (
    <section className={styles.section} aria-label={section.title}>
      <h2 className={styles.sectionTitle} data-home-frame="text">
        {section.title}
      </h2>
      <ul className={styles.row} style={{ height: rowHeight }} data-sideways-list="">
        {section.items
          .filter(isDrawable)
          .slice(0, tiles)
          .map((item, i) => {
            // Media and tile width use the same row height: an 800 by 600 entry in a 162 high row
            // becomes a tile 216 wide.
            const media = tileMedia(item, rowHeight, cdn);
            const avatar = tileAvatar(item, avatarSize, cdn);
            // The index in the key keeps siblings distinct when the feed repeats an entry within
            // one section.
            return (
              <li key={`${item.id}-${i}`} className={styles.tileSlot}>
                <button
                  type="button"
                  className={styles.tile}
                  style={{ width: tileWidth(item, rowHeight), height: rowHeight }}
                  aria-label={item.text || item.params?.prompt || `${section.title} ${i + 1}`}
                  onClick={() => onTap(item)}
                  data-home-frame="tile"
                  data-frame-file={media.type === FileMediaType.video ? undefined : media.cacheKey}
                >
                  {media.type === FileMediaType.video ? (
                    <ListMediaPlayer mediaType={media.type} url={media.address} backgroundColor={0x00000000} />
                  ) : (
                    <OrvImage coverUrl={media.address} cacheKey={media.cacheKey} fit="cover" />
                  )}
                  {avatar !== null && (
                    <OrvImage
                      coverUrl={avatar.address}
                      cacheKey={avatar.cacheKey}
                      fit="cover"
                      width={avatarSize}
                      height={avatarSize}
                      className={styles.avatar}
                    />
                  )}
                </button>
              </li>
            );
          })}
      </ul>
    </section>
  );
});
