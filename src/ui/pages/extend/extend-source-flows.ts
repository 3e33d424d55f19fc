import type { AssetEntity } from '@pkg/gallery';
import { DeviceFile, type ExtendImageInfo } from '@/data/entities';
import { ExtendImageRoute } from '@/router/routes';
import type { AnyRoute } from '@platform/router';
import { cropImageToExtend, type CropImageToExtendDeps } from './crop-image-to-extend';
import type { WrapperExtendImage } from './extend-source-view-model';

// What the extend source page's taps do, apart from React: the upload, a creation, a recent cell.

export interface SourceFlowDeps {
  /** Opens a route over the page without waiting for it. */
  push(route: AnyRoute): void;
  used(index: number): void;
}

/** A recent cell: the extend page with that picture; an own picture heads the list from now on. */
export function openRecent(deps: SourceFlowDeps, cell: WrapperExtendImage, index: number): void {
  deps.push(new ExtendImageRoute({ images: [cell.image], source: cell.isDemo ? 'demo' : 'recent_use' }));
  if (!cell.isDemo) deps.used(index);
}

/** A result picture of the user's: its background removed and cropped, then the extend page. */
export async function openCreation(deps: SourceFlowDeps, crop: CropImageToExtendDeps, fileId: string): Promise<void> {
  const info = await cropImageToExtend(crop, { imageId: fileId, isCreation: true });
  if (info) deps.push(new ExtendImageRoute({ images: [info], source: 'creation' }));
}

/**
 * The picker's choice: its full-size file goes through `cropImageToExtend`. Gives the confirmed
 * picture (the picker then closes), or null: no file, a failure or a cancelled preview keep it open.
 */
export async function cropPickedAsset(
  crop: CropImageToExtendDeps,
  asset: AssetEntity,
): Promise<ExtendImageInfo | null> {
  const path = await asset.originFile;
  if (path === null) return null;
  return cropImageToExtend(crop, { imageFile: new DeviceFile(path) });
}
