export { type EmailComposer, type EmailMessage } from './email-composer';
export { MailtoComposer, mailtoUrl } from './mailto-composer';
export { RecordingComposer } from './recording-composer';
