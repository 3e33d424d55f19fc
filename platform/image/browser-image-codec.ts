import { fitToMinimum, type ImageCodec, type ImageEncodeRequest, type ImageSize } from './image-codec';

// createImageBitmap applies the EXIF orientation ("from-image") and re-encoding through a canvas
// drops every other piece of metadata, which is what uploads want.
export class BrowserImageCodec implements ImageCodec {
  async decodeSize(source: Blob): Promise<ImageSize> {
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }

  async encode(source: Blob, request: ImageEncodeRequest): Promise<Blob | null> {
    const full = await createImageBitmap(source, { imageOrientation: 'from-image' });
    const target = fitToMinimum(full, request.minWidth, request.minHeight);
    let bitmap = full;
    try {
      if (target.width !== full.width || target.height !== full.height) {
        // Let the decoder do the downscale: its "high" filter is far better than one drawImage step.
        bitmap = await createImageBitmap(full, {
          resizeWidth: target.width,
          resizeHeight: target.height,
          resizeQuality: 'high',
        });
      }
      const canvas = new OffscreenCanvas(target.width, target.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('2d canvas context is not available');
      context.drawImage(bitmap, 0, 0, target.width, target.height);
      const blob = await canvas.convertToBlob({ type: request.type, quality: request.quality / 100 });
      // An unsupported type silently comes back as PNG; that is not the file that was asked for.
      return blob.type === request.type ? blob : null;
    } finally {
      if (bitmap !== full) bitmap.close();
      full.close();
    }
  }
}
