import { f, record } from '@pkg/orvane_utils';

/** The answer of a background removal: the source picture and its foreground bit-mask file. */
export class RemoveImageBgResponse extends record('RemoveImageBgResponse', {
  sourceImageId: f.text('sourceImageId'),
  sourceImageUrl: f.text('sourceImageUrl'),
  sourceMaskUrl: f.text('sourceMaskUrl'),
}) {}
