import type { UploadStatus } from '../../bean/upload-enums';
import type { AliyunOssPartInfo } from './aliyun-oss-part';

export interface AliyunOssResultInit {
  id: string;
  status: UploadStatus;
  url?: string | null;
  msg?: string | null;
  count?: number | null;
  total?: number | null;
  partInfo?: AliyunOssPartInfo | null;
}

/** One event of an object-storage upload. */
export class AliyunOssResult {
  /** The caller's client id of the upload. */
  readonly id: string;
  readonly status: UploadStatus;
  /** The object's address, on `uploaded`. */
  readonly url: string | null;
  /** The user-facing text of a state or failure. */
  readonly msg: string | null;
  /** Bytes sent so far. */
  readonly count: number | null;
  /** The file's size in bytes. */
  readonly total: number | null;
  /** The state to resume from; on failures and on `uploaded`. */
  readonly partInfo: AliyunOssPartInfo | null;

  constructor(init: AliyunOssResultInit) {
    this.id = init.id;
    this.status = init.status;
    this.url = init.url ?? null;
    this.msg = init.msg ?? null;
    this.count = init.count ?? null;
    this.total = init.total ?? null;
    this.partInfo = init.partInfo ?? null;
  }

  toString(): string {
    const text = (v: unknown) => (v === null ? 'null' : String(v));
    return (
      `AliyunOssResult{id: ${this.id}, status: ${String(this.status)}, url: ${text(this.url)}, ` +
      `msg: ${text(this.msg)}, count: ${text(this.count)}, total: ${text(this.total)}}`
    );
  }
}
