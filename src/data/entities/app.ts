import { copyRecord, f, kinds, record, type RecordChanges } from '@pkg/orvane_utils';
import { CreateTaskParams } from './discover';
import { DiscoverItemClickType, FileMediaType, PopupPeriodType, TaskPlayCategory } from './enums';

/** The answer of the version check. A plain class: equal only to itself; writes only the keys it has. */
export class VersionUpgradeInfo extends record(
  'VersionUpgradeInfo',
  {
    forced: f.flag('forced').optional(),
    version: f.text('version').optional(),
    /** Whole JSON numbers only. */
    versionNumber: f.strictInt('versionNumber').optional(),
    message: f.text('message').optional(),
    title: f.text('title').optional(),
    buttonMessage: f.text('buttonMessage').optional(),
    url: f.text('url').optional(),
  },
  { equality: 'identity', omitNulls: true },
) {}

const closeInfoFields = {
  versionName: f.text('versionName'),
  buildNumber: f.int('buildNumber'),
  /** Milliseconds since the epoch, oldest first. */
  closedTimes: f.list(kinds.int, 'closedTimes'),
};

/** How often the user closed the upgrade prompt for one build. */
export class UpgradeDialogCloseInfo extends record('UpgradeDialogCloseInfo', closeInfoFields) {
  copyWith(changes: RecordChanges<typeof closeInfoFields>): UpgradeDialogCloseInfo {
    return copyRecord(this, changes);
  }
}

/** One activity popup of the server. */
export class ActivityPopupInfo extends record('ActivityPopupInfo', {
  id: f.text('id'),
  title: f.text('title'),
  introduction: f.text('introduction'),
  buttonText: f.text('buttonText').optional(),
  clickType: f.enumOf(DiscoverItemClickType, 'clickType').unknownAs(DiscoverItemClickType.nothing),
  category: f
    .enumOf(TaskPlayCategory, 'category')
    .unknownAs(TaskPlayCategory.unknown)
    .withDefault(TaskPlayCategory.unknown),
  clickUrl: f.text('clickUrl').optional(),
  beginTime: f.msTimestamp('beginTime').optional(),
  endTime: f.msTimestamp('endTime').optional(),
  enabled: f.flag('enabled'),
  fileUrl: f.text('fileUrl'),
  fileType: f.enumOf(FileMediaType, 'fileType'),
  frequencyType: f.enumOf(PopupPeriodType, 'frequencyType').unknownAs(PopupPeriodType.once),
  params: f.record(CreateTaskParams, 'settings').optional(),
}) {}

/** The popup shown last. */
export class PopupShowInfo extends record('PopupShowInfo', {
  id: f.text('id'),
  /** Milliseconds since the epoch. */
  showTime: f.int('showTime'),
}) {}

/** The local record of the review prompt. */
export class AppScoreInfo extends record('AppScoreInfo', {
  // Kept in the record, but always written as false.
  hasShownAppStore: f
    .flag('hasShownAppStore')
    .withDefault(false)
    .writeAs(() => false),
  shownCustomScoreCount: f.int('shownCustomScoreCount').withDefault(0),
  perMonthScoreCount: f.int('perMonthScoreCount').withDefault(0),
  /** Milliseconds since the epoch. */
  lastShownCustomScoreTime: f.int('lastShownCustomScoreTime').optional(),
}) {}
