import type { CommunityLinkConfig } from '@/data/remote/config/community-link-config';

/** The settings menu's entries, top to bottom. */
export type SettingsRow = 'creditAndPayment' | 'account' | 'support' | 'rate' | 'share' | 'version' | 'logOut';

/** Which entries the menu shows: the account and log-out entries only while someone is signed in. */
export function settingsRows(signedIn: boolean): readonly SettingsRow[] {
  return signedIn
    ? ['creditAndPayment', 'account', 'support', 'rate', 'share', 'version', 'logOut']
    : ['creditAndPayment', 'support', 'rate', 'share', 'version'];
}

export type CommunityName = keyof Pick<
  CommunityLinkConfig,
  'instagram' | 'facebook' | 'tiktok' | 'twitter' | 'discord' | 'telegram'
>;

function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The community link to open. The value comes from the remote configuration, so only an http(s)
 * address is opened as it is; anything else falls back to the built-in link.
 */
export function communityLink(
  name: CommunityName,
  read: () => CommunityLinkConfig,
  builtIn: CommunityLinkConfig,
): string {
  let value: string;
  try {
    value = read()[name];
  } catch {
    return builtIn[name];
  }
  return isWebAddress(value) ? value : builtIn[name];
}
