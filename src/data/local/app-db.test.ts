/*
 * Checks the app-wide and guide preference stores against an in-memory IndexedDB, looking at
 * values from two sides: through the typed getters and as raw records under their literal keys.
 * The harness supplies the repository and the clock that the stores work with, so a stored time
 * can be compared to the millisecond. Keys and wire values are spelled out here instead of being
 * taken from the stores, so a renamed key or a changed encoding fails a test even while setter and
 * getter still agree with each other.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import {
  ActivityPopupInfo,
  AppScoreInfo,
  CreateAdvancedSetting,
  TaskPlayCategory,
  UpgradeDialogCloseInfo,
  VersionUpgradeInfo,
} from '@/data/entities';
import { AppDb } from './app-db';
import { GuideDb } from './guide-db';
import { storeRef } from './local-db-repository';
import { localStoresHarness } from './testing';

/**
 * A whole number of milliseconds, so the flooring in AppDb leaves it unchanged and stored times
 * can be compared exactly.
 */
const now = 1_700_000_000_000;

/**
 * The raw reader goes past AppDb to the repository, so it sees the encoded value and not the
 * decoded record. It names no store, which makes it a read of the main store.
 */
async function appDb() {
  const h = await localStoresHarness({ now });
  return { h, appDb: new AppDb(h.repository, h.clock), raw: (key: string) => h.repository.get(key) };
}

const popup = ActivityPopupInfo.fromJson({
  id: 'popup_spring',
  title: 'Spring styles',
  introduction: 'Try the new style.',
  clickType: 3,
  category: 0,
  enabled: true,
  fileUrl: 'https://files.example/popups/spring.jpg',
  fileType: 2,
  frequencyType: 2,
});

// Write tests are paired with reads of the same data, because a getter alone can't show under
// which key a value lies.
describe('AppDb', () => {
  // All reads go into one object, so a failure shows every wrong default together. The tags are
  // the exception with an empty list. For the guide marks null matters: it means the guide is
  // still due, while false means it was shown.
  it('gives the defaults when nothing is stored', async () => {
    const { appDb: db } = await appDb();
    expect({
      score: await db.getAppScoreInfo(),
      close: await db.getUpgradeDialogCloseInfo(),
      version: await db.getVersionUpgradeInfo(),
      checked: await db.getVersionCheckTime(),
      popup: await db.getActivityPopupInfo(),
      shown: await db.getActivityPopupShowTime('popup_spring'),
      tags: await db.getPersonRecentTags(),
      category: await db.getLastTaskCategory(),
      art: await db.getLastCreateAdvancedSetting(TaskPlayCategory.textToImage),
      person: await db.getLastCreateAdvancedSetting(TaskPlayCategory.textToPerson),
      cutGuide: await db.getFirstPopCutEveryThingGuideDialogMark(),
      eraseGuide: await db.getFirstPopEraseGuideDialogMark(),
      brushGuide: await db.getFirstPopBrushGuideDialogMark(),
      pushToken: await db.getFirebasePushToken(),
    }).toEqual({
      score: null,
      close: null,
      version: null,
      checked: null,
      popup: null,
      shown: null,
      tags: [],
      category: null,
      art: null,
      person: null,
      cutGuide: null,
      eraseGuide: null,
      brushGuide: null,
      pushToken: null,
    });
  });

  // All writes come before the first read, so two setters that shared a key would show up as an
  // overwritten value. The two advanced settings differ in both fields for the same reason.
  it('writes each value under its key in the main store', async () => {
    const { h, appDb: db, raw } = await appDb();
    const score = new AppScoreInfo({ shownCustomScoreCount: 2, perMonthScoreCount: 1, lastShownCustomScoreTime: now });
    const close = new UpgradeDialogCloseInfo({ versionName: '1.4.0', buildNumber: 140, closedTimes: [now - 5, now] });
    await db.setAppScoreInfo(score);
    await db.setUpgradeDialogCloseInfo(close);
    // This call also writes the check time from the clock, which is why version_check_time holds
    // now below without a setter of its own.
    await db.setVersionUpgradeInfo(new VersionUpgradeInfo({ version: '1.5.0', versionNumber: 150 }));
    await db.setActivityPopupInfo(popup);
    await db.setTags(['cat', 'dog']);
    await db.setLastTaskCategory(TaskPlayCategory.faceswap);
    await db.setLastCreateAdvancedSetting(
      new CreateAdvancedSetting({ modelType: 1, resultCount: 4 }),
      TaskPlayCategory.textToImage,
    );
    await db.setLastCreateAdvancedSetting(
      new CreateAdvancedSetting({ modelType: 0, resultCount: 2 }),
      TaskPlayCategory.textToPerson,
    );
    await db.setFirstPopCutEveryThingGuideDialogMark();
    await db.setFirstPopEraseGuideDialogMark();
    await db.setFirstPopBrushGuideDialogMark();
    await db.setFirebasePushToken('push-main');

    // hasShownAppStore was not passed to the constructor, yet it is expected as false: the record
    // writes this default out instead of leaving the field away.
    expect(await raw('app_score_info')).toEqual({
      hasShownAppStore: false,
      shownCustomScoreCount: 2,
      perMonthScoreCount: 1,
      lastShownCustomScoreTime: now,
    });
    expect(await raw('upgrade_dialog_close_info')).toEqual({
      versionName: '1.4.0',
      buildNumber: 140,
      closedTimes: [now - 5, now],
    });
    expect(await raw('version_upgrade_info')).toEqual({ version: '1.5.0', versionNumber: 150 });
    expect(await raw('version_check_time')).toBe(now);
    expect(await raw('activity_popup_info')).toEqual(popup.toJson());
    expect(await raw('person_recent_tags')).toEqual(['cat', 'dog']);
    // The category is stored as its wire number, 10 for faceswap, not as the member's name.
    expect(await raw('last_task_category')).toBe(10);
    expect(await raw('last_create_advanced_setting')).toEqual({ modelType: 1, resultCount: 4 });
    expect(await raw('last_create_advanced_setting_person')).toEqual({ modelType: 0, resultCount: 2 });
    expect(await raw('first_pop_cut_every_thing_guide_dialog')).toBe(false);
    // The spelling has to match the key in AppDb letter for letter; under a corrected key the
    // getter would answer null, as if the guide had never been shown.
    expect(await raw('fist_pop_erase_guide_dialog')).toBe(false);
    expect(await raw('fist_pop_brush_guide_dialog')).toBe(false);
    expect(await raw('push_token')).toBe('push-main');
    // Nothing of this is in a user store.
    expect(await h.repository.get('push_token', { store: storeRef('user_1') })).toBeNull();

    // Getters decode a new object on each read, so records are compared by value with equals; an
    // identity check would fail.
    expect((await db.getAppScoreInfo())?.equals(score)).toBe(true);
    expect((await db.getUpgradeDialogCloseInfo())?.equals(close)).toBe(true);
    expect((await db.getVersionUpgradeInfo())?.versionNumber).toBe(150);
    expect((await db.getVersionCheckTime())?.getTime()).toBe(now);
    expect((await db.getActivityPopupInfo())?.equals(popup)).toBe(true);
    expect(await db.getPersonRecentTags()).toEqual(['cat', 'dog']);
    expect((await db.getLastCreateAdvancedSetting(TaskPlayCategory.textToPerson))?.resultCount).toBe(2);
    expect(await db.getFirstPopEraseGuideDialogMark()).toBe(false);

    await db.setActivityPopupInfo(null);
    expect(await raw('activity_popup_info')).toBeNull();
  });

  // Covers three edge cases beside the plain 9: -1 belongs to a real member and must not become
  // null, 0 must not be taken for a missing value, and 6 has no member and gives null.
  it.each([
    [9, TaskPlayCategory.extendImage],
    [-1, TaskPlayCategory.unknown],
    [0, TaskPlayCategory.textToImage],
    [6, null],
  ])('reads the stored category %j as %s', async (stored, category) => {
    const { h, appDb: db } = await appDb();
    // Written through the repository because setLastTaskCategory accepts only a member and so
    // could not store 6.
    await h.repository.put('last_task_category', stored);
    expect(await db.getLastTaskCategory()).toBe(category);
  });

  it('keeps the show time of the last shown popup only', async () => {
    const { h, appDb: db } = await appDb();
    await db.setActivityPopupShown('a');
    // Moves the clock by a minute so that the time of "b" can't be mistaken for the time of "a".
    h.clock.setNow(now + 60_000);
    await db.setActivityPopupShown('b');
    expect(await db.getActivityPopupShowTime('a')).toBeNull();
    expect((await db.getActivityPopupShowTime('b'))?.getTime()).toBe(now + 60_000);
    expect(await h.repository.get('activity_popup_show_time')).toEqual({ id: 'b', showTime: now + 60_000 });
  });

  it('keeps advanced settings only for the two kinds that have them', async () => {
    const { appDb: db } = await appDb();
    // The key is chosen inside an async method, so the error arrives as a rejection and not as a
    // synchronous throw.
    await expect(db.getLastCreateAdvancedSetting(TaskPlayCategory.stylize)).rejects.toThrow(/No advanced setting/);
  });
});

describe('GuideDb', () => {
  // These flags work the other way round from the AppDb guide marks: a missing one reads as false,
  // and showing the guide stores true.
  it('reads false until a flag is written, in the store "guide"', async () => {
    const h = await localStoresHarness({ now });
    const guide = new GuideDb(h.repository);
    expect([
      await guide.isShownFaceSwapPolicy(),
      await guide.hasFaceSwapped(),
      await guide.isShownUploadMaterialGuide(),
    ]).toEqual([false, false, false]);
    await guide.setFaceSwapPolicyShown();
    await guide.setFaceSwapped();
    await guide.setUploadFaceMaterialShown();
    const raw = (key: string) => h.repository.get(key, { store: storeRef('guide') });
    expect([
      await raw('shown_faceswap_policy'),
      await raw('has_face_swapped'),
      await raw('shown_upload_material_guide'),
    ]).toEqual([true, true, true]);
    expect(await guide.hasFaceSwapped()).toBe(true);
    // The same key read without a store option looks in the main store, where the flag must not
    // appear.
    expect(await h.repository.get('has_face_swapped')).toBeNull();
  });
});
