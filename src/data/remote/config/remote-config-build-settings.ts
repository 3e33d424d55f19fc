import { buildAddresses } from '@/utils/constant';

// Build settings of the remote-configuration fallbacks: the service's community pages and the demo
// videos of the built-in create-hub cards. A stand-in build links the community sites to the
// stand-in's page about them and loads the demo videos from its own picture service.

export type CommunitySite = 'instagram' | 'facebook' | 'twitter' | 'tiktok' | 'discord' | 'telegram';

export const productionCommunityLinks: Readonly<Record<CommunitySite, string>> = {
  instagram: 'https://www.instagram.com/halden.app',
  facebook: 'https://www.facebook.com/halden.app',
  twitter: 'https://twitter.com/halden_app',
  tiktok: 'https://www.tiktok.com/@halden.app',
  discord: 'https://discord.gg/halden',
  telegram: 'https://t.me/halden_app',
};

/** The community links of this build: the sites, or the stand-in's page about each. */
export function communityLinksFor(communityPage: string): Readonly<Record<CommunitySite, string>> {
  if (communityPage === '') return productionCommunityLinks;
  const sites = Object.keys(productionCommunityLinks) as CommunitySite[];
  return Object.fromEntries(sites.map((site) => [site, `${communityPage}?site=${site}`])) as Record<
    CommunitySite,
    string
  >;
}

export const builtInCommunityLinks = communityLinksFor(buildAddresses.communityPage);

/** The demo videos on the files CDN of this build. */
export function demoVideosOn(filesCdn: string) {
  return {
    girl: `${filesCdn}/demo/create_girl.mp4`,
    anime: `${filesCdn}/demo/create_anime.mp4`,
    art: `${filesCdn}/demo/create_art.mp4`,
  } as const;
}

export const builtInDemoVideos = demoVideosOn(buildAddresses.filesCdn);
