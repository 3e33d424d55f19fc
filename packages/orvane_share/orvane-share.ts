/*
 * Offers sharing as static calls: files and links go out as one message each, and the platform's
 * list of app names comes back as sorted enum values. All calls go through a single ShareApi,
 * created on first use unless setApi has put one in place. Sharing lets failures reach the caller,
 * while the query for supported apps absorbs those the platform reported.
 */
import { debugPrint } from '@pkg/orvane_log';
import { PlatformException, ShareApi } from './share-api';
import { SharePlatform, ShareType, shareTypeText } from './share-messages';

/**
 * A numeric enum also holds reverse entries such as '0' to 'facebook'; keeping number values
 * leaves only names. The names are all lower case, which the lookup below relies on.
 */
const platformByName = new Map(
  Object.entries(SharePlatform)
    .filter(([, v]) => typeof v === 'number')
    .map(([k, v]) => [k, v as SharePlatform]),
);

export class OrvaneShare {
  private static _shareApi: ShareApi | undefined;

  private constructor() {}

  static get shareApi(): ShareApi {
    return (OrvaneShare._shareApi ??= new ShareApi());
  }

  /** Tests hand in an API over a channel of their own. */
  static setApi(api: ShareApi): void {
    OrvaneShare._shareApi = api;
  }

  static async shareFile(filePath: string, platform: SharePlatform, type: ShareType): Promise<void> {
    // Links are rejected here, before any message is sent, since they travel in url and not in
    // filePath.
    if (type !== ShareType.image && type !== ShareType.gif && type !== ShareType.video) {
      throw new RangeError(`Error ${shareTypeText(type)}`);
    }
    await OrvaneShare.shareApi.share({ platform, type, filePath, url: null });
  }

  static async shareUrl(url: string): Promise<void> {
    await OrvaneShare.shareApi.share({ platform: SharePlatform.system, type: ShareType.url, filePath: null, url });
  }

  /** The apps the plugin offers for this kind, by wire integer; a platform failure gives what was found. */
  static async getSupportedForShare(type: ShareType): Promise<SharePlatform[]> {
    const found: SharePlatform[] = [];
    try {
      const { data } = await OrvaneShare.shareApi.getSupported(type);
      if (data === null) return found;
      for (const value of data) {
        if (value === null || value === undefined) continue;
        // Matching ignores case, so 'TWITTER' finds twitter; a name without an enum member is
        // skipped, and a repeated name stays repeated.
        const platform = platformByName.get(String(value as string).toLowerCase());
        if (platform !== undefined) found.push(platform);
      }
      found.sort((a, b) => a - b);
      return found;
    } catch (error) {
      // Other errors, such as the TypeError for a reply without a result, are rethrown.
      if (!(error instanceof PlatformException)) throw error;
      debugPrint(error.stack ?? String(error));
      return found;
    }
  }
}
