export { haldenDefaultUploadFileSelectDialogOptions } from './halden-default-upload-file-select-dialog-options';
