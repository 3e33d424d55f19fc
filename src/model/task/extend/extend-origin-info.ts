import {
  type ExtendImageEditorController,
  ExtendEditorControllerParam,
  type ExtendImageEditorConfig,
} from '@pkg/orvane_ui_task';
import { ExtendOriginImageInfo, UIImageInfo, UIRect } from '@/data/entities';

// The layout of an extend task's canvas as the service keeps it, and where pictures land on the
// canvas when they are added.

/** The canvas size and, per picture in paint order, its unrotated bounds (truncated) and rotation. */
export function toOriginImageInfo(controller: ExtendImageEditorController): ExtendOriginImageInfo {
  return new ExtendOriginImageInfo({
    extendImage: ExtendEditorControllerParam.getCanvasSize(controller),
    images: controller.images.map(
      (image) =>
        new UIImageInfo({
          id: image.id,
          rect: new UIRect({
            left: Math.trunc(image.centerX - image.width / 2),
            top: Math.trunc(image.centerY - image.height / 2),
            right: Math.trunc(image.centerX + image.width / 2),
            bottom: Math.trunc(image.centerY + image.height / 2),
          }),
          rotation: image.rotation,
        }),
    ),
  });
}

export interface Placement {
  centerX: number;
  centerY: number;
  width: number;
  height: number;
}

/** A picture placed by an earlier layout's rectangle, whatever its own proportions. */
export function placementOfRect(rect: UIRect): Placement {
  return {
    centerX: (rect.left + rect.right) / 2,
    centerY: (rect.top + rect.bottom) / 2,
    width: rect.right - rect.left,
    height: rect.bottom - rect.top,
  };
}

/**
 * A new picture of w x h pixels: 0.618 of the canvas along its longer side (landscape: width;
 * portrait and square: height), shrunk to fit the other side, centred.
 */
export function defaultPlacement(
  w: number,
  h: number,
  controller: Pick<ExtendImageEditorController, 'canvasWidth' | 'canvasHeight'>,
  config: Pick<ExtendImageEditorConfig, 'initCanvasWidth' | 'initCanvasHeight'>,
): Placement {
  // Before the editor has laid out, the canvas it will start with.
  const laidOut = controller.canvasWidth >= 1;
  const cw = laidOut ? controller.canvasWidth : config.initCanvasWidth;
  const ch = laidOut ? controller.canvasHeight : config.initCanvasHeight;
  let width: number;
  let height: number;
  if (w > h) {
    width = 0.618 * cw;
    height = (width * h) / w;
    if (height > ch) {
      height = ch;
      width = (ch * w) / h;
    }
  } else {
    height = 0.618 * ch;
    width = (height * w) / h;
    if (width > cw) {
      width = cw;
      height = (cw * h) / w;
    }
  }
  return { centerX: cw / 2, centerY: ch / 2, width, height };
}
