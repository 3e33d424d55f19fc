import type { Result } from '@pkg/orvane_core';
import { ValueNotifier } from '@pkg/orvane_ui';
import { type DeviceFile, ExtendImageInfo, type ExtendRemoveBgImageInfo } from '@/data/entities';
import type { ProgressText } from '@/data/repository/edit-repository';

/** What to extend: a picked file, or a picture the service already holds (a result, a canvas picture). */
export interface CropImageToExtendOptions {
  readonly imageFile?: DeviceFile | null;
  readonly imageId?: string | null;
  /** A result picture of the user's. */
  readonly isCreation?: boolean;
  /** A picture already on the extend canvas. */
  readonly isRecrop?: boolean;
}

export interface CropImageToExtendDeps {
  removeImageBg(
    options: Required<CropImageToExtendOptions>,
    progress: ProgressText,
  ): Promise<Result<ExtendRemoveBgImageInfo>>;
  /** Shows the loading layer with the live caption. */
  showProgress(caption: ValueNotifier<string>): void;
  hideProgress(): void;
  toast(message: string): void;
  /** Whether the calling page is still shown. */
  mounted(): boolean;
  /** Opens the preview and gives what it closes with. */
  openPreview(info: ExtendRemoveBgImageInfo): Promise<unknown>;
}

/**
 * Removes the picture's background on the service under a loading layer that says what runs, then
 * lets the user crop and confirm it in the preview. Gives the confirmed extend picture, or null
 * when anything failed (a toast said so) or the preview was left without confirming.
 */
export async function cropImageToExtend(
  deps: CropImageToExtendDeps,
  { imageFile = null, imageId = null, isCreation = false, isRecrop = false }: CropImageToExtendOptions,
): Promise<ExtendImageInfo | null> {
  const caption = new ValueNotifier('');
  deps.showProgress(caption);
  let result: Result<ExtendRemoveBgImageInfo>;
  try {
    result = await deps.removeImageBg({ imageFile, imageId, isCreation, isRecrop }, caption);
  } finally {
    deps.hideProgress();
  }
  if (result.isFailure) {
    deps.toast(result.message);
    return null;
  }
  if (!deps.mounted()) return null;
  const confirmed = await deps.openPreview(result.data);
  return confirmed instanceof ExtendImageInfo ? confirmed : null;
}
