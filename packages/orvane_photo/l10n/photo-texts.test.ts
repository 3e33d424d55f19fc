/*
 * Loads the picker's Japanese texts through its own delegate alone, then reads them from the
 * shared S.current, including one message with a name inserted.
 */
import { Locale } from '@platform/intl';
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, S } from './index';

describe("the photo picker's texts on their own", () => {
  it("shows its own Japanese GIF title where the app's tables are not registered", async () => {
    await new AppLocalizationDelegate().load(new Locale('ja'));
    expect(S.current.gifs).toBe('GIF');
    expect(S.current.iosPhotoMessage('Halden')).toBe('Haldenは選択した画像と動画にのみアクセスできます');
  });
});
