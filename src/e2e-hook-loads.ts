// What the end-to-end hooks load when a test first calls one of the heavier ones. Named re-exports
// only: a barrel loaded as a chunk of its own keeps every one of its exports, and the chunks those
// pull in would tie the first script's chunks into a loop the bundler cannot fold back into it.
export { accountRepoProvider } from '@/data/repository/account-repository';
export { cutOut } from '@/data/repository/extend-repository';
export { defaultBitmapCodec } from '@/data/repository/bitmap-codec';
export { ExtendImageEditorController, ExtendImageImageSource } from '@pkg/orvane_ui_task';
