export { FeedbackDialog, toggleReason, type FeedbackDialogFields } from './feedback-dialog';
