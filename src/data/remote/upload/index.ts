export { UploadFileMix, type FileUploader, s3FormUploader } from './upload-file-mix';
