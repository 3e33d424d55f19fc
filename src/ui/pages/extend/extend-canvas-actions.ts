import { transformExceptionMessage } from '@pkg/orvane_core';
import type { ExtendImageEditorController, ExtendImageImageSource } from '@pkg/orvane_ui_task';
import { ExtendImageInfo } from '@/data/entities';
import type { ExtendImageLoader } from '@/model/task/extend';

export interface CanvasActionDeps {
  readonly controller: ExtendImageEditorController;
  readonly loader: ExtendImageLoader;
  /** The image chooser; gives what it closed with. */
  openChooser(): Promise<unknown>;
  /** `cropImageToExtend` of a canvas picture. */
  recrop(imageId: string): Promise<ExtendImageInfo | null>;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
}

/** Takes that picture off the canvas (the one selected when the action started). */
function remove(controller: ExtendImageEditorController, image: ExtendImageImageSource): void {
  if (!controller.images.includes(image)) return;
  controller.selectedImage = image;
  controller.removeSelectedImage();
}

/**
 * Add, Reupload and Recrop of the extend page. A picture that was replaced goes only once its
 * replacement is on the canvas: a failed load (or a chooser closed without a choice) keeps it.
 */
export class ExtendCanvasActions {
  constructor(private readonly deps: CanvasActionDeps) {}

  /** Places the picture; true only when it is on the canvas. */
  async place(info: ExtendImageInfo): Promise<boolean> {
    const d = this.deps;
    d.loader.addPending(info);
    d.showLoading();
    try {
      await d.loader.loadToAddImage();
      return true;
    } catch (error) {
      d.toast(transformExceptionMessage(error));
      d.loader.removePending(info);
      return false;
    } finally {
      d.hideLoading();
    }
  }

  /** The chooser's picture on the canvas; true when one was placed. */
  async add(): Promise<boolean> {
    const chosen = await this.deps.openChooser();
    if (!(chosen instanceof ExtendImageInfo)) return false;
    return this.place(chosen);
  }

  async reupload(): Promise<void> {
    const selected = this.deps.controller.selectedImage;
    if (!selected) return;
    if (await this.add()) remove(this.deps.controller, selected);
  }

  /** The selected picture cropped anew: the new one takes the default place, then the old one goes. */
  async recrop(): Promise<void> {
    const selected = this.deps.controller.selectedImage;
    if (!selected) return;
    const info = await this.deps.recrop(selected.id);
    if (info && (await this.place(info))) remove(this.deps.controller, selected);
  }
}
