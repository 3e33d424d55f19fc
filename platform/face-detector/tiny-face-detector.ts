import type * as FaceApiModule from '@vladmandic/face-api';
import type { FaceBox, FaceDetector } from './face-detector';

// The detector's network and its tensor library are large; they load on the first detection, from
// the app's own assets, never with the start of the app.
type FaceApi = typeof FaceApiModule;

/** The parts of the bundled tensor library used here (its typings do not list them). */
interface TensorRuntime {
  ready(): Promise<void>;
  getBackend(): string;
  setBackend(name: string): Promise<boolean>;
}

export interface TinyFaceDetectorOptions {
  /** Where the weights are served: the manifest and its .bin beside it. */
  readonly modelUrl?: string;
  /** Side of the square the picture is scaled to for the network; a multiple of 32. */
  readonly inputSize?: number;
  readonly scoreThreshold?: number;
  /**
   * Smallest face kept, as the ratio of the face's width to the picture's shorter side (the fast
   * mode's "minimum face size").
   */
  readonly minFaceSize?: number;
}

export const FACE_DETECTOR_MODEL_URL = `${import.meta.env.BASE_URL}models/face-detector`;

let loading: Promise<FaceApi> | null = null;

async function loadOnce(modelUrl: string): Promise<FaceApi> {
  const api = await import('@vladmandic/face-api');
  const tf = api.tf as unknown as TensorRuntime;
  await tf.ready();
  // WebGL where the device has it; the CPU backend otherwise (headless browsers without a GPU).
  if (tf.getBackend() !== 'webgl' && !(await tf.setBackend('webgl').catch(() => false))) {
    await tf.setBackend('cpu');
  }
  await tf.ready();
  await api.nets.tinyFaceDetector.loadFromUri(modelUrl);
  return api;
}

/** The on-device detector: a small single-shot network over the picture scaled to a square. */
export class TinyFaceDetector implements FaceDetector {
  private readonly modelUrl: string;
  private readonly inputSize: number;
  private readonly scoreThreshold: number;
  private readonly minFaceSize: number;

  constructor(options: TinyFaceDetectorOptions = {}) {
    this.modelUrl = options.modelUrl ?? FACE_DETECTOR_MODEL_URL;
    this.inputSize = options.inputSize ?? 416;
    this.scoreThreshold = options.scoreThreshold ?? 0.5;
    this.minFaceSize = options.minFaceSize ?? 0.15;
  }

  private api(): Promise<FaceApi> {
    loading ??= loadOnce(this.modelUrl).catch((error: unknown) => {
      // A failed load (offline, a missing asset) is tried again at the next detection.
      loading = null;
      throw error;
    });
    return loading;
  }

  async detect(picture: ImageBitmap): Promise<FaceBox[]> {
    const api = await this.api();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('2d canvas context is not available');
    context.drawImage(picture, 0, 0);
    const options = new api.TinyFaceDetectorOptions({ inputSize: this.inputSize, scoreThreshold: this.scoreThreshold });
    const found = await api.detectAllFaces(canvas, options);
    const shorter = Math.min(picture.width, picture.height);
    return found
      .map(({ box }) => ({ x: box.x, y: box.y, width: box.width, height: box.height }))
      .filter((box) => box.width >= this.minFaceSize * shorter);
  }
}
