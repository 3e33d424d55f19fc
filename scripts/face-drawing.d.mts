/**
 * Types the face drawing: a face needs only its centre and height, and both functions return SVG
 * text.
 */
export interface DrawnFace {
  readonly cx: number;
  readonly cy: number;
  readonly size: number;
  readonly tone?: number;
  readonly hair?: number;
  readonly id?: string;
  readonly turn?: number;
}

export function faceElements(face: DrawnFace): string;
export function facesPicture(
  width: number,
  height: number,
  faces: readonly DrawnFace[],
  options?: { hue?: number },
): string;
