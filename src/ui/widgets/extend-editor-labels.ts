import type { ExtendImageEditorLabels, ExtendImageImageSource } from '@pkg/orvane_ui_task';
import type { S } from '@/l10n';

/**
 * The extend editor's accessible names in the current locale. Pictures are numbered by their place
 * in paint order unless the caller gives each its own number, which then stays with the picture
 * when selecting brings it to the top.
 */
export function extendEditorLabels(
  s: S,
  numberOf: (image: ExtendImageImageSource, index: number) => number = (_, index) => index + 1,
): ExtendImageEditorLabels {
  return {
    editor: s.extendEditorLabel,
    image: (image, index) => s.extendEditorPicture(numberOf(image, index)),
    imageCorner: {
      topLeft: s.extendEditorPictureTopLeft,
      topRight: s.extendEditorPictureTopRight,
      bottomLeft: s.extendEditorPictureBottomLeft,
      bottomRight: s.extendEditorPictureBottomRight,
    },
    canvasHandle: {
      top: s.extendEditorCanvasTop,
      left: s.extendEditorCanvasLeft,
      bottom: s.extendEditorCanvasBottom,
      right: s.extendEditorCanvasRight,
      topLeft: s.extendEditorCanvasTopLeft,
      topRight: s.extendEditorCanvasTopRight,
      bottomLeft: s.extendEditorCanvasBottomLeft,
      bottomRight: s.extendEditorCanvasBottomRight,
    },
  };
}
