/*
 * Turns the client's typed calls into plain argument maps and sends them over the one channel the
 * process uses. Callers reach it through `Plugin.shared`, which creates the instance on first use
 * with the registered Capacitor plugin. On the web that plugin is a `GalleryWeb` over the current
 * library.
 */
import { registerPlugin } from '@capacitor/core';
import { type ChannelMap, type GalleryChannel, galleryChannelName } from './definitions';
import type { FilterOptionGroup } from './filter-option';
import type { RequestType } from './request-type';
import { GalleryWeb } from './web/gallery-web';
import { currentGalleryWebEnvironment } from './web/gallery-web-environment';

const registeredChannel = registerPlugin<GalleryChannel>(galleryChannelName, {
  web: () => new GalleryWeb(currentGalleryWebEnvironment),
});

/** The one client of the gallery channel in the process. */
export class Plugin {
  private static instance: Plugin | undefined;

  private constructor(private channel: GalleryChannel) {}

  static get shared(): Plugin {
    return (Plugin.instance ??= new Plugin(registeredChannel));
  }

  /** Another side of the channel (tests script one); the registered plugin without an argument. */
  static configure(options: { readonly channel?: GalleryChannel }): void {
    // Swaps the channel inside the existing instance, so code already holding `Plugin.shared` uses
    // the new one too.
    Plugin.shared.channel = options.channel ?? registeredChannel;
  }

  getAllGalleryList(type: RequestType, option: FilterOptionGroup): Promise<ChannelMap | null> {
    // Asks for the all-assets album together with the single ones; the kinds travel as their bit
    // value, 3 for both.
    return this.channel.getGalleryList({ type: type.value, hasAll: true, onlyAll: false, option: option.toMap() });
  }

  getAssetWithGalleryIdPaged(
    id: string,
    page: number,
    pageCount: number,
    type: RequestType,
    option: FilterOptionGroup,
  ): Promise<ChannelMap | null> {
    return this.channel.getAssetWithGalleryId({ id, page, pageCount, type: type.value, option: option.toMap() });
  }

  getAssetWithRange(
    galleryId: string,
    type: RequestType,
    start: number,
    end: number,
    option: FilterOptionGroup,
  ): Promise<ChannelMap | null> {
    return this.channel.getAssetListWithRange({ galleryId, type: type.value, start, end, option: option.toMap() });
  }

  async getThumb(id: string, width: number, height: number, quality: number): Promise<Uint8Array | null> {
    const reply = await this.channel.getThumb({ width, height, id, format: 0, quality });
    // A null reply and a reply without a value both come out as null.
    return reply?.value ?? null;
  }

  async getFullFile(id: string, isOrigin: boolean): Promise<string | null> {
    const reply = await this.channel.getFullFile({ id, isOrigin });
    return reply?.value ?? null;
  }
}
