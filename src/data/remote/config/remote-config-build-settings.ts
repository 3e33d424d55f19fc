// Build settings of the remote-configuration fallbacks: the service's community pages and the demo
// videos of the built-in create-hub cards.

export const builtInCommunityLinks = {
  instagram: 'https://www.instagram.com/halden.app',
  facebook: 'https://www.facebook.com/halden.app',
  twitter: 'https://twitter.com/halden_app',
  tiktok: 'https://www.tiktok.com/@halden.app',
  discord: 'https://discord.gg/halden',
  telegram: 'https://t.me/halden_app',
} as const;

export const builtInDemoVideos = {
  girl: 'https://cdn.halden.app/demo/create_girl.mp4',
  anime: 'https://cdn.halden.app/demo/create_anime.mp4',
  art: 'https://cdn.halden.app/demo/create_art.mp4',
} as const;
