/** The size of a width x height picture scaled down (never up) to fit a box, at least 1 x 1. */
export function fitInto(width: number, height: number, boxW: number, boxH: number): [number, number] {
  const scale = Math.min(1, boxW / width, boxH / height);
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

export interface ThumbnailRequest {
  readonly id: number;
  readonly file: Blob;
  readonly width: number;
  readonly height: number;
  /** 0 to 100. */
  readonly quality: number;
}

export type ThumbnailAnswer =
  { readonly id: number; readonly bytes: ArrayBuffer } | { readonly id: number; readonly error: string };

/** A picture's thumbnail: decoded upright, scaled into the box, encoded as JPEG. */
export async function drawThumbnail(request: Omit<ThumbnailRequest, 'id'>): Promise<ArrayBuffer> {
  const bitmap = await createImageBitmap(request.file, { imageOrientation: 'from-image' });
  try {
    const [w, h] = fitInto(bitmap.width, bitmap.height, request.width, request.height);
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('2d canvas context is not available');
    context.drawImage(bitmap, 0, 0, w, h);
    const quality = Math.min(1, Math.max(0, request.quality / 100));
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return await blob.arrayBuffer();
  } finally {
    bitmap.close();
  }
}
