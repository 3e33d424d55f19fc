import { describe, expect, it } from 'vitest';
import { haldenDefaultUploadFileSelectDialogOptions } from '.';

describe("the app's picker look", () => {
  it('derives the banner texts from the title colour and formats video lengths', () => {
    const o = haldenDefaultUploadFileSelectDialogOptions();
    expect([o.descriptionStyle.color, o.manageStyle.color, o.secondaryTextColor]).toEqual([
      0xa3ffffff, 0xffffffff, 0x66ffffff,
    ]);
    expect([o.durationFormatter(65_000), o.durationFormatter(3_725_000)]).toEqual(['01:05', '01:02:05']);
  });
});
