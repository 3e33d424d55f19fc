import { DisplayTaskCategory } from '@/data/entities';
import { ColorExt, type ArgbColor } from '@/utils/color-ext';
import { DecodeError, f, FormatError, kinds, record } from '@pkg/orvane_utils';

/** A colour text "0xAARRGGBB". */
const colorText = kinds.custom<ArgbColor>({
  decode(value) {
    if (typeof value !== 'string') throw DecodeError.type('expected a colour text', value);
    try {
      return ColorExt.colorFromHexString(value);
    } catch (error) {
      if (error instanceof FormatError) throw DecodeError.format(error.message, value);
      throw error;
    }
  },
  encode: (color) => ColorExt.colorToHexString(color),
  show: (color) => ColorExt.colorToHexString(color),
});

/** One card of the create hub: which creation kind it opens, its demo media and its gradient. */
export class PlayCategoryUiConfig extends record('PlayCategoryUiConfig', {
  categoryId: f.enumOf(DisplayTaskCategory, 'categoryId').unknownAs(DisplayTaskCategory.unknown),
  /** Photo, GIF or video, told by its extension. */
  fileUrl: f.text('fileUrl'),
  gradientColors: f.list(colorText, 'gradientColors'),
  gradientColorStops: f.list(kinds.real, 'gradientColorStops').withDefault([0.0, 0.25, 0.5, 1.0]),
  showNewBadge: f.flag('showNewBadge').optional(),
}) {}
