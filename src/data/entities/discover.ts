import { DecodeError, f, isJsonNumber, kinds, numberLexeme, realText, record, type Kind } from '@pkg/orvane_utils';
import { cdnUrlKind } from './cdn-url';
import {
  DiscoverItemClickType,
  DiscoverItemSizeType,
  FileMediaType,
  GeneratePersonType,
  TaskPlayCategory,
} from './enums';
import { FaceBean } from './face-swap';
import { ArtStyle } from './settings-art-person';

const REAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$|^\s*(?:NaN|[+-]?Infinity)\s*$/;

/**
 * The guidance scale of pre-filled parameters: a number becomes a real, a text is parsed as one
 * (failing when it is not a number), and any other value reads as no scale.
 */
const scaleKind: Kind<number | null> = {
  decode(value) {
    if (isJsonNumber(value)) return Number(numberLexeme(value));
    if (typeof value === 'string') {
      if (!REAL_TEXT.test(value)) throw DecodeError.format('expected a real number text', value);
      return Number(value.trim());
    }
    return null;
  },
  encode: (v) => kinds.real.encode(v as number),
  equals: (a, b) => a === b || (Number.isNaN(a) && Number.isNaN(b)),
  hash: (v) => kinds.real.hash(v as number),
  show: (v) => realText(v as number),
};

/** The parameters with which a discover entry, banner, popup or recreate opens a creation page. */
export class CreateTaskParams extends record('CreateTaskParams', {
  width: f.int('width').optional(),
  height: f.int('height').optional(),
  resultCount: f.int('resultCount').optional(),
  generatePersonType: f
    .enumOf(GeneratePersonType, 'generatePersonType')
    .unknownAs(GeneratePersonType.unknown)
    .optional(),
  generatePersonTypeName: f.text('generatePersonTypeName').optional(),
  style: f.record(ArtStyle, 'style').optional(),
  prompt: f.text('prompt').optional(),
  scale: f.custom(scaleKind, 'scale').optional(),
  seed: f.int('seed').optional(),
  targetFace: f.record(FaceBean, 'targetFace').optional(),
}) {}

/**
 * The carrier of creation parameters on a route. `used` is set once the page has applied them, so a
 * reload of the page's settings does not apply them again. Equal only to itself: every navigation
 * gets its own settings load.
 */
export class WrapperCreateTaskParams {
  used = false;

  private constructor(readonly params: CreateTaskParams) {}

  static params(params: CreateTaskParams): WrapperCreateTaskParams {
    return new WrapperCreateTaskParams(params);
  }

  toString(): string {
    return `WrapperCreateTaskParams(params: ${String(this.params)}, used: ${this.used})`;
  }
}

export class DiscoverItemFileInfo extends record('DiscoverItemFileInfo', {
  fileUrl: f.custom(cdnUrlKind, 'fileUrl'),
  outputId: f.idText('outputId').optional(),
  type: f.enumOf(FileMediaType, 'type'),
}) {}

/** One discover entry; also a banner of the edit and extend settings. */
export class DiscoverRecommendItem extends record('DiscoverRecommendItem', {
  id: f.idText('id'),
  category: f
    .enumOf(TaskPlayCategory, 'category')
    .unknownAs(TaskPlayCategory.unknown)
    .withDefault(TaskPlayCategory.unknown),
  clickType: f.enumOf(DiscoverItemClickType, 'clickType').unknownAs(DiscoverItemClickType.unknown),
  clickUrl: f.text('clickUrl'),
  width: f.int('width'),
  height: f.int('height'),
  url: f.text('url'),
  text: f.text('text').optional(),
  coverUrl: f.custom(cdnUrlKind, 'coverUrl'),
  fileInfos: f.list(DiscoverItemFileInfo, 'fileInfos').optional(),
  params: f.record(CreateTaskParams, 'settings').optional(),
  type: f.enumOf(FileMediaType, 'type').optional(),
}) {}

/** One section of the discover feed. */
export class DiscoverRecommendList extends record('DiscoverRecommendList', {
  title: f.text('title'),
  items: f.list(DiscoverRecommendItem, 'items'),
  size: f.enumOf(DiscoverItemSizeType, 'size'),
}) {}
