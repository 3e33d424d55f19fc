// The face views other pages use: the face sheet, the face row and its item, the face photo guide.
export {
  FaceManageDialog,
  FaceManageListItemView,
  FaceSelectView,
  FacesRefreshView,
  showFaceManageDialog,
  type FaceManageDialogOptions,
  type FaceManageResult,
  type FaceManageSource,
} from './face-manage-dialog';
export {
  FaceListController,
  FaceListEditType,
  FaceListSelectViewModel,
  FaceManageListItemState,
  faceListEditTypeProvider,
  faceListSelectListProvider,
} from './face-list-select';
export { FacePickListView, type FacePickListViewProps } from './face-pick-list-view';
export { FaceItemView, type FaceItemViewProps } from './face-item-view';
export { EditSelectMask } from './edit-select-mask';
export { UploadFaceGuideDialog } from './upload-face-guide-dialog';
export { faceDetectorProvider, faceSelectHost, useFaceSelect } from './use-face-select';
