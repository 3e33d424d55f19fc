import { f, record } from '@pkg/orvane_utils';

/**
 * A size in whole pixels (the extend canvas). Its JSON values must be JSON integers: 1024.0, a text,
 * a missing key or null fail to read.
 */
export class UIImageSize extends record('UIImageSize', {
  width: f.strictInt('width'),
  height: f.strictInt('height'),
}) {}
