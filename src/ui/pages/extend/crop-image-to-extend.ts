import type { Result } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { ValueNotifier } from '@pkg/orvane_ui';
import { type AppFs, appPath } from '@platform/fs';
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
  /** Deletes the removal's own files (never the picked file) once the preview was left without a choice. */
  discard(info: ExtendRemoveBgImageInfo, pickedFile: DeviceFile | null): Promise<void>;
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
  if (confirmed instanceof ExtendImageInfo) return confirmed;
  await deps.discard(result.data, imageFile);
  return null;
}

/**
 * The removal's cut-out always goes; its source copy only when it is a temporary file of ours: not
 * the picked file itself and not a picture of the image cache (a result's download).
 */
export async function discardRemovalFiles(
  fs: AppFs,
  info: ExtendRemoveBgImageInfo,
  picked: DeviceFile | null,
  tempDir: string,
  cacheDir: string,
): Promise<void> {
  const paths = [info.removedBgFile.path];
  const source = info.sourceFile.path;
  if (source !== picked?.path && appPath.isWithin(tempDir, source) && !appPath.isWithin(cacheDir, source)) {
    paths.push(source);
  }
  for (const path of paths) {
    try {
      if (await fs.exists(path)) await fs.remove(path);
    } catch (error) {
      Log.w('cropImageToExtend', `Could not delete ${path}: ${String(error)}`);
    }
  }
}
