import { WebPlugin } from '@capacitor/core';
import { createAppFs } from '@platform/fs';
import type { ShareChannelPlugin } from './share-api';
import { getSupportedChannelName, shareChannelName } from './share-api';
import { type ChannelMap, SharePlatform, ShareType } from './share-messages';

const mimeOf: Partial<Record<ShareType, string>> = {
  [ShareType.image]: 'image/png',
  [ShareType.gif]: 'image/gif',
  [ShareType.video]: 'video/mp4',
};

/** Pictures keep their own format (a face swap of a JPEG gives a JPEG); other kinds are fixed. */
const imageMimeOfExtension: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

function mimeOfFile(name: string, type: ShareType): string | undefined {
  if (type !== ShareType.image) return mimeOf[type];
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return imageMimeOfExtension[extension] ?? mimeOf[type];
}

function canShareFiles(type: ShareType): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.canShare !== 'function') return false;
  try {
    const probe = new File([new Uint8Array(1)], 'probe', { type: mimeOf[type] ?? 'image/png' });
    return navigator.canShare({ files: [probe] });
  } catch {
    return false;
  }
}

function error(code: string, message: string): { reply: ChannelMap } {
  return { reply: { error: { code, message, details: null } } };
}

/**
 * The browser's side of the share channels: the Web Share API where it takes files (reported as the
 * device's own sheet), otherwise no target, and the app's sheet offers copying and downloading.
 */
export class ShareChannelWeb extends WebPlugin implements ShareChannelPlugin {
  async send({ channel, message }: { channel: string; message: ChannelMap }): Promise<{ reply: ChannelMap | null }> {
    if (channel === getSupportedChannelName) {
      const type = message.type as ShareType;
      const files = type === ShareType.url ? typeof navigator.share === 'function' : canShareFiles(type);
      return { reply: { result: { data: files ? ['system'] : [] } } };
    }
    if (channel === shareChannelName) {
      if (message.platform !== SharePlatform.system) return error('unsupported', 'Only the device share sheet here');
      try {
        if (message.type === ShareType.url) {
          await navigator.share({ url: String(message.url) });
        } else {
          const path = String(message.filePath);
          const fs = await createAppFs();
          const bytes = await fs.readBytes(path);
          const name = path.split('/').pop() ?? 'share';
          await navigator.share({
            files: [new File([bytes as BlobPart], name, { type: mimeOfFile(name, message.type as ShareType) })],
          });
        }
        return { reply: {} };
      } catch (e) {
        // Closing the browser's sheet without picking a target is the user's choice, not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return error('cancelled', e.message);
        return error('share-failed', e instanceof Error ? e.message : String(e));
      }
    }
    return { reply: null };
  }
}
