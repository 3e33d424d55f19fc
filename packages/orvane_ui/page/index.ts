export { PageFrame, type PageFrameBar, type PageFrameProps, type PageSurface } from './page-frame';
export { PageErrorView } from './page-error-view';
