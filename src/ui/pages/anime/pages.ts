// The anime chunk: the anime page and its two previews, loaded together.
export { CreateAnimePage } from './create-anime-page';
export { UploadAnimeImagePreviewPage } from './upload-anime-image-preview-page';
export { UploadAnimeVideoPreviewPage } from './upload-anime-video-preview-page';
