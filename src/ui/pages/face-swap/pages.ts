// The face-swap road's pages, loaded as one chunk.
export { UploadMaterialsPage } from './upload-materials-page';
export { SwapMaterialPage } from './swap-material-page';
export { UploadMaterialImagePreviewPage, UploadMaterialVideoPreviewPage } from './upload-material-previews';
