import { CommonPlugin } from '@pkg/common_plugin';
import { PathManager } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { PageFrame } from '@pkg/orvane_ui';
import { type ProviderContainer, useContainer } from '@platform/provider';
import { userDbProvider } from '@/di';
import { useS } from '@/l10n';
import { SettingListTile } from '@/ui/widgets/setting-list-tile';
import { openCommunityLink } from './open-community-link';

const rowHeight = 72;

function signedInUserId(container: ProviderContainer): string {
  try {
    return container.read(userDbProvider).authInfo?.id ?? '';
  } catch {
    return '';
  }
}

/** Writes to support with the log files zipped, or opens the community. */
export function SettingSupportPage() {
  const s = useS();
  const container = useContainer();
  const sendEmail = () => {
    // Written anew on every tap, so the archive holds the logs as they are now.
    const zipPath = `${PathManager.tempDirPath}/log.zip`;
    void CommonPlugin.sendSupportEmail(zipPath, signedInUserId(container)).catch((error: unknown) =>
      Log.w('SupportPage', `support e-mail failed: ${String(error)}`),
    );
  };
  return (
    <PageFrame title={s.settingSupport}>
      <SettingListTile title={s.email} height={rowHeight} onTap={sendEmail} />
      <SettingListTile title={s.discord} height={rowHeight} onTap={() => openCommunityLink(container, 'discord')} />
      <SettingListTile title={s.telegram} height={rowHeight} onTap={() => openCommunityLink(container, 'telegram')} />
    </PageFrame>
  );
}
