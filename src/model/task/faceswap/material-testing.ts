// Shared by the material tests: a scripted transfer and sign source, records and stores in memory.
import {
  AliyunOssPart,
  AliyunOssPartInfo,
  AliyunOssResult,
  type AliyunOssResultInit,
  type EventStream,
  FileUtil,
  type MultipartOssSignResponse,
  PartInfoStore,
  PathManager,
  SignStore,
  UploadSignResponse,
} from '@pkg/orvane_core';
import { Duration, parseJson, stringifyJson } from '@pkg/orvane_utils';
import { FakeClock } from '@platform/clock';
import { MemoryFs } from '@platform/fs';
import { MemorySecureStorage } from '@platform/secure-storage';
import {
  FileMediaType,
  LocalUploadMaterialBean,
  PrivateMaterialBean,
  UploadStatus,
  type LocalFile,
} from '@/data/entities';
import type { MaterialSignSource, MaterialUploadEnv, MultipartTransfer } from './material-upload-env';
import { MaterialPathUtil } from './material-path-util';
import type { PendingUploadsPort } from './upload-materials-view-model';

export const START_MS = 1_700_000_000_000;

export function materialJson(id: string, status: number, extra = ''): PrivateMaterialBean {
  return PrivateMaterialBean.fromJson(
    parseJson(
      `{"createdTs": ${START_MS}, "id": "${id}", "materialType": 0, "status": ${status}, "used": false, "expiredAt": 1${extra}}`,
    ),
  );
}

export class ScriptedTransfer implements MultipartTransfer {
  private readonly listeners = new Set<(e: AliyunOssResult) => void>();
  readonly calls: (['start', string] | ['resume', AliyunOssPartInfo])[] = [];

  constructor(readonly sign: MultipartOssSignResponse) {}

  get eventStream(): EventStream<AliyunOssResult> {
    return {
      listen: (listener) => {
        this.listeners.add(listener);
        return { cancel: () => void this.listeners.delete(listener) };
      },
    };
  }

  get listening(): number {
    return this.listeners.size;
  }

  signal: AbortSignal | undefined;

  uploadMultipart(file: string, _clientId: string, options: { readonly signal?: AbortSignal } = {}): Promise<void> {
    this.signal = options.signal;
    this.calls.push(['start', file]);
    return Promise.resolve();
  }

  resumeUpload(_clientId: string, partInfo: AliyunOssPartInfo): Promise<void> {
    this.calls.push(['resume', partInfo]);
    return Promise.resolve();
  }

  emit(init: Omit<AliyunOssResultInit, 'id'>): void {
    for (const listener of [...this.listeners]) listener(new AliyunOssResult({ id: 'client', ...init }));
  }
}

export function signAnswer(
  provider: number,
  uploadType: number,
  expireS: number,
  fileId = 'file-1',
): UploadSignResponse {
  const sign =
    uploadType === 1
      ? `{"accessKeyId": "STS.k", "accessKeySecret": "s", "stsToken": "t", "expire": ${expireS}, "host": "https://oss.test",
          "bucket": "b", "region": "r", "fileName": "m/1.mp4", "fileType": "0", "userId": "5", "fileId": "${fileId}"}`
      : provider === 2
        ? `{"expire": "1", "fileId": "${fileId}", "key": "k", "policy": "p", "url": "https://s3.test", "xamzAlgorithm": "a",
            "xamzCredential": "c", "xamzDate": "d", "xamzMetaBucket": "b", "xamzMetaFiletype": "0",
            "xamzMetaParameters": "x", "xamzMetaUserid": "5", "xamzSignature": "sig"}`
        : `{"accessid": "a", "host": "https://oss.test/form", "policy": "p", "signature": "s", "fileId": "${fileId}",
            "filename": "m/1.jpg", "fileType": "0", "userId": "5", "region": "r"}`;
  return UploadSignResponse.fromJson(
    parseJson(`{"fileId": "${fileId}", "provider": ${provider}, "uploadType": ${uploadType}, "sign": ${sign}}`),
  );
}

export function partInfo(stored: number): AliyunOssPartInfo {
  const MIB = 1024 * 1024;
  const parts = [0, 1, 2].map(
    (i) =>
      new AliyunOssPart({
        partNumber: i + 1,
        partRangeStart: i * 10 * MIB,
        partRangeLength: i < 2 ? 10 * MIB : 5 * MIB,
        partETag: i < stored ? `etag-${i + 1}` : null,
      }),
  );
  return new AliyunOssPartInfo({
    objectPath: 'm/1.mp4',
    filePath: '/x',
    uploadId: 'u1',
    parts,
    total: 25 * MIB,
    progress: stored * 10 * MIB,
  });
}

export class ScriptedSource implements MaterialSignSource {
  readonly signRequests: string[] = [];
  readonly registered: string[] = [];
  signs: (UploadSignResponse | Error)[] = [];
  created: (PrivateMaterialBean | Error)[] = [];

  getUploadMaterialSign(clientId: string, _duration: Duration | null, _file: LocalFile): Promise<UploadSignResponse> {
    this.signRequests.push(clientId);
    const next = this.signs.shift();
    if (!next) return Promise.reject(new Error('no sign scripted'));
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  createPrivateMaterial(fileId: string): Promise<PrivateMaterialBean> {
    this.registered.push(fileId);
    const next = this.created.shift();
    if (!next) return Promise.reject(new Error('no material scripted'));
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

export interface MaterialHarness {
  fs: MemoryFs;
  clock: FakeClock;
  source: ScriptedSource;
  transfers: ScriptedTransfer[];
  posts: { url: string; fields: ReadonlyMap<string, string>; contentType: string }[];
  postAnswers: (number | Error)[];
  env: Partial<MaterialUploadEnv>;
  pending: PendingUploadsPort & { stored: string | null };
  record(
    id: string,
    options?: { type?: FileMediaType; ext?: string; status?: UploadStatus },
  ): Promise<LocalUploadMaterialBean>;
}

export async function materialHarness(): Promise<MaterialHarness> {
  // The MIME tables load on the first lookup; loaded here, settle() counts only the upload's steps.
  await FileUtil.lookupMimeType('warm.jpg');
  const fs = new MemoryFs();
  await PathManager.init({ fs, directories: { support: async () => '/support', temporary: async () => '/temp' } });
  const clock = new FakeClock({ now: START_MS });
  const secureStorage = new MemorySecureStorage();
  const source = new ScriptedSource();
  const transfers: ScriptedTransfer[] = [];
  const posts: MaterialHarness['posts'] = [];
  const postAnswers: (number | Error)[] = [];
  const env: Partial<MaterialUploadEnv> = {
    fs,
    clock,
    source,
    multipart: (sign) => {
      const transfer = new ScriptedTransfer(sign);
      transfers.push(transfer);
      return transfer;
    },
    postForm: (url, fields, _file, contentType, onSent) => {
      posts.push({ url, fields, contentType });
      onSent(50, 100);
      const next = postAnswers.shift() ?? 200;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    signStore: (path) => new SignStore(path, { fs, clock, secureStorage }),
    partStore: (path) => new PartInfoStore(path, { fs }),
  };
  // The records go through their JSON form, as in the account's store.
  const pending = {
    stored: null as string | null,
    getLocalUploadMaterials() {
      return Promise.resolve(
        this.stored === null ? null : LocalUploadMaterialBean.listFromJson(parseJson(this.stored)),
      );
    },
    setLocalUploadMaterials(materials: readonly LocalUploadMaterialBean[]) {
      this.stored = stringifyJson(materials.map((m) => m.toJson()));
      return Promise.resolve();
    },
  };
  async function record(
    id: string,
    options: { type?: FileMediaType; ext?: string; status?: UploadStatus } = {},
  ): Promise<LocalUploadMaterialBean> {
    const ext = options.ext ?? 'mp4';
    const file = MaterialPathUtil.generateMaterialPath(id, ext);
    const cover = MaterialPathUtil.generateMaterialThumbPath(id);
    await fs.write(file.path, new Uint8Array(1024));
    await fs.write(cover.path, new Uint8Array(16));
    const type = options.type ?? FileMediaType.video;
    return new LocalUploadMaterialBean({
      id,
      clientId: `client-${id}`,
      materialType: type,
      status: options.status ?? UploadStatus.none,
      statusNote: null,
      file,
      cover,
      duration: type === FileMediaType.video ? Duration.seconds(3) : null,
      originalInfo: null,
    });
  }
  return { fs, clock, source, transfers, posts, postAnswers, env, pending, record };
}

/** Lets the promise chains of event handlers run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
