/*
 * Pins how the account, credit and app records read JSON, write it back, compare and copy. Most
 * cases build a record from JSON text or a plain object and check its fields, its written form or
 * the message of the failure. Together they fix which odd values are read leniently and which are
 * refused, a difference that cached and server data depend on.
 */
import { describe, expect, it } from 'vitest';
import { failure } from './failure-message';
import { parseJson, stringifyJson, type JsonValue } from '@pkg/orvane_utils';
import {
  ActivityPopupInfo,
  AppScoreInfo,
  AuthInfo,
  BillingCreditHistory,
  DiscoverItemClickType,
  NicknameRevisableTime,
  PopupPeriodType,
  RegisterType,
  TaskChargingCategory,
  TaskEquityTimes,
  TaskPlayCategory,
  UpgradeDialogCloseInfo,
  UserEquity,
  UserProfile,
  VersionUpgradeInfo,
} from '.';

describe('account records', () => {
  // A missing key and an unsupported number fail with different messages; the user id is present
  // in both rows, so only the register type is at fault.
  it.each([
    ['{"userId": "u"}', 'A value must be provided. Supported values: 0, 1, 2'],
    ['{"userId": "u", "registerType": 3}', '`3` is not one of the supported values: 0, 1, 2'],
  ])('refuses the profile %s', (json, message) => {
    expect(failure(() => UserProfile.fromJson(parseJson(json)))).toBe(message);
  });

  it('reads a profile without its optional keys, and an avatar given as a number as its text', () => {
    const profile = UserProfile.fromJson(parseJson('{"userId": "u", "registerType": 2, "avatarUrl": 123}'));
    expect([profile.nickname, profile.email, profile.socialLoginProvider, profile.registerType]).toEqual([
      null,
      null,
      null,
      RegisterType.social,
    ]);
    expect(profile.toJson().avatarUrl).toBe('123');
    expect(profile.copyWith({ nickname: 'Mika' }).nickname).toBe('Mika');
    // An explicit null clears the field, so a copy has to tell it apart from a key that was left
    // out.
    expect(profile.copyWith({ avatarUrl: null }).avatarUrl).toBeNull();
    expect(profile.copyWith({ socialLoginProvider: 'apple.com' }).isAppleLogin).toBe(true);
  });

  it('never shows the session token in its text form', () => {
    const session = AuthInfo.fromJson(parseJson('{"userId": "u1", "expire": "1767225600000", "token": "tk_secret"}'));
    expect(String(session)).toBe('AuthInfo(id: u1, expire: 1767225600000)');
    // Equality does count the token, although the text form leaves it out: two sessions that print
    // alike can still differ.
    expect(session.equals(new AuthInfo({ id: 'u1', expire: '1767225600000', token: 'tk_secret' }))).toBe(true);
    expect(session.equals(new AuthInfo({ id: 'u1', expire: '1767225600000', token: 'other' }))).toBe(false);
  });

  it('reads the next nickname change from a text or a number alike and writes the text', () => {
    // The two sources differ in the period as well, 30.9 against 30, and the records must still
    // come out equal.
    const a = NicknameRevisableTime.fromJson(parseJson('{"nextRevisableTime": "1738368000000", "period": 30.9}'));
    const b = NicknameRevisableTime.fromJson(parseJson('{"nextRevisableTime": 1738368000000, "period": 30}'));
    expect(a.equals(b)).toBe(true);
    expect(b.toJson().nextRevisableTime).toBe('1738368000000');
  });
});

describe('credits', () => {
  // The defaults describe a category with three free uses left of three configured and no ads, so
  // a case names only the counters it changes.
  const item = (category: number, free = 3, reward = 0, ad = 0, config = 3) =>
    `{"chargingCategory": ${category}, "leftFreeTimes": ${free}, "leftRewardAdTimes": ${reward}, "leftAdTimes": ${ad}, "configFreeTimes": ${config}}`;
  const equity = (credits: number, ...items: string[]) =>
    UserEquity.fromJson(parseJson(`{"credits": ${credits}, "categoryTypeTimesItems": [${items.join(',')}]}`));
  const art = TaskChargingCategory.textToImage;

  // Each expected triple holds free uses, ad uses and whether free uses are configured. In the
  // first row the free uses are 2 + 1 = 3, the plain and reward counters added, while the 4 ad
  // uses stand apart. Two items of one category count as none: they are neither summed nor is the
  // first one taken.
  it.each([
    ['one item', equity(9, item(0, 2, 1, 4)), [3, 4, true]],
    ['two items of the category', equity(9, item(0), item(0)), [0, 0, false]],
    ['no item of the category', equity(9, item(8)), [0, 0, false]],
    ['no configured free uses', equity(9, item(0, 1, 0, 0, 0)), [1, 0, false]],
  ])('looks up the counters with %s', (_, record, expected) => {
    expect([record.getFreeTimes(art), record.getAdTimes(art), record.isConfigFreeTimes(art)]).toEqual(expected);
  });

  // The cost is 10 throughout. With exactly 10 credits the task is paid for, even though three
  // free uses are left; with 9 the counters decide. In the third row only leftAdTimes is above
  // zero, and that one use is enough.
  it.each([
    ['credits cover the cost', 10, item(0, 3), false],
    ['credits fall short and free uses are left', 9, item(0, 3), true],
    ['only a reward ad is left', 9, item(0, 0, 0, 1), true],
    ['nothing is left', 9, item(0, 0, 0, 0), false],
  ])('tells a free task when %s', (_, credits, items, free) => {
    expect(equity(credits, items).isFreeTask(10, art)).toBe(free);
  });

  it('reads an unknown category as unknown and a missing configured count as 0', () => {
    const times = TaskEquityTimes.fromJson(
      parseJson('{"chargingCategory": 42, "leftFreeTimes": 1, "leftRewardAdTimes": 0, "leftAdTimes": 0}'),
    );
    expect([times.chargingCategory, times.configFreeTimes]).toEqual([TaskChargingCategory.unknown, 0]);
    // Compares by value, so a newly built record without credits or items equals the shared zero
    // record.
    expect(UserEquity.zero.equals(new UserEquity({ credits: 0, categoryTypeTimesItems: [] }))).toBe(true);
  });

  it('reads history times from texts or numbers alike, and no expiry as none', () => {
    // The argument goes into the JSON as it stands: with inner quotes it becomes a text, without
    // them a number.
    const row = (created: string) =>
      BillingCreditHistory.fromJson(
        parseJson(`{"created": ${created}, "title": "t", "type": 1, "typeDes": "d", "value": "-40"}`),
      );
    expect(row('"1735689600000"').equals(row('1735689600000'))).toBe(true);
    expect(row('1735689600000').expired).toBeNull();
  });
});

describe('app records', () => {
  // Has no category and no begin or end time, so the cases below also show that a popup reads
  // without them.
  const popupJson = {
    id: 'p',
    title: 't',
    introduction: 'i',
    enabled: true,
    fileUrl: 'https://f/p.jpg',
    fileType: 2,
    clickType: 3,
    frequencyType: 1,
  };
  // The changes are spread last and replace the base values, so each case differs from a readable
  // popup only in the keys it names.
  const popup = (changes: Record<string, JsonValue> = {}) => ActivityPopupInfo.fromJson({ ...popupJson, ...changes });

  // Unknown numbers fall back to a fixed value instead of failing the whole popup, and a missing
  // category reads the same as a null one.
  it.each([
    ['frequencyType 7', { frequencyType: 7 }, (p: ActivityPopupInfo) => p.frequencyType, PopupPeriodType.once],
    ['clickType 42', { clickType: 42 }, (p: ActivityPopupInfo) => p.clickType, DiscoverItemClickType.nothing],
    ['no category', {}, (p: ActivityPopupInfo) => p.category, TaskPlayCategory.unknown],
    ['category null', { category: null }, (p: ActivityPopupInfo) => p.category, TaskPlayCategory.unknown],
  ])('reads a popup with %s leniently', (_, changes, read, expected) => {
    expect(read(popup(changes))).toBe(expected);
  });

  // Unlike the click and frequency types above, the media type has no fallback.
  it('fails a popup of an unknown media type', () => {
    expect(failure(() => popup({ fileType: 5 }))).toBe('`5` is not one of the supported values: 0, 1, 2');
  });

  it('reads a cached popup back equal to the one stored, its times written as texts', () => {
    // The times go in as numbers and come back from the cache as texts, so equality holds only if
    // both forms read to the same value.
    const original = popup({ beginTime: 1735689600000, endTime: 1767225600000 });
    const cached = stringifyJson(original.toJson());
    expect(cached).toContain('"beginTime":"1735689600000"');
    expect(ActivityPopupInfo.fromJson(parseJson(cached)).equals(original)).toBe(true);
  });

  it('writes only the version keys it has, and needs a whole build number', () => {
    const info = VersionUpgradeInfo.fromJson(parseJson('{"version": "1.4.0", "versionNumber": 140}'));
    // The exact text matters: keys without a value are left out, not written as null.
    expect(stringifyJson(info.toJson())).toBe('{"version":"1.4.0","versionNumber":140}');
    expect(failure(() => VersionUpgradeInfo.fromJson(parseJson('{"versionNumber": 12.5}')))).toBe(
      'VersionUpgradeInfo.versionNumber: expected a JSON integer, got 12.5',
    );
  });

  it('always writes that the store page was not shown', () => {
    const score = new AppScoreInfo({ hasShownAppStore: true, shownCustomScoreCount: 1 });
    expect(score.hasShownAppStore).toBe(true);
    // The record itself holds true, yet false is written, so the flag does not survive being
    // stored. The last time is written as null here, unlike the absent keys of the version record.
    expect(stringifyJson(score.toJson())).toBe(
      '{"hasShownAppStore":false,"shownCustomScoreCount":1,"perMonthScoreCount":0,"lastShownCustomScoreTime":null}',
    );
  });

  it('copies the upgrade prompt record with a new close time', () => {
    const info = new UpgradeDialogCloseInfo({ versionName: '1.4.0', buildNumber: 140, closedTimes: [1] });
    // Builds a new list instead of pushing to the old one, which would change the original record
    // too; the check below expects that one to keep [1].
    const closed = info.copyWith({ closedTimes: [...info.closedTimes, 2] });
    expect([info.closedTimes, closed.closedTimes, closed.versionName]).toEqual([[1], [1, 2], '1.4.0']);
  });
});
