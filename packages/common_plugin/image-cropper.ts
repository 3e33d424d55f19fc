import { type CropRect } from './definitions';

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Cuts a rectangle out of an image and encodes it in the given type. */
export interface ImageCropper {
  crop(source: Blob, rect: CropRect, type: string): Promise<Blob>;
}

/** The fractions' rectangle in whole pixels of an image, at least one pixel each way. */
export function pixelRect(rect: CropRect, width: number, height: number): PixelRect {
  const x = Math.min(width - 1, Math.max(0, Math.round(rect.left * width)));
  const y = Math.min(height - 1, Math.max(0, Math.round(rect.top * height)));
  const right = Math.min(width, Math.max(x + 1, Math.round(rect.right * width)));
  const bottom = Math.min(height, Math.max(y + 1, Math.round(rect.bottom * height)));
  return { x, y, width: right - x, height: bottom - y };
}

/** Crops in the browser: the image decoded with its EXIF orientation applied, drawn onto an OffscreenCanvas. */
export class CanvasImageCropper implements ImageCropper {
  async crop(source: Blob, rect: CropRect, type: string): Promise<Blob> {
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    try {
      const area = pixelRect(rect, bitmap.width, bitmap.height);
      const canvas = new OffscreenCanvas(area.width, area.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('2d canvas context is not available');
      context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height);
      return await canvas.convertToBlob({ type, quality: 0.92 });
    } finally {
      bitmap.close();
    }
  }
}
