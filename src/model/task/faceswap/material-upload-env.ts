import {
  AliyunOssClient,
  type AliyunOssPartInfo,
  type AliyunOssResult,
  type EventStream,
  type MultipartOssSignResponse,
  PartInfoStore,
  PathManager,
  postUploadForm,
  SignStore,
  type UploadSignResponse,
  UploadEnv,
} from '@pkg/orvane_core';
import type { Duration } from '@pkg/orvane_utils';
import { type Clock, systemClock } from '@platform/clock';
import type { AppFs } from '@platform/fs';
import type { LocalFile, PrivateMaterialBean } from '@/data/entities';
import { FaceSwapTaskRemoteSource } from '@/data/remote/face-swap';

/** The resumable transfer of one file, as the object-storage client runs it. */
export interface MultipartTransfer {
  readonly eventStream: EventStream<AliyunOssResult>;
  uploadMultipart(file: string, clientId: string, options?: { readonly signal?: AbortSignal }): Promise<void>;
  resumeUpload(
    clientId: string,
    partInfo: AliyunOssPartInfo,
    file?: Blob,
    options?: { readonly signal?: AbortSignal },
  ): Promise<void>;
}

export interface MaterialSignSource {
  getUploadMaterialSign(clientId: string, duration: Duration | null, file: LocalFile): Promise<UploadSignResponse>;
  createPrivateMaterial(fileId: string): Promise<PrivateMaterialBean>;
}

/** A form POST of a file in the app's files; resolves with the HTTP status of any answer. */
export type FormPost = (
  url: string,
  fields: ReadonlyMap<string, string>,
  file: string,
  contentType: string,
  onSent: (sent: number, total: number) => void,
) => Promise<number>;

/** What a material upload works with. */
export interface MaterialUploadEnv {
  /** Files, credential keys and the clock of uploads; the process-wide one unless given. */
  readonly uploadEnv?: UploadEnv;
  readonly fs: AppFs;
  readonly clock: Clock;
  readonly source: MaterialSignSource;
  readonly multipart: (sign: MultipartOssSignResponse) => MultipartTransfer;
  readonly postForm: FormPost;
  readonly signStore: (path: string) => SignStore;
  readonly partStore: (path: string) => PartInfoStore;
  /** Stops the work of a disposed page: no new request starts once it is aborted. */
  readonly signal?: AbortSignal;
}

/** The app's collaborators, with any given ones in their place. */
export function materialUploadEnv(overrides: Partial<MaterialUploadEnv> = {}): MaterialUploadEnv {
  const uploadEnv = overrides.uploadEnv ?? UploadEnv.maybeCurrent;
  const fs = overrides.fs ?? uploadEnv?.fs ?? PathManager.fs;
  const clock = overrides.clock ?? uploadEnv?.clock ?? systemClock;
  const signal = overrides.signal;
  return {
    ...(uploadEnv ? { uploadEnv } : {}),
    fs,
    clock,
    source: overrides.source ?? new FaceSwapTaskRemoteSource(),
    multipart: overrides.multipart ?? ((sign) => new AliyunOssClient(sign, { fs, clock })),
    postForm:
      overrides.postForm ??
      (async (url, fields, file, contentType, onSent) => {
        const call = { ...(uploadEnv ? { env: uploadEnv } : {}), ...(signal ? { signal } : {}) };
        const response = await postUploadForm(url, fields, file, contentType, call, onSent);
        return response.status;
      }),
    signStore:
      overrides.signStore ??
      ((path) => new SignStore(path, { fs, clock, ...(uploadEnv ? { secureStorage: uploadEnv.secureStorage } : {}) })),
    partStore: overrides.partStore ?? ((path) => new PartInfoStore(path, { fs })),
    ...(signal ? { signal } : {}),
  };
}
