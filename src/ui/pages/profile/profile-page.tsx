/*
 * Draws the profile tab in one of two layouts, picked by the login state. The signed-in layout has
 * a single scroll handler that turns the scroll position into two opacities: the header content's
 * goes straight to its element, the bar's goes through navOpacityProvider, which the layout
 * watches. The signed-out layout is a plain column around the same header and creations area, with
 * no scroll handling. Inside the header, the avatar, nickname and credits each watch their own
 * slice of the profile or credits data, and the buttons lead on through the router.
 */
import DefaultHead from '@/assets/icons/profile_default_head.svg?react';
import EditIcon from '@/assets/icons/profile_edit.svg?react';
import RefreshIcon from '@/assets/icons/refresh.svg?react';
import SettingIcon from '@/assets/icons/profile_setting.svg?react';
import { ExpandTapWidget, OrvImage } from '@pkg/orvane_ui';
import { FutureProvider, useContainer, useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { useS } from '@/l10n';
import { loginProvider, userProfileProvider } from '@/model/account';
import { equityProvider } from '@/model/task/equity-view-model';
import { SettingNicknameRoute, SettingsRoute } from '@/router/routes';
import { AccountDialog } from '@/ui/pages/account/account-dialog';
import { AuthBuilderView } from '@/ui/pages/account/auth-builder-view';
import { useShellTexts } from '@/ui/pages/placeholder/shell-texts';
import { CircleImageView } from '@/ui/widgets/circle-image-view';
import { changeAvatar } from './avatar-change';
import { CreationsScrollContext, CreationsTab } from './creations-tab';
import {
  barScrollOffset,
  headerCollapseExtent,
  headerContentOpacity,
  navOpacity,
  navOpacityProvider,
} from './nav-opacity';
import css from './profile-page.module.css';

/** The credits record as the row shows it: from the server only when it is marked stale. */
const fetchEquityProvider = FutureProvider.autoDispose((ref) => ref.read(equityProvider.notifier).fetchOrThrow(true), {
  name: 'fetchEquityProvider',
});

/** The home page's profile tab: who is signed in, the credits, and the creations below. */
export function ProfilePage({ creations = () => <CreationsTab /> }: { creations?: () => ReactNode }) {
  const t = useShellTexts();
  // A login change swaps one layout component for another, so React unmounts the old one: its
  // scroll position, refs and any locally held avatar do not carry over.
  const signedIn = useWatch(loginProvider);
  return (
    <main className={css.page} aria-label={t.tabProfile}>
      {signedIn ? <SignedInLayout creations={creations} /> : <SignedOutLayout creations={creations} />}
    </main>
  );
}

/**
 * Passes a builder rather than a ready element, so `creations` is called only when AuthBuilderView
 * runs it. Without `creations` the panel holds nothing.
 */
function CreationsArea({ creations }: { creations?: () => ReactNode }) {
  return (
    <section className={css.panel}>
      <AuthBuilderView builder={() => creations?.() ?? null} />
    </section>
  );
}

/**
 * Provides no CreationsScrollContext, so content that reads it here gets the context's default,
 * not a scroller to follow.
 */
function SignedOutLayout({ creations }: { creations?: () => ReactNode }) {
  return (
    <div className={css.column}>
      <Header />
      <CreationsArea creations={creations} />
    </div>
  );
}

function SignedInLayout({ creations }: { creations?: () => ReactNode }) {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  // Watching this redraws the whole layout whenever the stored value changes, which happens only
  // inside the 20-pixel fade; before and after it the value stays at 0 or 1.
  const opacity = useWatch(navOpacityProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const headerContent = useRef<HTMLDivElement>(null);
  // Memoized so the context value keeps its identity while the bar fades; a new object per render
  // would redraw the context's readers at each step. It carries the ref, not the element, because
  // `scroller.current` is still null during the first render.
  const scroll = useMemo(() => ({ root: scroller, collapse: headerCollapseExtent }), []);
  // One scroll area for the header and the creations, so a drag or a fling over the list first
  // collapses the header (pinned at the bar's height) and then carries on into the list.
  const onScroll = useCallback(
    (e: React.UIEvent<HTMLDivElement>) => {
      // `currentTarget` is the scroller this handler is attached to, the same element the
      // `scroller` ref holds.
      const { scrollTop } = e.currentTarget;
      // Set on the element, not rendered: it changes on every scrolled pixel of the collapse.
      if (headerContent.current) headerContent.current.style.opacity = String(headerContentOpacity(scrollTop));
      // Scrolled to 68, the header content is at 1 - (68 - 40) / 56 = 0.5 and the bar at 0. At 96
      // both are 0. At 106 the offset is 162, 10 past 152, so the bar is at 10 / 20 = 0.5. The two
      // fades therefore never overlap.
      const next = navOpacity(barScrollOffset(scrollTop));
      // Read on demand instead of captured from the render, so the callback depends only on
      // `container` and is not rebuilt as the opacity changes.
      const stored = container.read(navOpacityProvider.notifier);
      // Written only when it changes, so scrolling within the header redraws nothing.
      if (stored.state !== next) stored.state = next;
    },
    [container],
  );
  // At opacity 0 the bar's settings button leaves the tab order and the accessibility tree,
  // because Header renders another with the same label and target; any opacity above 0 brings it
  // back. `data-solid` turns true only at full opacity. The div around Header exists to carry the
  // fading opacity, so the surrounding `expanded` box is not faded with it.
  return (
    <div className={css.scroller} onScroll={onScroll} data-profile-scroll ref={scroller}>
      <div className={css.bar} data-solid={opacity >= 1}>
        <h2 className={css.barTitle} style={{ opacity }}>
          {s.myCreations}
        </h2>
        <button
          type="button"
          className={css.barAction}
          style={{ opacity }}
          aria-label={s.setting}
          tabIndex={opacity > 0 ? 0 : -1}
          aria-hidden={opacity === 0}
          onClick={() => void router.push(SettingsRoute)}
        >
          <SettingIcon width={24} height={24} aria-hidden="true" />
        </button>
      </div>
      <div className={css.expanded} data-profile-header>
        <div ref={headerContent}>
          <Header />
        </div>
      </div>
      <CreationsScrollContext value={scroll}>
        <CreationsArea creations={creations} />
      </CreationsScrollContext>
    </div>
  );
}

/**
 * Used by both layouts, so it checks the login state itself. EquityInfoView is mounted only when
 * signed in, which keeps the credits request from starting for a signed-out user.
 */
function Header() {
  const s = useS();
  const router = useRouter();
  const signedIn = useWatch(loginProvider);
  return (
    <header className={css.header}>
      <div className={css.topRow}>
        <button
          type="button"
          className={css.settingButton}
          aria-label={s.setting}
          onClick={() => void router.push(SettingsRoute)}
        >
          <SettingIcon width={24} height={24} aria-hidden="true" />
        </button>
      </div>
      <div className={css.identity}>
        {signedIn ? (
          <>
            <AvatarView />
            <div className={css.names}>
              <NicknameRow />
              <EquityInfoView />
            </div>
          </>
        ) : (
          <button type="button" className={css.logIn} onClick={() => void AccountDialog.login.show(router)}>
            <DefaultHead width={72} height={72} aria-hidden="true" />
            <span className={css.logInText}>{s.logIn}</span>
          </button>
        )}
      </div>
    </header>
  );
}

function AvatarView() {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  // Selecting just the address means a change to another profile field, such as the nickname, does
  // not redraw the avatar. The optional chain covers a profile that has not arrived or has no
  // avatar.
  const avatarUrl = useWatch(userProfileProvider.select((p) => p?.avatarUrl?.url ?? ''));
  // The uploaded square shows at once, ahead of the address, for as long as this view lives.
  const [local, setLocal] = useState<Blob | null>(null);
  // changeAvatar receives the state setter itself, so it decides when `local` is filled. From then
  // on the blob wins even if the profile brings a new address.
  return (
    <button
      type="button"
      className={css.avatar}
      aria-label={s.profileAvatar}
      onClick={() => void changeAvatar(router, container, setLocal)}
    >
      {local ? (
        <span className={css.localAvatar} data-local-avatar>
          <OrvImage file={local} width={72} height={72} fit="cover" />
        </span>
      ) : (
        <CircleImageView.network url={avatarUrl} size={72} />
      )}
    </button>
  );
}

function NicknameRow() {
  const s = useS();
  const router = useRouter();
  const nickname = useWatch(userProfileProvider.select((p) => p?.nickname ?? ''));
  return (
    <div className={css.nicknameRow}>
      <span className={css.nickname}>{nickname}</span>
      <button
        type="button"
        className={css.edit}
        aria-label={s.settingNickname}
        onClick={() => void router.push(SettingNicknameRoute)}
      >
        <EditIcon width={16} height={16} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Combines two sources: the fetch supplies only the status beside the number, while the number
 * comes from equityProvider. A failed fetch therefore still shows the credits held there, next to
 * a reload icon.
 */
function EquityInfoView() {
  const s = useS();
  const container = useContainer();
  // Watching starts the request on mount and keeps the auto-disposed provider alive; once nothing
  // watches it, its result is dropped and a later mount asks again.
  const fetch = useWatch(fetchEquityProvider);
  const credits = useWatch(equityProvider.select((e) => e.credits));
  // Invalidating drops the failed result, and since this view is still watching, the fetch runs
  // again. A successful fetch leaves the status slot empty.
  return (
    <div className={css.credits}>
      <span className={css.creditsLabel}>{s.settingCredits}</span>
      <span className={css.creditsValue}>{credits}</span>
      <span className={css.status}>
        {fetch.status === 'loading' ? (
          <span className={css.spinner} role="progressbar" aria-label={s.settingCredits} />
        ) : fetch.status === 'error' ? (
          <ExpandTapWidget
            onTap={() => container.invalidate(fetchEquityProvider)}
            tapPadding={{ left: 16, top: 16, right: 16, bottom: 16 }}
            label={s.reload}
          >
            <RefreshIcon width={16} height={16} aria-hidden="true" />
          </ExpandTapWidget>
        ) : null}
      </span>
    </div>
  );
}
