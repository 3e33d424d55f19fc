/*
 * Drives the static OrvaneShare methods over a scripted channel, so name matching, error mapping
 * and the encoded maps are checked without a plugin. Each test installs its own ShareApi through
 * recording, because the API sits in a static field that outlives a single test. The script
 * returns raw reply maps, so the real request and decode steps run on them.
 */
import { describe, expect, it } from 'vitest';
import { OrvaneShare } from './orvane-share';
import { type ShareChannel, ShareApi, getSupportedChannelName, shareChannelName } from './share-api';
import { type ChannelMap, SharePlatform, ShareType } from './share-messages';

/** A channel that records what it is sent and answers from a script. */
function recording(reply: (name: string, map: ChannelMap) => ChannelMap | null) {
  // The test gets this same array back and later sends fill it, so it is read after the calls
  // under test.
  const sent: Array<[string, ChannelMap]> = [];
  const channel: ShareChannel = {
    send: async (name, map) => {
      sent.push([name, map]);
      return reply(name, map);
    },
  };
  // Replaces the API for the calls that follow; arrays returned by earlier recordings receive
  // nothing more.
  OrvaneShare.setApi(new ShareApi(channel));
  return sent;
}

describe('OrvaneShare', () => {
  // Expected lists follow the wire integers, not the reply's order: 'TWITTER', 'Facebook',
  // 'system' come back as 0, 4, 7. Unknown names and null entries are dropped, and null data gives
  // an empty list.
  it.each([
    [
      ['TWITTER', 'Facebook', 'system'],
      [SharePlatform.facebook, SharePlatform.twitter, SharePlatform.system],
    ],
    [
      ['system', 'whatsapp'],
      [SharePlatform.whatsapp, SharePlatform.system],
    ],
    [['nope', null], []],
    [null, []],
  ])('normalises the supported names %j', async (data, expected) => {
    recording(() => ({ result: { data } }));
    expect(await OrvaneShare.getSupportedForShare(ShareType.image)).toEqual(expected);
  });

  it('gives an empty list on a platform error, and fails on a reply without a result', async () => {
    // An error map becomes a PlatformException, which ends as an empty list. An empty map passes
    // the error check and then fails with a TypeError, which is passed on. A null reply counts as
    // a channel error, so it is an empty list again.
    recording(() => ({ error: { code: 'x', message: 'no', details: null } }));
    expect(await OrvaneShare.getSupportedForShare(ShareType.image)).toEqual([]);
    recording(() => ({}));
    await expect(OrvaneShare.getSupportedForShare(ShareType.image)).rejects.toBeInstanceOf(TypeError);
    recording(() => null);
    expect(await OrvaneShare.getSupportedForShare(ShareType.video)).toEqual([]);
  });

  it('sends exact maps on the named channels', async () => {
    const sent = recording(() => ({}));
    await OrvaneShare.shareFile('/works/a.gif', SharePlatform.facebook, ShareType.gif);
    await OrvaneShare.shareUrl('https://halden.app/get');
    recording(() => ({ result: { data: [] } }));
    expect(sent).toEqual([
      [
        shareChannelName,
        { platform: 0, type: 2, subject: null, text: null, filePath: '/works/a.gif', localIdentifier: null, url: null },
      ],
      [
        shareChannelName,
        {
          platform: 7,
          type: 4,
          subject: null,
          text: null,
          filePath: null,
          localIdentifier: null,
          url: 'https://halden.app/get',
        },
      ],
    ]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(sent[0]![1])).toEqual([
      'platform',
      'type',
      'subject',
      'text',
      'filePath',
      'localIdentifier',
      'url',
    ]);
    expect(getSupportedChannelName.endsWith('ShareApi.getSupported')).toBe(true);
  });

  it('refuses to share a link as a file before sending anything', async () => {
    const sent = recording(() => ({}));
    await expect(OrvaneShare.shareFile('/x', SharePlatform.system, ShareType.url)).rejects.toThrow(
      'Error ShareType.url',
    );
    // The type check runs before the API is used, so nothing reaches the channel.
    expect(sent).toEqual([]);
  });
});
