export { ListMediaPlayer } from './list-media-player';
export { PreviewViewPlayer } from './preview-view-player';
