import { type Result, transformExceptionMessage } from '@pkg/orvane_core';
import type { AppFs } from '@platform/fs';
import { DeviceFile, type ExtendImageInfo, type ExtendRemoveBgImageInfo } from '@/data/entities';
import { coversWholeImage, type ImageEditorState } from '@/utils/utils';

// Confirm on the extend preview: which file becomes the extend picture, and whether it is uploaded.

export interface PreviewFileIo {
  readonly fs: AppFs;
  /** The default compression of a picture; null when none was made. */
  compress(path: string): Promise<string | null>;
  /** The crop, brought under the size (never below 512 x 512), or the "too big" failure. */
  cropAndCompress(state: ImageEditorState, maxFileLength: number, path: string): Promise<string>;
}

/**
 * The file to register and whether it goes up. An uncropped JPEG or PNG within the limit whose
 * default compression is not smaller, with the background kept, is the source the service already
 * holds: nothing is uploaded. Removal on, any crop, or a smaller copy always uploads.
 */
export async function confirmedFile(
  io: PreviewFileIo,
  state: ImageEditorState,
  maxFileLength: number,
  currentPath: string,
  removeBackground: boolean,
): Promise<{ path: string; upload: boolean }> {
  if (!removeBackground && coversWholeImage(state) && /\.(jpe?g|png)$/i.test(currentPath)) {
    const size = (await io.fs.stat(currentPath)).size;
    if (size <= maxFileLength) {
      const copy = await io.compress(currentPath);
      if (copy !== null && copy !== currentPath) {
        if ((await io.fs.stat(copy)).size < size) return { path: copy, upload: true };
        await io.fs.remove(copy).catch(() => undefined);
      }
      return { path: currentPath, upload: false };
    }
  }
  return { path: await io.cropAndCompress(state, maxFileLength, currentPath), upload: true };
}

export interface PreviewConfirmDeps {
  readonly io: PreviewFileIo;
  maxFileLength(): Promise<number>;
  /** The crop editor's state now; null before the picture has laid out. */
  editorState(): ImageEditorState | null;
  uploadImage(
    file: DeviceFile,
    sourceImageId: string,
    removeBackground: boolean,
    upload: boolean,
  ): Promise<Result<ExtendImageInfo>>;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
  mounted(): boolean;
  close(info: ExtendImageInfo): void;
}

/** Confirm: the picture registered as an extend picture closes the preview; any failure keeps it open. */
export async function confirmPreview(
  deps: PreviewConfirmDeps,
  info: ExtendRemoveBgImageInfo,
  removeBackground: boolean,
): Promise<void> {
  const state = deps.editorState();
  if (!state) return;
  const currentPath = (removeBackground ? info.removedBgFile : info.sourceFile).path;
  deps.showLoading();
  let result: Result<ExtendImageInfo>;
  try {
    const maxFileLength = await deps.maxFileLength();
    const { path, upload } = await confirmedFile(deps.io, state, maxFileLength, currentPath, removeBackground);
    result = await deps.uploadImage(new DeviceFile(path), info.sourceImageId, removeBackground, upload);
  } catch (error) {
    deps.hideLoading();
    deps.toast(transformExceptionMessage(error));
    return;
  }
  deps.hideLoading();
  if (result.isFailure) deps.toast(result.message);
  else if (deps.mounted()) deps.close(result.data);
}
