export { EditSegmentList, editSegmentListProvider } from './edit-segment-list';
export { type AfterFrame, EditDialogViewModel, editDialogProvider } from './edit-dialog-view-model';
