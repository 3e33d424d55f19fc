/*
 * Stores app-wide values under fixed keys in the repository's main store. Setters turn a record
 * into JSON, or take a plain value, and pass it to the inherited setValue; getters send what
 * getValue returns through a helper of stored, and for records on to fromJson, with null standing
 * for a value that isn't there. The repository and storeRef getters tell the inherited operations
 * where to work, so the other methods name no store. Times come from the injected clock as whole
 * milliseconds.
 */
import {
  ActivityPopupInfo,
  AppScoreInfo,
  CreateAdvancedSetting,
  PopupShowInfo,
  TaskPlayCategory,
  UpgradeDialogCloseInfo,
  VersionUpgradeInfo,
} from '@/data/entities';
import { type Clock, systemClock } from '@platform/clock';
import { ArgumentError } from '@pkg/orvane_utils';
import { LocalDbBasePreference } from './local-db-base-preference';
import { type LocalDbRepository, type StoreRef } from './local-db-repository';
import { PushPreference } from './preference-mixins';
import { stored } from './stored-values';

/**
 * Each string is the address of data that devices may already hold. Changing one leaves the old
 * value behind under the old key, and the getter then answers as if nothing had been stored.
 */
const keys = {
  appScoreInfo: 'app_score_info',
  upgradeDialogCloseInfo: 'upgrade_dialog_close_info',
  versionUpgradeInfo: 'version_upgrade_info',
  versionCheckTime: 'version_check_time',
  activityPopupInfo: 'activity_popup_info',
  activityPopupShowTime: 'activity_popup_show_time',
  personRecentTags: 'person_recent_tags',
  lastTaskCategory: 'last_task_category',
  lastCreateAdvancedSetting: 'last_create_advanced_setting',
  lastCreateAdvancedSettingPerson: 'last_create_advanced_setting_person',
  firstPopCutEveryThingGuideDialog: 'first_pop_cut_every_thing_guide_dialog',
  // "fist", not "first": the keys are spelled so on devices that already hold them.
  firstPopEraseGuideDialog: 'fist_pop_erase_guide_dialog',
  firstPopBrushGuideDialog: 'fist_pop_brush_guide_dialog',
} as const;

/**
 * Getter and setter both take their key from here, so they can't drift apart. Any category but the
 * two throws before the database is touched, and since both callers are async, theirs see a
 * rejection.
 */
function advancedSettingKey(category: TaskPlayCategory): string {
  if (category === TaskPlayCategory.textToImage) return keys.lastCreateAdvancedSetting;
  if (category === TaskPlayCategory.textToPerson) return keys.lastCreateAdvancedSettingPerson;
  throw new ArgumentError(`No advanced setting is kept for ${category.toString()}`);
}

/**
 * Compares with null instead of testing for a falsy value, because 0 is a valid time: dateOf(0) is
 * the start of 1970 in UTC, not null.
 */
function dateOf(ms: number | null): Date | null {
  return ms === null ? null : new Date(ms);
}

/** App-wide values, independent of the account, in the main store. */
export class AppDb extends PushPreference(LocalDbBasePreference) {
  constructor(
    private readonly db: LocalDbRepository,
    private readonly clock: Clock = systemClock,
  ) {
    // The parameter properties are assigned only after this call returns, so no base class
    // constructor may read repository or storeRef.
    super();
  }

  get repository(): LocalDbRepository {
    return this.db;
  }

  /**
   * Evaluated anew for each inherited operation. The main store needs no selected account, so
   * these values can be used before sign-in.
   */
  get storeRef(): StoreRef {
    return this.db.mainStore;
  }

  async getAppScoreInfo(): Promise<AppScoreInfo | null> {
    return stored.record(await this.getValue(keys.appScoreInfo), (json) => AppScoreInfo.fromJson(json));
  }

  async setAppScoreInfo(info: AppScoreInfo): Promise<void> {
    await this.setValue(keys.appScoreInfo, info.toJson());
  }

  async getUpgradeDialogCloseInfo(): Promise<UpgradeDialogCloseInfo | null> {
    return stored.record(await this.getValue(keys.upgradeDialogCloseInfo), (json) =>
      UpgradeDialogCloseInfo.fromJson(json),
    );
  }

  async setUpgradeDialogCloseInfo(info: UpgradeDialogCloseInfo): Promise<void> {
    await this.setValue(keys.upgradeDialogCloseInfo, info.toJson());
  }

  async getVersionUpgradeInfo(): Promise<VersionUpgradeInfo | null> {
    return stored.record(await this.getValue(keys.versionUpgradeInfo), (json) => VersionUpgradeInfo.fromJson(json));
  }

  /** Stores the answer, then the time of the check. */
  async setVersionUpgradeInfo(info: VersionUpgradeInfo): Promise<void> {
    // The answer goes first because the two writes are separate operations. If the second one
    // fails, the new answer stands beside an older check time or none, and the time never vouches
    // for an answer that wasn't stored.
    await this.setValue(keys.versionUpgradeInfo, info.toJson());
    // Floored because the time is read back as an integer; a clock value of 1000.7 is stored as
    // 1000.
    await this.setValue(keys.versionCheckTime, Math.floor(this.clock.now()));
  }

  async getVersionCheckTime(): Promise<Date | null> {
    return dateOf(stored.int(await this.getValue(keys.versionCheckTime)));
  }

  async getActivityPopupInfo(): Promise<ActivityPopupInfo | null> {
    return stored.record(await this.getValue(keys.activityPopupInfo), (json) => ActivityPopupInfo.fromJson(json));
  }

  /** Null deletes the kept popup. */
  async setActivityPopupInfo(info: ActivityPopupInfo | null): Promise<void> {
    // Removes the key instead of storing null, so a later read is the same as on a device that
    // never had a popup.
    if (info === null) await this.deleteValue(keys.activityPopupInfo);
    else await this.setValue(keys.activityPopupInfo, info.toJson());
  }

  /** When the popup with this id was shown last; only the last shown popup has a time. */
  async getActivityPopupShowTime(id: string): Promise<Date | null> {
    const shown = stored.record(await this.getValue(keys.activityPopupShowTime), (json) =>
      PopupShowInfo.fromJson(json),
    );
    // With {id: 'b', showTime: 5000} stored, asking for 'b' gives the date of 5000 and asking for
    // 'a' gives null, even if 'a' was shown earlier.
    return shown === null || shown.id !== id ? null : new Date(shown.showTime);
  }

  async setActivityPopupShown(id: string): Promise<void> {
    // One record serves all popups, so this overwrites the id and time of the one shown before.
    const info = new PopupShowInfo({ id, showTime: Math.floor(this.clock.now()) });
    await this.setValue(keys.activityPopupShowTime, info.toJson());
  }

  /** Newest first; empty when none are kept. */
  async getPersonRecentTags(): Promise<readonly string[]> {
    return stored.textList(await this.getValue(keys.personRecentTags)) ?? [];
  }

  async setTags(tags: readonly string[]): Promise<void> {
    // Replaces the whole list and keeps the caller's order, so the caller must pass the newest tag
    // first for the getter's promise to hold. The copy turns the readonly list into a plain array
    // for storage.
    await this.setValue(keys.personRecentTags, [...tags]);
  }

  /** The first member with the stored wire value; null when none is stored or no member has it. */
  async getLastTaskCategory(): Promise<TaskPlayCategory | null> {
    const value = stored.int(await this.getValue(keys.lastTaskCategory));
    // A stored 0 passes the null check and finds textToImage. 6 matches no member and ends as
    // null, whereas -1 finds the member unknown.
    return value === null ? null : (TaskPlayCategory.values.find((c) => c.value === value) ?? null);
  }

  async setLastTaskCategory(category: TaskPlayCategory): Promise<void> {
    // Only the number is kept, so a member can be renamed freely, but changing its wire value
    // changes what stored data means.
    await this.setValue(keys.lastTaskCategory, category.value);
  }

  /** Kept for textToImage and textToPerson only. */
  async getLastCreateAdvancedSetting(category: TaskPlayCategory): Promise<CreateAdvancedSetting | null> {
    return stored.record(await this.getValue(advancedSettingKey(category)), (json) =>
      CreateAdvancedSetting.fromJson(json),
    );
  }

  async setLastCreateAdvancedSetting(setting: CreateAdvancedSetting, category: TaskPlayCategory): Promise<void> {
    await this.setValue(advancedSettingKey(category), setting.toJson());
  }

  /** Null: the select-everything guide of the edit page is still due; false: it was shown. */
  async getFirstPopCutEveryThingGuideDialogMark(): Promise<boolean | null> {
    // Callers must compare the result with null. Both null and false are falsy, so a plain truth
    // test can't tell a guide that is due from one already shown.
    return stored.flag(await this.getValue(keys.firstPopCutEveryThingGuideDialog));
  }

  async getFirstPopEraseGuideDialogMark(): Promise<boolean | null> {
    return stored.flag(await this.getValue(keys.firstPopEraseGuideDialog));
  }

  async getFirstPopBrushGuideDialogMark(): Promise<boolean | null> {
    return stored.flag(await this.getValue(keys.firstPopBrushGuideDialog));
  }

  async setFirstPopCutEveryThingGuideDialogMark(): Promise<void> {
    // False is the mark for "shown"; storing true would not mean that the guide is due again.
    // Repeating the call leaves the same value.
    await this.setValue(keys.firstPopCutEveryThingGuideDialog, false);
  }

  async setFirstPopEraseGuideDialogMark(): Promise<void> {
    await this.setValue(keys.firstPopEraseGuideDialog, false);
  }

  async setFirstPopBrushGuideDialogMark(): Promise<void> {
    await this.setValue(keys.firstPopBrushGuideDialog, false);
  }
}
