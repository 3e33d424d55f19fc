// Uploads of single files to object storage, and what all uploads share.
export { UploadEnv, type UploadCall, DEFAULT_UPLOAD_IDLE_TIMEOUT_MS } from './upload-env';
export { type UploadFile } from './upload-file';
export { UploadUtil } from './upload-util';
export { AwsUtil } from './aws-util';
export { postUploadForm } from './upload-form';
