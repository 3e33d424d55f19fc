// The resumable multipart upload to object storage.
export { AliyunOssClient, type AliyunOssClientOptions, type UploadCallOptions } from './aliyun-oss-client';
export { AliyunOssUtil, type OssHeaders, type SignOptions } from './aliyun-oss-util';
export { AliyunOssPart, AliyunOssPartInfo } from './aliyun-oss-part';
export { AliyunOssResult, type AliyunOssResultInit } from './aliyun-oss-result';
export { FileStore, SignStore, PartInfoStore, type FileStoreOptions, type SignStoreOptions } from './file-store';
export { type EventStream, type StreamSubscription } from './broadcast-stream';
