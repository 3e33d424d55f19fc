// Identifiers of the app's accounts with outside services, set per build. They name the app to
// those services and are not secrets; the defaults are the production app's.

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const buildSettings = {
  /** The debug flag: development builds use the attribution sandbox and the test ad units. */
  debug: import.meta.env.DEV,
  attributionAppToken: setting(import.meta.env.VITE_ATTRIBUTION_APP_TOKEN, 'hldn7app2q4x'),
  androidAds: {
    interstitial: setting(import.meta.env.VITE_AD_ANDROID_INTERSTITIAL, 'halden-android-interstitial'),
    reward: setting(import.meta.env.VITE_AD_ANDROID_REWARD, 'halden-android-reward'),
  },
  iosAds: {
    interstitial: setting(import.meta.env.VITE_AD_IOS_INTERSTITIAL, 'halden-ios-interstitial'),
    reward: setting(import.meta.env.VITE_AD_IOS_REWARD, 'halden-ios-reward'),
  },
} as const;
