import type { AppFs } from '@platform/fs';
import { Utils } from '../../utils/utils';
import { drawMask, drawPoints, SegmentFills } from './draw-mask';
import type { ImagePainterController } from './image-painter-controller';
import { type PackedMaskResult, unpackMaskResult } from './mask-loading';
import { MaskResult } from './mask-records';
import { convertSegmentsToSVG, generatePolygonSegments, getLineBreakpoints, rleToMask } from './mask-tracing';

/**
 * Loads a segmentation file in a worker of its own: download once into cachePath, decode, sort by
 * area, trace. Never throws: a failure is the result's error. Aborting ends the worker.
 */
function loadMask(url: string, cachePath: string, signal?: AbortSignal): Promise<MaskResult> {
  return new Promise<MaskResult>((resolve) => {
    if (signal?.aborted) return resolve(MaskResult.failure('The mask load was cancelled'));
    let worker: Worker;
    try {
      worker = new Worker(new URL('./mask-worker.ts', import.meta.url), { type: 'module', name: 'mask-load' });
    } catch (e) {
      return resolve(MaskResult.failure(e instanceof Error ? e.message : String(e)));
    }
    const channel = new MessageChannel();
    const finish = (result: MaskResult) => {
      signal?.removeEventListener('abort', onAbort);
      channel.port1.close();
      worker.terminate();
      resolve(result);
    };
    const onAbort = () => finish(MaskResult.failure('The mask load was cancelled'));
    signal?.addEventListener('abort', onAbort, { once: true });
    channel.port1.onmessage = (event: MessageEvent<PackedMaskResult>) => finish(unpackMaskResult(event.data));
    worker.onerror = (event) => {
      event.preventDefault();
      finish(MaskResult.failure(event.message || 'The mask worker failed to start'));
    };
    worker.postMessage([channel.port2, url, cachePath], [channel.port2]);
  });
}

/** The bit-mask file of RGBA pixels: a pixel is selected exactly when its alpha is not 0. */
function maskFileOfPixels(rgba: ArrayLike<number>, width: number, height: number): Uint8Array {
  const flags = new Uint8Array(width * height);
  for (let i = 0; i < flags.length; i++) flags[i] = rgba[i * 4 + 3]! === 0 ? 0 : 1;
  return Utils.compressMask(Utils.boolListToBitList(flags));
}

/**
 * Writes the edit mask: the applied history rendered at mask resolution (the segmentation grid,
 * whatever the zoom), packed and compressed.
 */
async function saveMaskToBinFile(controller: ImagePainterController, path: string, fs: AppFs): Promise<void> {
  const w = controller.maskWidth;
  const h = controller.maskHeight;
  // An empty picture has no pixels to read; a missing file would only fail later, at the upload.
  if (w === 0 || h === 0) throw new Error('The edit mask has no pixels to write');
  const canvas = new OffscreenCanvas(w, h);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The edit mask could not be drawn');
  drawMask(context, controller, new SegmentFills(controller));
  const pixels = context.getImageData(0, 0, w, h).data;
  await fs.write(path, maskFileOfPixels(pixels, w, h));
}

export const MaskUtil = {
  loadMask,
  rleToMask,
  getLineBreakpoints,
  generatePolygonSegments,
  convertSegmentsToSVG,
  drawMask,
  drawPoints,
  maskFileOfPixels,
  saveMaskToBinFile,
};
