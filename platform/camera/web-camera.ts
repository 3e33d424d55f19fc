/*
 * Lists the browser's video inputs and opens one through getUserMedia, turning browser failures
 * into CameraException. The facility passes the chosen description and its MediaDevices object to
 * a controller, which keeps the opened stream from initialize until dispose. takePicture needs
 * that stream to be open, yet reads its pixels from a video element the caller supplies; attaching
 * the stream to that element is left to the caller.
 */
import {
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraFacility,
  type CameraFacing,
} from './camera';

// The medium preset: 720 x 480, no sound.
const MEDIUM = { width: 720, height: 480 };

function facingOf(device: MediaDeviceInfo): CameraFacing {
  // Not every browser has getCapabilities, so a missing method counts as no facing modes and the
  // result is null.
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const modes = capabilities?.facingMode ?? [];
  if (modes.includes('user')) return 'front';
  if (modes.includes('environment')) return 'back';
  return null;
}

/** A browser failure as the camera facility's own error; anything else is passed on. */
function cameraError(error: unknown): unknown {
  if (error instanceof DOMException) {
    const codes: Record<string, string> = {
      NotAllowedError: 'CameraAccessDenied',
      SecurityError: 'CameraAccessDenied',
      NotFoundError: 'CameraNotFound',
      OverconstrainedError: 'CameraNotFound',
      NotReadableError: 'CameraNotReadable',
      AbortError: 'CameraAbort',
    };
    // A name outside the table becomes the code itself: InvalidStateError stays
    // "InvalidStateError", while NotFoundError turns into "CameraNotFound".
    return new CameraException(codes[error.name] ?? error.name, error.message);
  }
  return error;
}

class WebCameraController implements CameraController {
  stream: MediaStream | null = null;
  /**
   * Never goes back to false, so a disposed controller cannot be reopened: a later initialize
   * stops the new tracks and throws CameraDisposed.
   */
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly media: MediaDevices,
  ) {}

  get initialized(): boolean {
    return this.stream !== null;
  }

  async initialize(): Promise<void> {
    // Sizes given as ideal are only a preference, so a camera without 720 x 480 still opens. The
    // exact device id is binding: if no camera matches, the call fails and surfaces as
    // CameraNotFound.
    const video: MediaTrackConstraints = { width: { ideal: MEDIUM.width }, height: { ideal: MEDIUM.height } };
    // Before the first grant the browser hides device ids; the facing (or nothing) chooses then.
    if (this.description.deviceId) video.deviceId = { exact: this.description.deviceId };
    else if (this.description.facing) video.facingMode = this.description.facing === 'front' ? 'user' : 'environment';
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({ video, audio: false });
    } catch (error) {
      throw cameraError(error);
    }
    if (this.disposed) {
      // Disposed while the browser was opening it: nothing may keep the camera on.
      for (const track of stream.getTracks()) track.stop();
      throw new CameraException('CameraDisposed', 'The camera was closed while it opened');
    }
    this.stream = stream;
  }

  async takePicture(video: HTMLVideoElement): Promise<Blob> {
    if (!this.stream) throw new CameraException('Uninitialized', 'takePicture was called before the camera was open');
    // These are the stream's own pixel dimensions, not the element's size on the page. They stay 0
    // until the video has loaded its metadata, which is the NoFrame case.
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (!width || !height) throw new CameraException('NoFrame', 'The camera has shown no picture yet');
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new CameraException('NoCanvas', '2d canvas context is not available');
    context.drawImage(video, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  }

  dispose(): Promise<void> {
    this.disposed = true;
    // Stopping the tracks is what releases the camera; clearing the field alone would not. A
    // second dispose finds no stream and does nothing.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    return Promise.resolve();
  }
}

/** getUserMedia and the device list of the browser. */
export class WebCameraFacility implements CameraFacility {
  /**
   * Browsers leave mediaDevices undefined on insecure pages. The list of cameras is then empty,
   * and createController throws.
   */
  constructor(private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (!this.media) return [];
    let devices: MediaDeviceInfo[];
    try {
      devices = await this.media.enumerateDevices();
    } catch (error) {
      throw cameraError(error);
    }
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ deviceId: d.deviceId, label: d.label, facing: facingOf(d) }));
  }

  createController(camera: CameraDescription): CameraController {
    if (!this.media) throw new CameraException('CameraNotFound', 'This browser has no camera facility');
    return new WebCameraController(camera, this.media);
  }
}
