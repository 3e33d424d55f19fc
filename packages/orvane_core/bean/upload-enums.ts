import { defineEnum, type MemberOf } from '@pkg/orvane_utils';

/** The object storage an upload sign is for; travels as its code. */
export const UploadProvider = defineEnum('UploadProvider', { aliyun: 0, awsS3: 2 });
export type UploadProvider = MemberOf<typeof UploadProvider>;

/** How a file goes up: one form POST, or a multipart upload with temporary credentials. */
export const UploadType = defineEnum('UploadType', { direct: 0, multiPart: 1 });
export type UploadType = MemberOf<typeof UploadType>;

/** The state of one object-storage upload; stored by name. */
export const UploadStatus = defineEnum('UploadStatus', [
  'none',
  'uploading',
  'uploaded',
  'fileNotExist',
  'networkError',
  'serverError',
]);
export type UploadStatus = MemberOf<typeof UploadStatus>;
