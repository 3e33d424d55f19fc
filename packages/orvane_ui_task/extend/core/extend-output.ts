import type { AppFs } from '@platform/fs';
import { StateError } from '@pkg/orvane_utils';
import { Utils } from '../../utils/utils';
import { UIImageSize } from './data/ui-image-size';
import {
  type ExtendImageEditorController,
  type ExtendImageImageSource,
  roundHalfAway,
} from './extend-image-editor-controller';

// The two files of an extend task: the extended image (the canvas as PNG, the pictures on mid
// grey) and its bit-mask file (1 where the service is to generate, 0 under a picture).

const BACKGROUND = '#808080';
/** Positions examined between two yields to the event loop while building a mask. */
const STEPS_PER_YIELD = 10_000;

export type YieldFn = () => Promise<void>;

/** A zero-length pause that lets other work run; a message is not clamped the way nested timers are. */
export const yieldToEventLoop: YieldFn = () =>
  new Promise<void>((resolve) => {
    if (typeof MessageChannel === 'undefined') return void setTimeout(resolve, 0);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** The canvas in whole pixels: the epsilon of the stored size disappears here. */
export function getCanvasSize(controller: ExtendImageEditorController): UIImageSize {
  return new UIImageSize({
    width: roundHalfAway(controller.canvasWidth),
    height: roundHalfAway(controller.canvasHeight),
  });
}

/** The pictures at the moment a file is asked for, so a later edit cannot make the files disagree. */
function snapshot(controller: ExtendImageEditorController): ExtendImageImageSource[] {
  return controller.images.map((image) => image.copy());
}

/** The rotation-scale-translation of a picture's bitmap onto the canvas, as a 2D-context transform. */
export function imageTransform(image: ExtendImageImageSource): [number, number, number, number, number, number] {
  const bw = image.image.width;
  const bh = image.image.height;
  const s = image.width / bw;
  const c = Math.cos(image.rotation) * s;
  const n = Math.sin(image.rotation) * s;
  const tx = image.centerX - (c * bw) / 2 + (n * bh) / 2;
  const ty = image.centerY - (n * bw) / 2 - (c * bh) / 2;
  return [c, n, -n, c, tx, ty];
}

function renderLayer(images: readonly ExtendImageImageSource[], size: UIImageSize, isMask: boolean): OffscreenCanvas {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new StateError('The extend canvas could not be drawn');
  if (!isMask) {
    context.fillStyle = BACKGROUND;
    context.fillRect(0, 0, size.width, size.height);
  }
  // Both layers are drawn alike, so the mask matches the image.
  for (const image of images) {
    context.setTransform(...imageTransform(image));
    context.drawImage(image.image as CanvasImageSource, 0, 0);
  }
  context.setTransform(1, 0, 0, 1, 0, 0);
  return canvas;
}

/**
 * The mask flags (true = to generate) from the picture layer's alpha: only each picture's
 * bounding box, cut towards zero, is examined, yielding after every 10,001 positions of a picture.
 */
export async function buildMaskFlags(
  alpha: (index: number) => number,
  images: readonly ExtendImageImageSource[],
  size: UIImageSize,
  yieldFn: YieldFn = yieldToEventLoop,
): Promise<Uint8Array> {
  const { width: w, height: h } = size;
  const flags = new Uint8Array(w * h).fill(1);
  for (const image of images) {
    let steps = 0;
    const left = Math.trunc(image.left);
    const right = Math.trunc(image.right);
    const top = Math.trunc(image.top);
    const bottom = Math.trunc(image.bottom);
    for (let x = left; x < right; x++) {
      for (let y = top; y < bottom; y++) {
        if (x >= 0 && x < w && y >= 0 && y < h && alpha(x + w * y) !== 0) flags[x + w * y] = 0;
        steps += 1;
        if (steps > STEPS_PER_YIELD) {
          await yieldFn();
          steps = 0;
        }
      }
    }
  }
  return flags;
}

/** Writes the extended image as PNG: W x H, the pictures over 0xFF808080. */
async function createExtendedImage(controller: ExtendImageEditorController, path: string, fs: AppFs): Promise<string> {
  const size = getCanvasSize(controller);
  const canvas = renderLayer(snapshot(controller), size, false);
  const blob = await canvas.convertToBlob({ type: 'image/png' }).catch(() => null);
  if (!blob || blob.size === 0) throw new StateError('Save extend ui image failed!');
  await fs.write(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/** Writes the bit-mask file of the canvas. */
async function createMaskFile(
  controller: ExtendImageEditorController,
  path: string,
  fs: AppFs,
  yieldFn: YieldFn = yieldToEventLoop,
): Promise<string> {
  const size = getCanvasSize(controller);
  const images = snapshot(controller);
  let alpha: (index: number) => number = () => 0;
  if (images.length > 0) {
    const canvas = renderLayer(images, size, true);
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, size.width, size.height).data;
    alpha = (i) => pixels[i * 4 + 3]!;
  }
  const flags = await buildMaskFlags(alpha, images, size, yieldFn);
  await fs.write(path, Utils.compressMask(Utils.boolListToBitList(flags)));
  return path;
}

export const ExtendEditorControllerParam = { getCanvasSize, createExtendedImage, createMaskFile };
