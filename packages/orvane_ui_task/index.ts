// Public surface of orvane_ui_task. Helpers append their exports here.
export {};
export { UIImageSize } from './extend/core/data/ui-image-size';
