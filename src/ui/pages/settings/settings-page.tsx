import FacebookIcon from '@/assets/icons/setting_facebook.svg?react';
import InstagramIcon from '@/assets/icons/setting_instagram.svg?react';
import ShareIcon from '@/assets/icons/setting_share.svg?react';
import TiktokIcon from '@/assets/icons/setting_tiktok.svg?react';
import TwitterIcon from '@/assets/icons/setting_twitter.svg?react';
import { AppError, Global } from '@pkg/orvane_core';
import { OrvaneShare } from '@pkg/orvane_share';
import { LoadingDialog, PageFrame, SmartLoadingDialog, showToast } from '@pkg/orvane_ui';
import { type ProviderContainer, useContainer, useWatch } from '@platform/provider';
import { type StackRouter, useRouter } from '@platform/router';
import { type ComponentType, type ReactNode, type SVGProps, useEffect, useRef } from 'react';
import { useS } from '@/l10n';
import { loginProvider, userProfileProvider } from '@/model/account';
import { CreditHistoryRoute, SettingAccountRoute, SettingSupportRoute } from '@/router/routes';
import { Constant } from '@/utils/constant';
import { AccountDialog, openAgreement } from '@/ui/pages/account/account-dialog';
import { goAppReview, inAppReviewProvider, ReviewDialog, versionUpgradeProvider } from '@/ui/pages/activity';
import { SettingListTile } from '@/ui/widgets/setting-list-tile';
import { openCommunityLink } from './open-community-link';
import { type CommunityName, type SettingsRow, settingsRows } from './settings-rows';
import css from './settings-page.module.css';

const rowHeight = 66;

function packageInfo(): { appName: string; versionName: string } {
  try {
    return Global.packageInfo;
  } catch {
    return { appName: '', versionName: '' };
  }
}

/** The app-wide entries, the community links and the legal pages. */
export function SettingsPage() {
  const s = useS();
  const signedIn = useWatch(loginProvider);
  // The log-out entry goes away as soon as the session ends, so "still shown" is the page's.
  const mounted = useMounted();
  return (
    <PageFrame title={s.setting} scroll={false} bodyClassName={css.body}>
      <div className={css.menu}>
        {settingsRows(signedIn).map((row) => (
          <SettingsEntry key={row} row={row} mounted={mounted} />
        ))}
      </div>
      <CommunityBlock />
    </PageFrame>
  );
}

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function SettingsEntry({ row, mounted }: { row: SettingsRow; mounted: { readonly current: boolean } }) {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  const tile = (title: string, onTap: () => void, trailing?: ReactNode, showDivider = false) => (
    <SettingListTile title={title} height={rowHeight} onTap={onTap} trailing={trailing} showDivider={showDivider} />
  );
  switch (row) {
    case 'creditAndPayment':
      return tile(s.settingCreditAndPayment, () => {
        if (container.read(loginProvider)) void router.push(CreditHistoryRoute);
        else void AccountDialog.login.show(router);
      });
    case 'account':
      return tile(s.settingAccount, () => void router.push(SettingAccountRoute));
    case 'support':
      return tile(s.settingSupport, () => void router.push(SettingSupportRoute));
    case 'rate':
      return tile(s.rate, () => {
        const review = container.read(inAppReviewProvider);
        void new ReviewDialog(
          (rating) => void goAppReview(rating, { review, toast: showToast }),
          packageInfo().appName,
        ).show(router);
      });
    case 'share':
      return tile(
        s.shareApp(packageInfo().appName),
        () => void OrvaneShare.shareUrl(Constant.androidDownloadUrl).catch(() => undefined),
        <ShareIcon className={css.shareIcon} aria-hidden="true" />,
      );
    case 'version':
      return <VersionEntry router={router} container={container} />;
    case 'logOut':
      return (
        <div className={css.logOutBox}>
          <button
            type="button"
            className={css.logOut}
            onClick={() => {
              void new LoadingDialog(() => container.read(userProfileProvider.notifier).signOut()).show().then(
                () => {
                  if (mounted.current) void router.navigateByPath('/profile');
                },
                (error: unknown) => showToast(new AppError(error).message),
              );
            }}
          >
            {s.logOut}
          </button>
        </div>
      );
  }
}

function VersionEntry({ router, container }: { router: StackRouter; container: ProviderContainer }) {
  const s = useS();
  const upgrade = useWatch(versionUpgradeProvider);
  const check = () =>
    void container.read(versionUpgradeProvider.notifier).checkOnForeground({
      router,
      showLoading: () => SmartLoadingDialog.show(),
      hideLoading: () => void SmartLoadingDialog.dismiss(),
      toast: showToast,
    });
  return (
    <SettingListTile
      title={s.settingVersion}
      height={rowHeight}
      onTap={check}
      showDivider
      trailing={
        <span className={css.version}>
          {upgrade !== null && <span className={css.newBadge}>NEW</span>}
          <span className={css.versionName}>{packageInfo().versionName}</span>
        </span>
      }
    />
  );
}

const communityIcons: readonly [CommunityName, ComponentType<SVGProps<SVGSVGElement>>, string][] = [
  ['instagram', InstagramIcon, 'Instagram'],
  ['facebook', FacebookIcon, 'Facebook'],
  ['tiktok', TiktokIcon, 'TikTok'],
  ['twitter', TwitterIcon, 'Twitter'],
];

function CommunityBlock() {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  return (
    <div className={css.community}>
      <div className={css.icons}>
        {communityIcons.map(([name, Icon, label]) => (
          <button
            key={name}
            type="button"
            className={css.iconButton}
            aria-label={label}
            onClick={() => openCommunityLink(container, name)}
          >
            <Icon width={36} height={36} aria-hidden="true" />
          </button>
        ))}
      </div>
      <div className={css.legal}>
        <button
          type="button"
          className={css.legalLink}
          onClick={() => void openAgreement(router, 'terms', s.settingTerms)}
        >
          {s.settingTerms}
        </button>
        <button
          type="button"
          className={css.legalLink}
          onClick={() => void openAgreement(router, 'privacy', s.settingPolicy)}
        >
          {s.settingPolicy}
        </button>
      </div>
    </div>
  );
}
