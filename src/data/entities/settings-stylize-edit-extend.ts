import { UIImageSize } from '@pkg/orvane_ui_task';
import { DecodeError, f, parseJson, record, stringifyJson, valueRecord } from '@pkg/orvane_utils';
import { DiscoverRecommendItem } from './discover';
import { SegmentStatus } from './enums';
import { ResultCount } from './settings-art-person';
import { type DeviceFile } from './shared';

export class TaskFileResolution extends record('TaskFileResolution', {
  width: f.int('width'),
  height: f.int('height'),
}) {}

/** Picture stylisation: a task of n results costs n × `cost`. */
export class ImageStylizeTaskSetting extends record('ImageStylizeTaskSetting', {
  cost: f.int('picCost'),
  maxFileLength: f.intText('maxFileLength'),
  maxResolution: f.record(TaskFileResolution, 'maxResolution'),
  minResolution: f.record(TaskFileResolution, 'minResolution'),
  resultCounts: f.list(ResultCount, 'resultCounts'),
}) {}

/** Video stylisation, charged per `unitSecond` seconds of video. */
export class VideoStylizeTaskSetting extends record(
  'VideoStylizeTaskSetting',
  {
    unitCost: f.int('unitCost'),
    unitSecond: f.int('unitSecond'),
    unitPredictSecond: f.int('unitPredictTime').withDefault(6),
    maxFileLength: f.intText('maxFileLength'),
    maxDurationSeconds: f.int('maxDurationSeconds'),
    minDurationSeconds: f.int('minDurationSeconds'),
    maxFreeSeconds: f.int('maxFreeSeconds'),
    maxResolution: f.record(TaskFileResolution, 'maxResolution'),
    minResolution: f.record(TaskFileResolution, 'minResolution'),
  },
  {
    // Every cost is divided by the unit length; settings with a unit of 0 could not price any video.
    validate: (r) => {
      if (r.unitSecond === 0) throw DecodeError.range('unitSecond must not be 0: video costs are divided by it');
    },
  },
) {
  /**
   * Credits of a video task of `seconds` seconds: unitCost × seconds ÷ unitSecond, rounded up. A
   * function bound to this record, so it can be handed out as it is.
   */
  get cost(): (seconds: number) => number {
    return (seconds) => Math.ceil((this.unitCost * seconds) / this.unitSecond);
  }

  /** Credits of the longest clip a free use covers. */
  get costMaxFreeSeconds(): number {
    return Math.ceil((this.maxFreeSeconds * this.unitCost) / this.unitSecond);
  }
}

/** Anime settings: the data of "/v1/settings/stylize". */
export class StylizeTaskSetting extends record('StylizeTaskSetting', {
  imageStylizeSetting: f.record(ImageStylizeTaskSetting, 'imageStylizeSetting'),
  videoStylizeSetting: f.record(VideoStylizeTaskSetting, 'videoStylizeSetting'),
}) {}

/** A picture prepared for editing. */
export class ImageSegment extends record('ImageSegment', {
  imageId: f.text('imageId'),
  maskUrl: f.text('maskUrl'),
  url: f.text('url'),
}) {}

/** State of a segmentation request. */
export class SegmentImageInfo extends record('SegmentImageInfo', {
  imageId: f.text('imageId'),
  status: f.enumOf(SegmentStatus, 'status'),
  expiredTs: f.text('expiredTs').optional(),
  failedReason: f.text('failedReason').optional(),
  maskUrl: f.text('maskUrl').optional(),
  url: f.text('url').optional(),
}) {}

/** A source picture of the extend flow. */
export class ExtendImageInfo extends record('ExtendImageInfo', {
  id: f.text('imageId'),
  url: f.text('url'),
}) {}

/** A picture whose background was removed: the source and a PNG with transparent background pixels. */
export class ExtendRemoveBgImageInfo extends valueRecord('ExtendRemoveBgImageInfo', {
  sourceImageId: f.text(),
  sourceFile: f.local<DeviceFile>(),
  removedBgFile: f.local<DeviceFile>(),
}) {}

/** Edit settings: the data of "/settings/inpainting-task". */
export class EditTaskSetting extends record('EditTaskSetting', {
  banners: f.list(DiscoverRecommendItem, 'banners'),
  demos: f.list(ImageSegment, 'demos'),
  maxFileLength: f.intText('maxFileLength'),
  isDisplayCost: f.flag('costDisplay'),
  picCost: f.int('picCost'),
  resultCounts: f.list(ResultCount, 'resultCounts'),
}) {}

/** Extend settings: the data of "/settings/extend-image-task". */
export class ExtendTaskSetting extends record('ExtendTaskSetting', {
  banners: f.list(DiscoverRecommendItem, 'banners'),
  demos: f.list(ExtendImageInfo, 'demos'),
  maxCanvasHeight: f.int('maxCanvasHeight'),
  maxCanvasWidth: f.int('maxCanvasWidth'),
  maxInputImageCount: f.int('maxInputImageCount'),
  maxFileLength: f.intText('maxFileLength'),
  isDisplayCost: f.flag('costDisplay'),
  picCost: f.int('picCost'),
  resultCounts: f.list(ResultCount, 'resultCounts'),
}) {}

/** A box in whole canvas pixels; any JSON number is truncated. */
export class UIRect extends record('UIRect', {
  left: f.int('left'),
  top: f.int('top'),
  right: f.int('right'),
  bottom: f.int('bottom'),
}) {}

/** One placed picture; the rotation is written with a decimal point ("0.0"). */
export class UIImageInfo extends record('UIImageInfo', {
  id: f.text('id'),
  rect: f.record(UIRect, 'rect'),
  rotation: f.real('rotation').withDefault(0),
}) {}

/** The layout of an extended canvas; travels as its compact JSON text. */
export class ExtendOriginImageInfo extends record('ExtendOriginImageInfo', {
  extendImage: f.record(UIImageSize, 'extendImage'),
  images: f.list(UIImageInfo, 'images'),
}) {
  /** The compact JSON text sent with an extend task ("originImageInfo"). */
  toJsonText(): string {
    return stringifyJson(this.toJson());
  }

  /** Reads the JSON text of a layout; fails unless it is a JSON object of one. */
  static fromJsonText(text: string): ExtendOriginImageInfo {
    let json;
    try {
      json = parseJson(text);
    } catch (e) {
      throw DecodeError.format(`not a JSON text (${(e as Error).message})`, text);
    }
    return ExtendOriginImageInfo.fromJson(json);
  }
}
