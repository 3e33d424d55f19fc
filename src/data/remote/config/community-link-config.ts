import { f, record } from '@pkg/orvane_utils';
import { builtInCommunityLinks as links } from './remote-config-build-settings';

/** The addresses of the service's community pages; each falls back to its built-in link. */
export class CommunityLinkConfig extends record('CommunityLinkConfig', {
  instagram: f.text('instagram').withDefault(links.instagram),
  facebook: f.text('facebook').withDefault(links.facebook),
  twitter: f.text('twitter').withDefault(links.twitter),
  tiktok: f.text('tiktok').withDefault(links.tiktok),
  discord: f.text('discord').withDefault(links.discord),
  telegram: f.text('telegram').withDefault(links.telegram),
}) {
  /** The six built-in links. */
  static readonly builtIn = new CommunityLinkConfig({});
}
