/*
 * Draws the account settings as a column of tiles and runs the actions behind them. The page
 * watches userProfileProvider, so a changed profile redraws the id and the sign-in rows, while the
 * deletion goes through the notifier instead. Deleting passes through two dialogs in turn: the
 * first one's callback opens a loading dialog around the request, and its result decides whether
 * the router leaves the page.
 */
import CopyIcon from '@/assets/icons/copy.svg?react';
import { Log } from '@pkg/orvane_log';
import { LoadingDialog, PageFrame, showToast } from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import { useEffect, useRef } from 'react';
import { useS } from '@/l10n';
import { ResetPasswordRoute } from '@/router/routes';
import { Utils } from '@/utils/utils';
import { SettingListTile } from '@/ui/widgets/setting-list-tile';
import { signInEmail } from './account-rows';
import { DeleteAccountDialog } from './delete-account-dialog';
import css from './setting-account-page.module.css';
import { userProfileProvider } from '@/model/account';

const rowHeight = 72;

/** The signed-in account: its id, how it signs in, the password change and the deletion. */
export function SettingAccountPage() {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  const profile = useWatch(userProfileProvider);
  // A ref rather than state: the promise callback in deleteAccount reads its value at the time it
  // runs, and changing it causes no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set on each mount, not just initially: React's Strict Mode runs the cleanup and then the
    // effect again in development, and the flag would otherwise stay false for a page that is on
    // screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Reads the notifier when called, without subscribing; the redraws come from useWatch above.
  const vm = () => container.read(userProfileProvider.notifier);
  const id = profile?.id ?? '';
  const email = signInEmail(profile);

  const copyId = () => {
    Log.d('AccountPage', `user id:${id}`);
    void Utils.copyText(id)
      .then(() => showToast(s.copySuccess))
      .catch((error: unknown) => Log.w('AccountPage', `copy failed: ${String(error)}`));
  };

  const deleteAccount = () =>
    void new DeleteAccountDialog(() => {
      void new LoadingDialog(() => vm().deleteAccount()).show().then((deleted) => {
        // The page may unmount while the request runs. The flag then stops a late result from
        // pulling the user away from wherever they have gone, and a falsy result stays here too.
        if (deleted && mounted.current) void router.navigateByPath('/profile');
      });
    }).show(router);

  return (
    <PageFrame title={s.settingAccount} surface="deep">
      {/* Each row is one control: the copy icon and the "Change" label act for their whole row. */}
      <SettingListTile
        title={s.accountUserId}
        height={rowHeight}
        onTap={copyId}
        trailing={
          <span className={css.trailing}>
            <span className={css.value}>{id}</span>
            <CopyIcon className={css.copy} aria-hidden="true" />
          </span>
        }
      />
      <SignInRows email={email} isApple={profile?.isAppleLogin ?? false} />
      <SettingListTile title={s.deleteAccount} height={rowHeight} onTap={deleteAccount} />
    </PageFrame>
  );
}

/** How the account signs in: its e-mail and password (with "Change"), or the social account. */
function SignInRows({ email, isApple }: { email: string | null; isApple: boolean }) {
  const s = useS();
  const router = useRouter();
  // A null or empty e-mail takes the second branch, a single row that names Apple when isApple is
  // true and Google otherwise.
  return email ? (
    <>
      <SettingListTile
        title={s.email}
        height={rowHeight}
        onTap={() => undefined}
        trailing={
          <span className={css.trailing}>
            <span className={css.value}>{email}</span>
          </span>
        }
      />
      <SettingListTile
        title={s.password}
        height={rowHeight}
        onTap={() => void router.push(ResetPasswordRoute)}
        trailing={
          <span className={css.trailing}>
            <span className={css.value}>************</span>
            <span className={css.change}>{s.change}</span>
          </span>
        }
      />
    </>
  ) : (
    <SettingListTile
      title={s.settingAccount}
      height={rowHeight}
      onTap={() => undefined}
      trailing={
        <span className={css.trailing}>
          <span className={css.value}>{isApple ? s.apple : s.google}</span>
        </span>
      }
    />
  );
}
