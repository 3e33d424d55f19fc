// What other roads use of the extend road, loaded with it on demand.
export { appCropDeps } from './crop-deps';
export { cropImageToExtend, type CropImageToExtendOptions } from './crop-image-to-extend';
