import { f, kinds, record, StateError } from '@pkg/orvane_utils';
import { cdnUrlKind } from './cdn-url';
import { FaceType, GeneratePersonType } from './enums';
import type { FaceBean } from './face-swap';

/** A server-drawn icon of a picture-count option. */
export class CloudIcon extends record('CloudIcon', {
  iconUrl: f.text('iconUrl').optional(),
  backgroundUrl: f.text('backgroundUrl').optional(),
}) {}

/** One selectable number of pictures; found by its `count`. */
export class ResultCount extends record('ResultCount', {
  count: f.int('count'),
  style: f.record(CloudIcon, 'style').optional(),
  /** Predicted processing seconds of a task with this many pictures. */
  predictSeconds: f.int('predictTime').withDefault(5),
  /** Credits added for a charged face. */
  faceCost: f.int('faceCost').withDefault(0),
}) {}

export class TaskImageSize extends record('TaskImageSize', {
  name: f.text('name'),
  width: f.int('width'),
  height: f.int('height'),
  widthRatio: f.int('widthRatio'),
  heightRatio: f.int('heightRatio'),
}) {}

/** The guidance scale range; values travel as real texts ("7.0"). */
export class TaskScale extends record('TaskScale', {
  defaultValue: f.realText('defaultValue'),
  maxValue: f.realText('maxValue'),
  minValue: f.realText('minValue'),
  step: f.realText('step'),
}) {}

export class RecommendPrompt extends record('RecommendPrompt', {
  shortText: f.text('shortText'),
  text: f.text('text'),
}) {}

export class GenerationModel extends record('GenerationModel', {
  modelName: f.text('modelName'),
  modelType: f.int('modelType'),
  iconUrl: f.custom(cdnUrlKind, 'iconUrl').optional(),
}) {}

export class ArtStyle extends record('ArtStyle', {
  id: f.idText('id'),
  styleName: f.text('styleName'),
  url: f.custom(cdnUrlKind, 'url'),
}) {}

export class LooksLikeDisplay extends record('LooksLikeDisplay', {
  displayFace: f.flag('displayFace'),
}) {}

export class PersonModel extends record('PersonModel', {
  modelName: f.text('modelName'),
  modelType: f.enumOf(GeneratePersonType, 'modelType').unknownAs(GeneratePersonType.unknown),
  iconUrl: f.custom(cdnUrlKind, 'iconUrl').optional(),
  imageSize: f.list(TaskImageSize, 'imageSize'),
  displayFace: f.record(LooksLikeDisplay, 'displayFace'),
}) {}

/** Art settings: the data of "/settings/task". An art task of n pictures costs n × `picCost`. */
export class TextToImageTaskSetting extends record('TextToImageTaskSetting', {
  recommends: f.list(RecommendPrompt, 'recommends'),
  artStyles: f.list(ArtStyle, 'artStyles'),
  resultCounts: f.list(ResultCount, 'resultCounts'),
  picCost: f.int('picCost'),
  imageSize: f.list(TaskImageSize, 'imageSize'),
  scale: f.record(TaskScale, 'scale'),
  models: f.list(GenerationModel, 'models'),
  isDisplayCost: f.flag('isDisplayCost').withDefault(true),
}) {}

/** Person settings: the data of "/settings/generate-person". */
export class PersonTaskSetting extends record('PersonTaskSetting', {
  recommends: f.list(RecommendPrompt, 'recommends'),
  models: f.list(PersonModel, 'models'),
  resultCounts: f.list(ResultCount, 'resultCounts'),
  isDisplayCost: f.flag('isDisplayCost'),
  picCost: f.int('picCost'),
  isDemoFaceCostCredits: f.flag('isDemoFaceCostCredits'),
}) {
  /** Credits of a person task of `count` pictures, with the looks-like face when one is chosen. */
  calcCostCredits(count: number, face: FaceBean | null | undefined): number {
    const base = count * this.picCost;
    return face ? base + this.calcFaceCostCredits(count, face) : base;
  }

  /**
   * The face part of the cost: the face cost of the one row of that count, for the user's own faces
   * and (when the settings say so) demo faces; other faces cost nothing.
   */
  calcFaceCostCredits(count: number, face: FaceBean): number {
    const charged = face.type === FaceType.custom || (face.type === FaceType.demo && this.isDemoFaceCostCredits);
    if (!charged) return 0;
    const rows = this.resultCounts.filter((r) => r.count === count);
    const row = rows.length === 1 ? rows[0] : undefined;
    if (!row) throw new StateError(`Number of images [${count}] not found!`);
    return row.faceCost;
  }
}

/** A group of tags of the person prompt. */
export class CreatePersonTag extends record('CreatePersonTag', {
  name: f.text('name'),
  values: f.list(kinds.text, 'values'),
}) {}

/** The last model and picture count chosen for a kind. */
export class CreateAdvancedSetting extends record('CreateAdvancedSetting', {
  modelType: f.int('modelType'),
  resultCount: f.int('resultCount'),
}) {}
