export {
  UploadFileMix,
  type FileUploader,
  s3FormUploader,
  s3FormUploaderWith,
  sourceUploader,
} from './upload-file-mix';
export { type SourceMultipartUpload, type SourceMultipartUploader, sourceMultipartUploader } from './multipart-upload';
