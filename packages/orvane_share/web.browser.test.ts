/*
 * Runs ShareChannelWeb in a real browser against real stored files, with only the browser's share
 * function replaced. The helper writes a small file, captures the File objects the sheet would get
 * and returns them with the channel's reply. That covers both the MIME type picked for each file
 * and the mapping of sheet errors to reply codes.
 */
import { createAppFs } from '@platform/fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { shareChannelName } from './share-api';
import { SharePlatform, ShareType } from './share-messages';
import { ShareChannelWeb } from './web';

/**
 * A random directory keeps runs from meeting each other's files.
 */
const dir = `/share-test-${crypto.randomUUID()}`;
/**
 * Undefined where the browser has no share function; the cleanup then deletes the stub instead of
 * restoring a descriptor.
 */
const realShare = Object.getOwnPropertyDescriptor(Navigator.prototype, 'share');

afterEach(() => {
  if (realShare) Object.defineProperty(Navigator.prototype, 'share', realShare);
  else delete (Navigator.prototype as { share?: unknown }).share;
});

afterAll(async () => {
  // A failed removal is ignored, so cleanup cannot fail the suite.
  await (await createAppFs()).remove(dir).catch(() => undefined);
});

/** What the browser's share sheet is handed for a file, answered with the given outcome. */
async function share(name: string, type: ShareType, outcome: () => Promise<void> = () => Promise.resolve()) {
  const fs = await createAppFs();
  const path = `${dir}/${name}`;
  await fs.write(path, new Uint8Array([1, 2, 3]));
  const handed: File[] = [];
  // The property must be configurable, or the cleanup and the next test could neither redefine nor
  // delete it.
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: (data: { files?: File[] }) => {
      handed.push(...(data.files ?? []));
      return outcome();
    },
  });
  // A failing sheet does not reject here: send catches the error and answers with an error map.
  const { reply } = await new ShareChannelWeb().send({
    channel: shareChannelName,
    message: { platform: SharePlatform.system, type, filePath: path, url: null },
  });
  return { handed, reply };
}

describe('sharing a file through the browser', () => {
  // The extension decides the type of an image whatever its case, so 'JPEG' gives image/jpeg. The
  // size of 3 shows that the stored bytes arrived.
  it.each([
    ['a_w.png', ShareType.image, 'image/png'],
    ['a_w.jpg', ShareType.image, 'image/jpeg'],
    ['a_w.JPEG', ShareType.image, 'image/jpeg'],
    ['a_w.webp', ShareType.image, 'image/webp'],
    ['a_w.gif', ShareType.gif, 'image/gif'],
    ['a_w.mp4', ShareType.video, 'video/mp4'],
  ])('hands %s over with its own type', async (name, type, mime) => {
    const { handed, reply } = await share(name, type);
    expect(reply).toEqual({});
    expect(handed.map((f) => [f.name, f.type, f.size])).toEqual([[name, mime, 3]]);
  });

  it.each([
    ['AbortError', 'cancelled'],
    ['NotAllowedError', 'share-failed'],
    ['DataError', 'share-failed'],
  ])('answers a sheet that ends with %s as %s', async (errorName, code) => {
    const { reply } = await share('b_w.png', ShareType.image, () =>
      Promise.reject(new DOMException('the sheet said no', errorName)),
    );
    expect(reply).toEqual({ error: { code, message: 'the sheet said no', details: null } });
  });
});
