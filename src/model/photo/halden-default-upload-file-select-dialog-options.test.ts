/*
 * Pins the default picker options by value: the three derived text colours, the video length
 * format, and the label `durationLabel` makes of an asset through these options.
 */
import { describe, expect, it } from 'vitest';
import { haldenDefaultUploadFileSelectDialogOptions } from '.';
import { AssetEntity } from '@pkg/gallery';
import { durationLabel } from '@pkg/orvane_photo';

describe("the app's picker look", () => {
  it('derives the banner texts from the title colour and formats video lengths', () => {
    const o = haldenDefaultUploadFileSelectDialogOptions();
    expect([o.descriptionStyle.color, o.manageStyle.color, o.secondaryTextColor]).toEqual([
      0xa3ffffff, 0xffffffff, 0x85ffffff,
    ]);
    // 65,000 ms is 1 min 5 s and shows no hour part; 3,725,000 ms is 1 h 2 min 5 s and gains one.
    expect([o.durationFormatter(65_000), o.durationFormatter(3_725_000)]).toEqual(['01:05', '01:02:05']);
  });
});

describe('the duration label of a video cell', () => {
  // Asset durations are in seconds, while the formatter takes milliseconds. 4.9 s reads 00:04, so
  // a fraction is cut, not rounded.
  it.each<[string, number | null, number, string | null]>([
    ['75 s', 75, 2, '01:15'],
    ['3,700 s', 3700, 2, '01:01:40'],
    ['a missing duration', null, 2, '00:00'],
    ['a fraction of a second', 4.9, 2, '00:04'],
    ['a picture', 12, 1, null],
  ])('%s', (_, duration, typeInt, label) => {
    const asset = new AssetEntity({ id: 'a', typeInt, duration });
    expect(durationLabel(asset, haldenDefaultUploadFileSelectDialogOptions())).toBe(label);
  });
});
