/** A face's bounding box in picture pixels. */
export interface FaceBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Finds faces in a decoded picture, in the detector's order. */
export interface FaceDetector {
  detect(picture: ImageBitmap): Promise<FaceBox[]>;
}
