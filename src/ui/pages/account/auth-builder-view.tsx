import { Global } from '@pkg/orvane_core';
import { useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import type { ReactNode } from 'react';
import { useS } from '@/l10n';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import { AccountDialog } from './account-dialog';
import { loginProvider } from '@/model/account';

function appName(): string {
  try {
    return Global.packageInfo.appName;
  } catch {
    return 'Halden';
  }
}

/** One content for signed-in users, another (by default a log-in button) for signed-out ones. */
export function AuthBuilderView({
  builder,
  signedOutBuilder,
}: {
  builder: () => ReactNode;
  signedOutBuilder?: () => ReactNode;
}) {
  // Follows the status only: a patched profile does not rebuild the signed-in content through here.
  const signedIn = useWatch(loginProvider);
  if (signedIn) return <>{builder()}</>;
  if (signedOutBuilder) return <>{signedOutBuilder()}</>;
  return <LoginToButton />;
}

function LoginToButton() {
  const s = useS();
  const router = useRouter();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '0 57.5px' }}>
      <PinkBigButton height={52} disabledRadius={8} onTap={() => void AccountDialog.login.show(router)}>
        {s.loginTo(appName())}
      </PinkBigButton>
    </div>
  );
}
