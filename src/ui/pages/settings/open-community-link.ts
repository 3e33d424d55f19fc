import type { ProviderContainer } from '@platform/provider';
import { appRemoteConfigProvider, CommunityLinkConfig } from '@/data/remote/config';
import { Utils } from '@/utils/utils';
import { communityLink, type CommunityName } from './settings-rows';

/** Opens a community link of the remote configuration, or its built-in one. */
export function openCommunityLink(container: ProviderContainer, name: CommunityName): void {
  const url = communityLink(
    name,
    () => container.read(appRemoteConfigProvider).config.communityLinkConfig,
    CommunityLinkConfig.builtIn,
  );
  void Utils.launchUrl(url);
}
