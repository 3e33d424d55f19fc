import {
  AliyunOssClient,
  type AliyunOssPartInfo,
  type AliyunOssResult,
  type EventStream,
  MultipartOssSignResponse,
  type UploadFile,
  UploadUtil,
} from '@pkg/orvane_core';
import type { Ref } from '@platform/provider';
import { lazyRead, sourceClient, uploadEnvProvider } from '@/di';

/** One multipart upload of a source; every outcome is an event on `eventStream`. */
export interface SourceMultipartUpload {
  readonly sign: MultipartOssSignResponse;
  /** Listen before starting: events sent while nobody listens are lost. */
  readonly eventStream: EventStream<AliyunOssResult>;
  uploadMultipart(file: UploadFile, clientId: string): Promise<void>;
  resumeUpload(clientId: string, partInfo: AliyunOssPartInfo, file?: Blob): Promise<void>;
}

/** How a source built by a provider starts resumable multipart uploads. */
export interface SourceMultipartUploader {
  /** Asks for the file id and sign of a multipart upload (with the provider's client). */
  getSign(
    extension: string,
    data: Record<string, unknown>,
  ): Promise<{ readonly fileId: string; readonly sign: MultipartOssSignResponse }>;
  /** An upload with the sign, reading and timing by the provider's upload environment. */
  upload(sign: MultipartOssSignResponse): SourceMultipartUpload;
}

/**
 * The multipart uploads of a source built by this provider, as `sourceUploader` is for the form
 * uploads: the provider's client and upload environment, and its abort signal, so a disposed page
 * stops the part in flight and sends nothing more (the failure event keeps the state to resume from).
 */
export function sourceMultipartUploader(ref: Ref): SourceMultipartUploader {
  const client = sourceClient(ref);
  const env = lazyRead(ref, uploadEnvProvider);
  return {
    async getSign(extension, data) {
      const answer = await UploadUtil.getUploadSign(extension, data, { client, env: env(), signal: ref.signal });
      return { fileId: answer.fileId, sign: MultipartOssSignResponse.fromJson(answer.sign) };
    },
    upload(sign) {
      const { fs, clock, idleTimeoutMs } = env();
      const oss = new AliyunOssClient(sign, { fs, clock, idleTimeoutMs });
      return {
        sign,
        eventStream: oss.eventStream,
        uploadMultipart: (file, clientId) => oss.uploadMultipart(file, clientId, { signal: ref.signal }),
        resumeUpload: (clientId, partInfo, file) => oss.resumeUpload(clientId, partInfo, file, { signal: ref.signal }),
      };
    },
  };
}
