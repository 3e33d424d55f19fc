import { Locale, currentLocaleName } from '@platform/intl';
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, S } from './index';

// Without the app's tables (a process that loads only this package, like the background push
// worker's reduced start) the package's own texts show.
describe("the core package's texts on their own", () => {
  const delegate = new AppLocalizationDelegate();

  it('loads for Japanese with any region and shows its own texts', async () => {
    expect(delegate.isSupported(new Locale('ja', 'JP'))).toBe(true);
    await delegate.load(new Locale('ja', 'JP'));
    expect(currentLocaleName()).toBe('ja_JP');
    expect(S.current.uploadFailed).toBe('アップロードに失敗しました');
    expect(S.current.uploading).toBe('アップロード中...');
    expect(S.current.loginAgain).toBe('もう一度ログインしてください');
  });

  it('shows English for a locale it has no table for', async () => {
    expect(delegate.isSupported(new Locale('fr'))).toBe(false);
    await S.load(new Locale('fr'));
    expect(S.current.requestFailed).toBe('The request failed. Please check the network connection');
  });
});
