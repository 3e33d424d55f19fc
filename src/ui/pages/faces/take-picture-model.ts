import {
  type CameraController,
  type CameraDescription,
  type CameraException,
  type CameraFacility,
  isCameraException,
  nextCameraIndex,
  usableCameras,
} from '@platform/camera';
import { ChangeNotifier } from '@/utils/change-notifier';
import { reportNonFatal } from '@/utils/non-fatal';

export const TAKE_PICTURE_TAG = 'TakePicture';

export interface TakePictureEnv {
  readonly facility: CameraFacility;
  /** A camera that cannot be found or opened; the page offers the settings and closes. */
  onCameraError(error: CameraException): void;
  logError(message: string): void;
}

/**
 * The camera page's state: the usable cameras, the current one and its controller. The controller
 * is replaced on a switch, dropped while the document is hidden and opened again when it shows.
 */
export class TakePictureModel extends ChangeNotifier {
  cameras: CameraDescription[] = [];
  index = 0;
  controller: CameraController | null = null;
  private reopenWhenShown = false;
  private ended = false;
  /** The document is in the background: no camera may open until it shows again. */
  private inBackground = false;

  constructor(private readonly env: TakePictureEnv) {
    super();
  }

  async start(): Promise<void> {
    try {
      this.cameras = usableCameras(await this.env.facility.availableCameras());
      await this.open();
    } catch (error) {
      this.fail(error);
    }
  }

  /** The current camera, after the one before it is closed. */
  private async open(): Promise<void> {
    const old = this.controller;
    this.controller = null;
    if (old) await old.dispose();
    const camera = this.cameras[this.index];
    if (this.ended || !camera) return;
    // Hidden while the cameras were listed or the old one closed: it opens once the page shows.
    if (this.inBackground) {
      this.reopenWhenShown = true;
      return;
    }
    const controller = this.env.facility.createController(camera);
    this.controller = controller;
    this.notifyListeners();
    try {
      await controller.initialize();
    } catch (error) {
      // Replaced or closed while it opened: its failure is no longer this page's.
      if (this.controller !== controller) return;
      throw error;
    }
    if (this.controller === controller) this.notifyListeners();
  }

  /** The camera facility's own errors offer the settings; anything else is a fault to report. */
  private fail(error: unknown): void {
    if (!isCameraException(error)) {
      reportNonFatal(error);
      return;
    }
    this.env.logError(error.description ? `${error.code}: ${error.description}` : error.code);
    if (!this.ended) this.env.onCameraError(error);
  }

  private reopen(): void {
    void this.open().catch((error: unknown) => this.fail(error));
  }

  switchCamera(): void {
    if (this.cameras.length === 0) return;
    this.index = nextCameraIndex(this.index, this.cameras.length);
    this.reopen();
  }

  /** The document went to the background: the camera is closed (its stream stops). */
  hidden(): void {
    this.inBackground = true;
    const controller = this.controller;
    if (!controller) return;
    this.controller = null;
    this.reopenWhenShown = true;
    void controller.dispose();
    this.notifyListeners();
  }

  /** Back in the foreground: the camera that was in use opens again. */
  shown(): void {
    this.inBackground = false;
    if (!this.reopenWhenShown) return;
    this.reopenWhenShown = false;
    this.reopen();
  }

  override dispose(): void {
    this.ended = true;
    const controller = this.controller;
    this.controller = null;
    void controller?.dispose();
    super.dispose();
  }
}
