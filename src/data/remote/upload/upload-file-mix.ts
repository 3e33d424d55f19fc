import { AwsUtil, type UploadCall, UploadEnv } from '@pkg/orvane_core';
import type { AppFs } from '@platform/fs';
import type { Ref } from '@platform/provider';
import { lazyRead, sourceClient, uploadEnvProvider } from '@/di';
import type { DeviceFile, UploadFileType } from '@/data/entities';

/** How a source puts a file into object storage: the signed S3 form upload by default. */
export interface FileUploader {
  /** Resolves to the server's file id; `data` holds "fileType" and "fileSize". */
  upload(path: string, data: Record<string, unknown>): Promise<string>;
  /** The files the paths name. */
  fs(): AppFs;
}

/**
 * The signed S3 form upload with the given client, environment and abort signal (each left out is
 * the process-wide one): a source built for a provider uploads with its own client, not another.
 */
export function s3FormUploaderWith(call: UploadCall): FileUploader {
  return {
    upload: (path, data) => AwsUtil.uploadFile(path, data, call),
    fs: () => (call.env ?? UploadEnv.current).fs,
  };
}

export const s3FormUploader: FileUploader = s3FormUploaderWith({});

/**
 * The uploader of a source built by this provider: the provider's client and upload environment, and
 * its abort signal, so a disposed page stops its uploads too.
 */
export function sourceUploader(ref: Ref): FileUploader {
  const client = sourceClient(ref);
  const env = lazyRead(ref, uploadEnvProvider);
  return {
    upload: (path, data) => AwsUtil.uploadFile(path, data, { client, env: env(), signal: ref.signal }),
    fs: () => env().fs,
  };
}

/** The part every data-layer source that uploads a file shares. */
export class UploadFileMix {
  constructor(protected readonly uploader: FileUploader = s3FormUploader) {}

  /** Uploads the file (or the file at a path) as the given kind and resolves to its server file id. */
  async uploadFile(file: DeviceFile | string, type: UploadFileType): Promise<string> {
    const path = typeof file === 'string' ? file : file.path;
    // The size the sign is asked for is the file's length now, read before anything is sent.
    const { size } = await this.uploader.fs().stat(path);
    return this.uploader.upload(path, { fileType: type.value, fileSize: size });
  }
}
