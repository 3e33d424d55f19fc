// The faces chunk's pages, loaded on demand by the route table.
export { FaceConfirmPage } from './face-confirm-page';
export { TakePicturePage } from './take-picture-page';
export { TakePicturePreviewPage } from './take-picture-preview-page';
