/** Which way a camera looks; null when the device does not say (desktop cameras, fake devices). */
export type CameraFacing = 'front' | 'back' | null;

export interface CameraDescription {
  readonly deviceId: string;
  readonly label: string;
  readonly facing: CameraFacing;
}

/** A failure of the camera facility itself, with its code and description. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`CameraException(${code}, ${description})`);
    this.name = 'CameraException';
  }
}

export const isCameraException = (e: unknown): e is CameraException => e instanceof CameraException;

/**
 * The cameras the camera page offers: the first front-facing, then the first back-facing camera.
 * A camera that does not say which way it looks counts as the front camera when none is known, else
 * as a back camera; so a single such camera is found and a switch reopens it.
 */
export function usableCameras(cameras: readonly CameraDescription[]): CameraDescription[] {
  let front = cameras.find((c) => c.facing === 'front');
  let back = cameras.find((c) => c.facing === 'back');
  const unfaced = cameras.filter((c) => c.facing === null);
  if (!front) front = unfaced.shift();
  if (!back) back = unfaced.shift();
  const list = [front, back].filter((c): c is CameraDescription => c !== undefined);
  if (list.length === 0) throw new CameraException('-1', 'Not found front camera');
  return list;
}

/** The camera after the current one, round the list. */
export function nextCameraIndex(index: number, count: number): number {
  return count === 0 ? index : (index + 1) % count;
}

/** One open camera: its live stream, a still picture of it, and its end. */
export interface CameraController {
  readonly description: CameraDescription;
  /** The live stream, once initialised. */
  readonly stream: MediaStream | null;
  readonly initialized: boolean;
  initialize(): Promise<void>;
  /** A JPEG of the current frame of the given video element that shows this camera. */
  takePicture(video: HTMLVideoElement): Promise<Blob>;
  /** Stops every track; the controller cannot be used again. */
  dispose(): Promise<void>;
}

/** The platform's camera facility. */
export interface CameraFacility {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription): CameraController;
}
