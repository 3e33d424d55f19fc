import type { AssetEntity } from '@pkg/gallery';
import type { DialogContext } from '@pkg/orvane_ui';
import type { PhotoAssetType } from '../picker/photo-asset-type';
import type { PhotoPickControllerOptions } from '../picker/photo-pick-controller';
import type { UploadFileSelectDialogOptions } from '../picker/upload-file-select-dialog-options';
import type { PickContext } from './pick-context';
import { UploadFileSelectDialog } from './upload-file-select-dialog';

export const PhotoPicker = {
  /**
   * Shows the picker sheet and answers the picked asset, or nothing when it was closed without one. A
   * callback that answers true or nothing closes the sheet; false keeps it open and is no pick, so a
   * refused asset is never answered.
   */
  async pickSingleAsset(
    types: readonly PhotoAssetType[],
    context: DialogContext,
    onSelected: (context: PickContext, asset: AssetEntity) => Promise<boolean | undefined | void>,
    options: UploadFileSelectDialogOptions,
    controllerOptions?: PhotoPickControllerOptions,
  ): Promise<AssetEntity | undefined> {
    let result: AssetEntity | undefined;
    const sheet = new UploadFileSelectDialog({
      types,
      maxCount: 1,
      options,
      controllerOptions,
      onSelected: async (cell, asset) => {
        // A new tap replaces the remembered asset; it is kept only once its callback accepts it.
        result = undefined;
        const answer = await onSelected(cell, asset);
        if (answer === false) return;
        result = asset;
        if (cell.mounted) cell.pop(undefined);
      },
    });
    await sheet.show(context);
    return result;
  },
};
