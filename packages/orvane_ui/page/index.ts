export { PageFrame, type PageFrameBar, type PageFrameProps, type PageSurface } from './page-frame';
