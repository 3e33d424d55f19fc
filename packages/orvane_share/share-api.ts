/*
 * Carries share requests to the platform over two named channels and turns the replies into
 * results or exceptions. ShareApi encodes a message, sends it through its ShareChannel and checks
 * the reply in one common step before decoding. The default channel wraps a Capacitor plugin, and
 * another ShareChannel can be passed in to replace it.
 */
import { registerPlugin } from '@capacitor/core';
import {
  type ChannelMap,
  type ShareMessage,
  type SupportedResult,
  ShareType,
  decodeSupportedResult,
  encodeGetSupportedMessage,
  encodeShareMessage,
} from './share-messages';

/** The common prefix of the share channels, shared with the native plugin. */
export const shareChannelPrefix = 'com.orvane.share.';
/**
 * Both names must match on the two sides exactly, because the receiver picks the operation by
 * comparing the whole string.
 */
export const shareChannelName = `${shareChannelPrefix}ShareApi.share`;
export const getSupportedChannelName = `${shareChannelPrefix}ShareApi.getSupported`;

/** A failure the platform side reported. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    // Without a message the code stands in, so the error text is not lost.
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** A basic message channel: one map out, one reply map (or nothing) back. */
export interface ShareChannel {
  send(channel: string, message: ChannelMap): Promise<ChannelMap | null>;
}

/** The Capacitor plugin the channels are carried by; on the web our own implementation answers. */
export interface ShareChannelPlugin {
  send(options: { channel: string; message: ChannelMap }): Promise<{ reply: ChannelMap | null }>;
}

/**
 * The web implementation is loaded on demand. It imports the channel names from this module, so a
 * static import here would make the two modules load each other in a cycle.
 */
export const shareChannelPlugin = registerPlugin<ShareChannelPlugin>('OrvaneShareChannel', {
  web: () => import('./web').then((m) => new m.ShareChannelWeb()),
});

export const pluginShareChannel: ShareChannel = {
  // The plugin wraps the reply in an object; only the inner map, or null, is passed on.
  send: async (channel, message) => (await shareChannelPlugin.send({ channel, message })).reply,
};

export class ShareApi {
  constructor(private readonly channel: ShareChannel = pluginShareChannel) {}

  /**
   * Sorts replies in a fixed order: none at all is a 'channel-error', an error entry is thrown
   * with its own code, and anything else is returned as it is. A missing result is not checked
   * here, since share needs none.
   */
  private async request(name: string, message: ChannelMap): Promise<ChannelMap> {
    const reply = await this.channel.send(name, message);
    if (reply === null || reply === undefined) {
      throw new PlatformException('channel-error', 'Unable to establish connection on channel.');
    }
    const error = reply.error as ChannelMap | null | undefined;
    if (error !== null && error !== undefined) {
      throw new PlatformException(String(error.code), (error.message as string | null) ?? null, error.details ?? null);
    }
    return reply;
  }

  /**
   * Success is simply a reply without an error; an empty map is enough.
   */
  async share(message: ShareMessage): Promise<void> {
    await this.request(shareChannelName, encodeShareMessage(message));
  }

  async getSupported(type: ShareType): Promise<SupportedResult> {
    const reply = await this.request(getSupportedChannelName, encodeGetSupportedMessage(type));
    // A TypeError rather than a PlatformException, so callers that absorb platform failures still
    // see a malformed reply.
    if (reply.result === null || reply.result === undefined) {
      throw new TypeError('Null check operator used on a null value: the reply holds no result');
    }
    return decodeSupportedResult(reply.result);
  }
}

export { ShareType };
