import { md5 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { type Clock, systemClock } from '@platform/clock';
import type { AppFs } from '@platform/fs';
import { debugPrint, describeError } from '@pkg/orvane_log';
import { UploadStatus } from '../../bean/upload-enums';
import type { MultipartOssSignResponse } from '../../bean/upload-multipart-oss-sign-response';
import { S } from '../../l10n';
import { transformExceptionMessage } from '../../net/exception-mapping';
import { HttpClientError, HttpClientErrorKind } from '../../net/http-client-error';
import { FileUtil } from '../file-util';
import { DEFAULT_UPLOAD_IDLE_TIMEOUT_MS, UploadEnv } from '../upload/upload-env';
import { type OpenedUploadFile, openUploadFile, type UploadFile } from '../upload/upload-file';
import { firstHeaderValue, sendUploadRequest, type UploadRequest } from '../upload/upload-http';
import { AliyunOssPartInfo } from './aliyun-oss-part';
import { AliyunOssResult, type AliyunOssResultInit } from './aliyun-oss-result';
import { AliyunOssUtil } from './aliyun-oss-util';
import { bytesToBase64 } from './base64';
import { BroadcastStreamController, type EventStream } from './broadcast-stream';
import { completeUploadXml, firstElementText } from './complete-upload-xml';

export interface AliyunOssClientOptions {
  /** The app's files by default. */
  fs?: AppFs;
  clock?: Clock;
  /** An upload request that sends and receives nothing for this long fails; 60 s by default. */
  idleTimeoutMs?: number;
  /**
   * A web page may not send "Date", "Host" or "Content-Length": in a browser the request time goes in
   * "x-oss-date" and the browser writes the other two itself. True by default wherever requests go
   * through XMLHttpRequest; native HTTP may send "Date".
   */
  browserHeaders?: boolean;
}

type Callback = Record<string, string | boolean | null>;
type CallbackVars = Record<string, string>;

function isAccepted(status: number): boolean {
  return status >= 200 && status <= 300;
}

/** A callback text that says something: an empty address or body would make half a callback. */
function given(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

/**
 * The address of an object: the key percent-encoded segment by segment, so that "%", "#" or "?" in
 * a key stay part of the path. The signature covers the key as it is, which is what storage checks.
 */
export function objectAddress(host: string, key: string): string {
  return `${host}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

/** What an upload call takes besides its data. */
export interface UploadCallOptions {
  /** Stops the upload: the request in flight is aborted and no further request is sent. */
  readonly signal?: AbortSignal;
}

/** A part's request, made before its turn. */
interface PartRequest {
  readonly index: number;
  readonly query: string;
  readonly body: Blob;
  /** The request time the headers are signed with. */
  readonly time: string;
  readonly headers: Record<string, string>;
}

/** The index of the first part from `from` on that is not stored yet; null when there is none. */
function nextPendingPart(partInfo: AliyunOssPartInfo, from: number): number | null {
  for (let i = from; i < partInfo.parts.length; i++) if (partInfo.parts[i]?.partETag == null) return i;
  return null;
}

/** One run of an upload: whose it is and what may stop it. */
interface Run {
  clientId: string;
  signal?: AbortSignal;
}

/**
 * Uploads one large file to object storage as a multipart upload with the temporary credentials of
 * a sign, one request at a time, and reports every step on `eventStream`. Neither upload method
 * fails: every outcome is an event, and failures carry the state to resume from.
 */
export class AliyunOssClient {
  private readonly events = new BroadcastStreamController<AliyunOssResult>();

  constructor(
    readonly sign: MultipartOssSignResponse,
    private readonly options: AliyunOssClientOptions = {},
  ) {}

  /** Listen before starting: events sent while nobody listens are lost. */
  get eventStream(): EventStream<AliyunOssResult> {
    return this.events.stream;
  }

  /**
   * Starts a new upload of the file (a path in the app's files or a picked file). Aborting
   * `options.signal` stops it: the part in flight is cut off and the failure event carries the
   * state to resume from.
   */
  async uploadMultipart(file: UploadFile, clientId: string, options: UploadCallOptions = {}): Promise<void> {
    try {
      await this.startUpload(file, { clientId, signal: options.signal });
    } catch (error) {
      this.unexpected(clientId, error, null);
    }
  }

  /**
   * Continues an upload from its stored state: parts that have an ETag are not sent again. A picked
   * file has no path to find it by, so it is handed in again as `file`. A file that is no longer the
   * one the upload began with (another size or time of writing) is not continued: its stored parts
   * would splice two contents into one object.
   */
  async resumeUpload(
    clientId: string,
    partInfo: AliyunOssPartInfo,
    file?: Blob,
    options: UploadCallOptions = {},
  ): Promise<void> {
    try {
      await this.uploadPartInfo({ clientId, signal: options.signal }, partInfo, file);
    } catch (error) {
      this.unexpected(clientId, error, partInfo);
    }
  }

  private get fs(): AppFs {
    return this.options.fs ?? UploadEnv.current.fs;
  }

  private get clock(): Clock {
    return this.options.clock ?? UploadEnv.maybeCurrent?.clock ?? systemClock;
  }

  private get browserHeaders(): boolean {
    return this.options.browserHeaders ?? typeof XMLHttpRequest !== 'undefined';
  }

  private emit(init: AliyunOssResultInit): void {
    this.events.add(new AliyunOssResult(init));
  }

  private unexpected(clientId: string, error: unknown, partInfo: AliyunOssPartInfo | null): void {
    debugPrint(describeError(error));
    this.emit({ id: clientId, status: UploadStatus.networkError, msg: transformExceptionMessage(error), partInfo });
  }

  private async open(file: UploadFile): Promise<OpenedUploadFile | null> {
    try {
      return await openUploadFile(file, this.fs);
    } catch (error) {
      debugPrint(describeError(error));
      return null;
    }
  }

  private async startUpload(file: UploadFile, run: Run): Promise<void> {
    const { clientId } = run;
    const opened = await this.open(file);
    if (!opened || opened.size < 1) {
      this.emit({ id: clientId, status: UploadStatus.fileNotExist, msg: S.current.uploadFileNotExist });
      return;
    }
    const { sign } = this;
    let uploadId: string;
    try {
      const resource = `${sign.fileName}?uploads`;
      const contentType = (await FileUtil.lookupMimeType(opened.path)) ?? 'application/octet-stream';
      const headers = this.signedHeaders('POST', resource, { 'Content-Type': contentType });
      // An empty text rather than no body: without one the client would drop "Content-Type", which is signed.
      const url = `${objectAddress(sign.host, sign.fileName)}?uploads`;
      const response = await this.send({ method: 'POST', url, headers, data: '', signal: run.signal });
      if (!isAccepted(response.status)) {
        this.emit({ id: clientId, status: UploadStatus.serverError, msg: S.current.uploadFailed });
        return;
      }
      const id = await firstElementText(response.data ?? '', 'UploadId');
      if (!id) {
        this.emit({ id: clientId, status: UploadStatus.serverError, msg: S.current.uploadIdIsEmpty });
        return;
      }
      this.emit({ id: clientId, status: UploadStatus.uploading, msg: S.current.uploadSlicingSuccess });
      uploadId = id;
    } catch (error) {
      const msg = S.current.uploadSlicingFailed(transformExceptionMessage(error));
      this.emit({ id: clientId, status: UploadStatus.networkError, msg });
      return;
    }
    const partInfo = new AliyunOssPartInfo({
      objectPath: sign.fileName,
      filePath: opened.path,
      uploadId,
      parts: AliyunOssUtil.calculateParts(opened.size, opened.name),
      total: opened.size,
      progress: 0,
      fileModifiedMs: opened.modifiedMs,
    });
    await this.uploadParts(run, partInfo, opened);
  }

  private async uploadPartInfo(run: Run, start: AliyunOssPartInfo, blob: Blob | undefined): Promise<void> {
    const { clientId } = run;
    const opened = await this.open(blob ?? start.filePath);
    if (!opened) {
      this.emit({ id: clientId, status: UploadStatus.fileNotExist, msg: S.current.uploadFileNotExist });
      return;
    }
    const modified = start.fileModifiedMs;
    if (
      opened.size !== start.total ||
      (modified !== null && opened.modifiedMs !== null && opened.modifiedMs !== modified)
    ) {
      // The stored state belongs to another file: it is reported as gone, so that the caller drops it
      // and the next attempt uploads the file from the start.
      this.emit({ id: clientId, status: UploadStatus.fileNotExist, msg: S.current.uploadFileChanged });
      return;
    }
    await this.uploadParts(run, start, opened);
  }

  /** Stops a run whose signal fired between two requests; false when it may go on. */
  private stopped(run: Run, partInfo: AliyunOssPartInfo): boolean {
    if (!run.signal?.aborted) return false;
    const cancelled = new HttpClientError({ kind: HttpClientErrorKind.cancel, error: run.signal.reason });
    const msg = transformExceptionMessage(cancelled);
    this.emit({ id: run.clientId, status: UploadStatus.networkError, msg, partInfo });
    return true;
  }

  private async uploadParts(run: Run, start: AliyunOssPartInfo, opened: OpenedUploadFile): Promise<void> {
    let partInfo = start;
    // Still one part in flight, but the next one's body range and signature are made while it is,
    // so that between two parts there is little more to do than hand the next one to the browser.
    const ahead: { ready: PartRequest | null } = { ready: null };
    for (let index = 0; index < partInfo.parts.length; index++) {
      if (partInfo.parts[index]?.partETag != null) continue;
      if (this.stopped(run, partInfo)) return;
      const { ready } = ahead;
      const request = ready?.index === index ? ready : this.partRequest(opened, partInfo, index);
      ahead.ready = null;
      const following = nextPendingPart(partInfo, index + 1);
      const sending = this.uploadPart(run, partInfo, request);
      // A timer, so that the work waits until the request has gone out; a part that ends before
      // it fired makes its follower on the spot.
      const current = partInfo;
      const timer =
        following === null
          ? null
          : this.clock.setTimeout(() => {
              ahead.ready = this.partRequest(opened, current, following);
            }, 0);
      const next = await sending;
      if (timer) this.clock.clearTimeout(timer);
      if (!next) return;
      partInfo = next;
    }
    if (this.stopped(run, partInfo)) return;
    const { sign } = this;
    let callback: Callback | null = null;
    if (given(sign.callbackUrl) && given(sign.callbackBody) && sign.callbackBodyType !== null) {
      callback = {
        callbackUrl: sign.callbackUrl,
        callbackBody: sign.callbackBody,
        callbackBodyType: sign.callbackBodyType,
        callbackSNI: sign.callbackSNI,
      };
    }
    const callbackVars: CallbackVars = {
      'x:type': sign.fileType,
      'x:user': sign.userId,
      'x:region': sign.region,
      'x:parameters': sign.parameters ?? '',
    };
    await this.mergeCommit(callback, callbackVars, run, partInfo);
  }

  /** The request of the part at `index`, signed now. */
  private partRequest(file: OpenedUploadFile, partInfo: AliyunOssPartInfo, index: number): PartRequest {
    const part = partInfo.parts[index]!;
    const query = `partNumber=${part.partNumber}&uploadId=${partInfo.uploadId}`;
    const time = AliyunOssUtil.requestTime(this.clock);
    return {
      index,
      query,
      time,
      headers: this.partHeaders(partInfo, query, part.partRangeLength, time),
      body: file.range(part.partRangeStart, part.partRangeStart + part.partRangeLength),
    };
  }

  private partHeaders(partInfo: AliyunOssPartInfo, query: string, length: number, time: string) {
    return this.signedHeaders(
      'PUT',
      `${partInfo.objectPath}?${query}`,
      { 'Content-Type': 'application/octet-stream' },
      { 'Content-Length': String(length) },
      {},
      time,
    );
  }

  /** Sends one part; the state with the part stored, or null after its failure event. */
  private async uploadPart(
    run: Run,
    partInfo: AliyunOssPartInfo,
    request: PartRequest,
  ): Promise<AliyunOssPartInfo | null> {
    const { index, query, body } = request;
    const part = partInfo.parts[index]!;
    const { clientId } = run;
    try {
      // Signed with the time it goes out, as storage expects: a request made ready in an earlier
      // second is signed again.
      const time = AliyunOssUtil.requestTime(this.clock);
      const headers =
        time === request.time ? request.headers : this.partHeaders(partInfo, query, part.partRangeLength, time);
      const response = await this.send({
        method: 'PUT',
        url: `${objectAddress(this.sign.host, partInfo.objectPath)}?${query}`,
        headers,
        data: body,
        signal: run.signal,
        onSent: (sent) =>
          this.emit({
            id: clientId,
            status: UploadStatus.uploading,
            count: partInfo.progress + sent,
            total: partInfo.total,
          }),
      });
      const eTag = firstHeaderValue(response.headers.etag);
      if (isAccepted(response.status) && eTag !== null) return partInfo.withStoredPart(index, eTag);
      this.emit({ id: clientId, status: UploadStatus.serverError, msg: S.current.uploadFailed, partInfo });
      return null;
    } catch (error) {
      this.emit({ id: clientId, status: UploadStatus.networkError, msg: transformExceptionMessage(error), partInfo });
      return null;
    }
  }

  private async mergeCommit(
    callback: Callback | null,
    callbackVars: CallbackVars,
    run: Run,
    partInfo: AliyunOssPartInfo,
  ): Promise<void> {
    const { sign } = this;
    const { clientId } = run;
    try {
      const body = utf8ToBytes(await completeUploadXml(partInfo.parts));
      const resource = `${partInfo.objectPath}?uploadId=${partInfo.uploadId}`;
      const extra: Record<string, string> = {};
      if (callback) extra['x-oss-callback'] = AliyunOssUtil.populateMapToBase64JsonString(callback);
      extra['x-oss-callback-var'] = AliyunOssUtil.populateMapToBase64JsonString(callbackVars);
      const headers = this.signedHeaders(
        'POST',
        resource,
        { 'content-type': 'application/xml', 'content-md5': bytesToBase64(md5(body)) },
        { 'content-length': String(body.length) },
        extra,
      );
      const response = await this.send({
        method: 'POST',
        url: `${objectAddress(sign.host, partInfo.objectPath)}?uploadId=${partInfo.uploadId}`,
        headers,
        signal: run.signal,
        // Bytes: no client replaces the signed content type of bytes with its own (Node's takes a
        // Blob's type), and unlike a Blob they need no registering with the browser first.
        data: body.byteLength === body.buffer.byteLength ? body.buffer : body.slice().buffer,
      });
      if (!isAccepted(response.status)) {
        this.emit({
          id: clientId,
          status: UploadStatus.networkError,
          msg: `Http status: ${response.status}`,
          partInfo,
        });
        return;
      }
      this.emit({
        id: clientId,
        status: UploadStatus.uploaded,
        url: AliyunOssUtil.addSuffix(objectAddress(sign.host, partInfo.objectPath), partInfo.fileNameSuffix),
        count: partInfo.progress,
        total: partInfo.total,
        partInfo,
      });
    } catch (error) {
      debugPrint(describeError(error));
      this.emit({ id: clientId, status: UploadStatus.networkError, msg: transformExceptionMessage(error), partInfo });
    }
  }

  /**
   * The request's headers in sending order with the signature last: the length (where the page may
   * set it), the content headers, the request time, the host, the token, further "x-oss-" headers.
   */
  private signedHeaders(
    method: string,
    resource: string,
    content: Record<string, string>,
    length: Record<string, string> = {},
    extra: Record<string, string> = {},
    time = AliyunOssUtil.requestTime(this.clock),
  ): Record<string, string> {
    const { sign } = this;
    const browser = this.browserHeaders;
    const headers: Record<string, string> = {
      ...(browser ? {} : length),
      ...content,
      ...(browser ? { 'x-oss-date': time } : { Date: time }),
      ...(browser ? {} : { Host: new URL(sign.host).host }),
      'x-oss-security-token': sign.stsToken,
      ...extra,
    };
    headers.Authorization = AliyunOssUtil.sign(
      sign.accessKeyId,
      sign.accessKeySecret,
      sign.bucket,
      headers,
      resource,
      sign.stsToken,
      { httpMethod: method },
    );
    return headers;
  }

  private send(request: UploadRequest) {
    const idleTimeoutMs =
      this.options.idleTimeoutMs ?? UploadEnv.maybeCurrent?.idleTimeoutMs ?? DEFAULT_UPLOAD_IDLE_TIMEOUT_MS;
    return sendUploadRequest(request, { clock: this.clock, idleTimeoutMs });
  }
}
