/*
 * Runs the app's real loaders and reads the texts back through the accessors of all five packages.
 * The current locale is state of the whole process, so each test loads a language before it checks
 * a text instead of relying on what the test before it left. The tables hold functions rather than
 * strings, because a text has to be read after the load it is meant to show. The groups cover
 * switching and following the device, keys held by several packages, plural forms and inserted
 * arguments.
 */
import { CoreS } from '@pkg/orvane_core';
import { MediaS } from '@pkg/orvane_media';
import { PhotoS } from '@pkg/orvane_photo';
import { UiS } from '@pkg/orvane_ui';
import { Locale, currentLocaleName, intlRuntime, resolveLocale } from '@platform/intl';
import { describe, expect, it, vi } from 'vitest';
import { type DeviceLanguages, S, followDeviceLocale, loadAllLocales } from './index';

const en = new Locale('en');
const ja = new Locale('ja');
/**
 * Loaded locales are compared by their text, so a check does not depend on which `Locale` object
 * the resolver hands back.
 */
const localeText = (locale: Locale) => locale.toString();

// One text of each package, in both languages.
const samples: readonly [string, () => string, string, string][] = [
  ['app', () => S.current.taskCreate, 'Create', '作成'],
  [
    'core',
    () => CoreS.current.requestTimeout,
    'The network request has timed out. Please try again later',
    'ネットワークリクエストがタイムアウトしました、後で再試行してください',
  ],
  ['UI kit', () => UiS.current.loadFailed, 'Load failed', '読み込みに失敗しました'],
  ['photo picker', () => PhotoS.current.selectPhoto, 'Select photo', '画像を選択'],
  ['media views', () => MediaS.current.pause, 'Pause', '一時停止'],
  ['photo picker with arguments', () => PhotoS.current.videoItem(3, '00:12'), 'Video 3, 00:12', '動画 3、00:12'],
];

describe('switching the locale', () => {
  it('switches the texts of every package, and back', async () => {
    await loadAllLocales(ja);
    // The accessors are called here, after the load, and each reads `current` anew. The holes in
    // the pattern skip the columns not wanted: the fourth entry is the Japanese text, the third
    // the English one.
    expect(samples.map(([, text]) => text())).toEqual(samples.map(([, , , jaText]) => jaText));
    await loadAllLocales(en);
    expect(samples.map(([, text]) => text())).toEqual(samples.map(([, , enText]) => enText));
    // The app's loader stores the canonical name of the locale it loaded, and `en` has no region,
    // so the name is not the 'en_US' of an unloaded process.
    expect(currentLocaleName()).toBe('en');
  });

  it('keeps the app first in the lookup and makes new current instances', async () => {
    // Kept to show that a load replaces the instance. Code that holds on to `S.current` across a
    // switch would keep the old object, which is why texts are read through the accessor each
    // time.
    const before = S.current;
    await loadAllLocales(ja);
    expect(S.current).not.toBe(before);
    expect(S.maybeOf()).toBe(S.current);
    // The order is that of `localizationsDelegates`, and it decides which package's text wins for
    // a shared key. Earlier tests have loaded several times by now, so five names also mean that
    // loading again adds no second entry for a package.
    expect(intlRuntime.lookup?.packageOrder()).toEqual([
      'app',
      'orvane_core',
      'orvane_ui',
      'orvane_photo',
      'orvane_media',
    ]);
  });

  // The list is searched in order and matched by language alone: 'ja-US' gives Japanese despite
  // its region, and in ['fr-FR', 'ja-JP'] French is passed over for the Japanese behind it.
  // English is the answer only when nothing in the list matches, as for ['fr-FR'].
  it.each([
    [['ja-JP'], '作成'],
    [['ja-US'], '作成'],
    [['fr-FR'], 'Create'],
    [['fr-FR', 'ja-JP'], '作成'],
  ])('a device set to %j shows %s', async (languages, text) => {
    // Two Japanese rows follow each other, so without this step the second would pass even if its
    // own load did nothing.
    await loadAllLocales(text === 'Create' ? ja : en); // start from the other language
    await loadAllLocales(resolveLocale(languages));
    expect(S.current.taskCreate).toBe(text);
  });

  it('switches to English for a locale without tables, even after Japanese', async () => {
    await loadAllLocales(ja);
    // The promise gives the locale that was really loaded, not the one asked for: fr_FR goes in
    // and en comes out. Japanese is loaded first so that the fallback has to replace texts, not
    // merely leave English standing.
    expect(localeText(await loadAllLocales(new Locale('fr', 'FR')))).toBe('en');
    expect(currentLocaleName()).toBe('en');
    expect(S.current.taskCreate).toBe('Create');
    expect(CoreS.current.uploadFailed).toBe('Upload failed');
  });

  it('follows the device languages as they change', async () => {
    let languages = ['fr-FR'];
    // A placeholder until `followDeviceLocale` subscribes. It does so before it starts the first
    // load, so `announce` is the real listener by the time the call returns.
    let announce = () => {};
    const stop = vi.fn();
    const device: DeviceLanguages = {
      languages: () => languages,
      onChange: (listener) => {
        announce = listener;
        return stop;
      },
    };
    const following = followDeviceLocale(device);
    expect(localeText(await following.ready)).toBe('en');
    expect(S.current.taskCreate).toBe('Create');
    // The change listener drops the promise of its load, so the test has nothing to await there.
    // It waits for the runtime's own notice instead, and subscribes before announcing so that the
    // notice cannot be missed. The subscription ends itself after one notice.
    const published = new Promise<void>((resolve) => {
      const unsubscribe = intlRuntime.subscribe(() => {
        unsubscribe();
        resolve();
      });
    });
    // The list must change before the announcement, because the listener reads `languages()` when
    // it is called. German is passed over, so the result is Japanese.
    languages = ['de', 'ja-JP'];
    announce();
    await published;
    expect(S.current.taskCreate).toBe('作成');
    following.stop();
    // `stop` is the very function that `onChange` returned, so calling it is what ends the
    // subscription at the device.
    expect(stop).toHaveBeenCalled();
  });
});

describe('keys that several packages hold', () => {
  // The app's table is consulted first, so its text shows whichever accessor asks.
  it.each([
    ['core', () => CoreS.current.uploadFailed, 'Upload failed', 'アップロード失敗'],
    ['core', () => CoreS.current.uploadFileNotExist, 'File not exist', 'ファイルが存在しない'],
    ['core', () => CoreS.current.uploading, 'Uploading...', 'アップロード...'],
    ['app', () => S.current.uploadFailed, 'Upload failed', 'アップロード失敗'],
    ['photo picker', () => PhotoS.current.gifs, 'GIFs', 'GIFs'],
    ['core', () => CoreS.current.cancel, 'Cancel', 'キャンセル'],
    ['UI kit', () => UiS.current.confirm, 'Confirm', '確認'],
    ['UI kit', () => UiS.current.reload, 'Reload', 'リロード'],
    ['UI kit', () => UiS.current.submit, 'Submit', '送信'],
    [
      'photo picker',
      () => PhotoS.current.iosPhotoMessage('Halden'),
      'Halden can only access selected photos and videos.',
      'Haldenは選択した画像と動画にのみアクセスできます',
    ],
    ['photo picker', () => PhotoS.current.recent, 'My recent', '最近'],
  ])('through the %s accessor: %s', async (_, text, enText, jaText) => {
    // The app's text has to win in each language separately, so one row checks both. The same
    // function serves twice because it reads `current` at every call.
    await loadAllLocales(en);
    expect(text()).toBe(enText);
    await loadAllLocales(ja);
    expect(text()).toBe(jaText);
  });
});

describe('plural texts', () => {
  // A row holds the key, its accessor, then the English and the Japanese texts, each for the
  // counts 0, 1 and 5 in that order.
  type Row = [string, (n: number) => string, [string, string, string], [string, string, string]];
  // Zero and one can have wording of their own, not just another number: `settingErrorTime(0)`
  // says "less than 1 day" where 5 says "after 5 days", and `uploadVideoTooShort(1)` spells out
  // "one second".
  const rows: Row[] = [
    [
      'settingErrorTime',
      (n) => S.current.settingErrorTime(n),
      ['Name can be changed less than 1 day!', 'Name can be changed after 1 day!', 'Name can be changed after 5 days!'],
      ['名前は 0 日後に変更できます!', '名前は 1 日後に変更できます!', '名前は 5 日後に変更できます!'],
    ],
    [
      'purchaseCreditQty',
      (n) => S.current.purchaseCreditQty(n),
      ['0 Credits', '1 Credit', '5 Credits'],
      ['0 ポイント', '1 ポイント', '5 ポイント'],
    ],
    [
      'taskCreditCost',
      (n) => S.current.taskCreditCost(n),
      ['0 credits cost', '1 credit cost', '5 credits cost'],
      ['', '1消費点数', '5消費点数'],
    ],
    ['taskExpireDays', (n) => S.current.taskExpireDays(n), ['0 days', '1 day', '5 days'], ['', '1 日', '5 日']],
    [
      'taskHours',
      (n) => S.current.taskHours(n),
      ['It will take about 0 hours...', 'It will take about 1 hour...', 'It will take about 5 hours...'],
      [
        '完了するまでに約 0 時間ほどお待ちください...',
        '完了するまでに約 1 時間ほどお待ちください...',
        '完了するまでに約 5 時間ほどお待ちください...',
      ],
    ],
    [
      'taskMinutes',
      (n) => S.current.taskMinutes(n),
      ['It will take about 0 minutes...', 'It will take about 1 minute...', 'It will take about 5 minutes...'],
      ['生成は約0分かかります...', '生成は約1分かかります...', '生成は約5分かかります...'],
    ],
    [
      'taskSeconds',
      (n) => S.current.taskSeconds(n),
      ['It will take about 0 seconds...', 'It will take about 1 second...', 'It will take about 5 seconds...'],
      [
        '完了するまでに約 0 秒ほどお待ちください...',
        '完了するまでに約 1 秒ほどお待ちください...',
        '完了するまでに約 5 秒ほどお待ちください...',
      ],
    ],
    ['days', (n) => S.current.days(n), ['0 days', '1 day', '5 days'], ['0 日', '1 日', '5 日']],
    [
      'uploadVideoTooShort',
      (n) => S.current.uploadVideoTooShort(n),
      [
        'Oops, please upload a video no less than 0 seconds!',
        'Oops, please upload a video no less than one second!',
        'Oops, please upload a video no less than 5 seconds!',
      ],
      ['', '1 秒以上の動画をアップロードしてください。', '5 秒以上の動画をアップロードしてください。'],
    ],
  ];

  it.each(rows)('%s for 0, 1 and 5 in English and Japanese', async (_, text, enTexts, jaTexts) => {
    await loadAllLocales(en);
    // `map` also passes an index and the array, but the accessors in the rows take only `n`, so
    // these never reach the text.
    expect([0, 1, 5].map(text)).toEqual(enTexts);
    await loadAllLocales(ja);
    expect([0, 1, 5].map(text)).toEqual(jaTexts);
  });

  it('writes a fractional credit cost in its shortest decimal form', async () => {
    await loadAllLocales(en);
    // 1.5 takes the plural wording, and the number is written as 1.5 rather than rounded or
    // padded.
    expect(S.current.taskCreditCost(1.5)).toBe('1.5 credits cost');
  });
});

// Some keys are plain getters whose number is already part of the text, such as the 3 months of
// `settingNameMonth`; others insert what they are given. `uploadMaterialLimit(4, 500, 10)` puts
// its values in as image MB, video MB and minutes, and negative codes keep their sign, as in "Save
// failed(-1)".
describe('texts with arguments', () => {
  it.each([
    ['en', () => S.current.settingNameMonth, 'Name can be changed every 3 months'],
    ['en', () => S.current.settingNameMax, 'Up to 20 characters'],
    ['en', () => S.current.accountPwdMinLength, 'Password must be at least 6 characters'],
    ['en', () => S.current.accountMinPwdLength, 'Set password 6 characters minimum'],
    ['en', () => S.current.overDeleteCount, 'Only 100 files can be selected at a time'],
    ['en', () => S.current.taskNsfwDontAskAgainTitle, "Don't ask again for 30 days"],
    ['ja', () => S.current.taskNsfwDontAskAgainTitle, '30 日間再確認しない'],
    ['en', () => S.current.saveFailed(-1), 'Save failed(-1), please try again later.'],
    ['en', () => S.current.uploadMaterialLimit(4, 500, 10), 'Image: Maximum 4MB\nVideo: Maximum 500MB / 10 minutes'],
    ['ja', () => S.current.uploadMaterialLimit(4, 500, 10), '画像 最大4MB\nビデオ 最大500MB / 10分'],
    ['en', () => S.current.uploadFileParsingFailed(-22), 'File parsing failed -22'],
    ['en', () => S.current.appReviewTitle('Halden'), 'Enjoy Halden?'],
    ['ja', () => S.current.loginTo('Halden'), 'Halden にログインします'],
    ['en', () => S.current.enterAnyTextYouWant, 'Enter prompt\nWhat you want · Detailed description · Style'],
    [
      'en',
      () => S.current.taskProgressDesc,
      'You can view it in "my creations", we will keep creation creating at the back.',
    ],
    [
      'en',
      () => CoreS.current.needPermission('Take photo', 'Camera'),
      'Take photo need【Camera】permission, please open the permissions',
    ],
    [
      'ja',
      () => CoreS.current.needPermission('写真', 'カメラ'),
      '写真 には【カメラ】の許可が必要です、許可を開いてください',
    ],
    ['en', () => CoreS.current.uploadSlicingFailed('timeout'), 'Slice failed: timeout'],
    ['ja', () => CoreS.current.uploadSlicingFailed('timeout'), 'スライスに失敗しました: timeout'],
  ])('%s: %s', async (language, text, expected) => {
    // The rows alternate between languages, so each loads its own before the text is read.
    await loadAllLocales(new Locale(language));
    expect(text()).toBe(expected);
  });
});
