/*
 * Carries one picked file from the device to object storage and then registers it with the
 * service. An attempt asks the source for an upload sign, then takes one of two roads: a single
 * form POST, or a multipart transfer that reports through events. Both roads end in
 * `_onCompleted`, which moves the local folder and tells the completion listeners, while status
 * and progress changes go out through `notifyListeners`. The multipart road keeps its sign and
 * part state in files named by the record's id, so a later attempt, even by a new instance, can
 * continue where the last one broke off.
 */
import {
  AliyunOssResult,
  AwsSignResponse,
  FileUtil,
  HttpClientError,
  MultipartOssSignResponse,
  NotSuccessException,
  OssSignResponse,
  type PartInfoStore,
  type SignStore,
  type StreamSubscription,
  UploadProvider,
  UploadStatus,
  UploadType,
  transformExceptionMessage,
} from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { DeviceFile, type LocalUploadMaterialBean, type PrivateMaterialBean } from '@/data/entities';
import { S } from '@/l10n';
import { ChangeNotifier } from '@/utils/change-notifier';
import { type MaterialUploadEnv, materialUploadEnv } from './material-upload-env';
import { MaterialPathUtil } from './material-path-util';

const TAG = 'MaterialUploadViewModel';
const MIB = 1024 * 1024;

/**
 * Called at the end of an attempt; null means that no material was registered, and the reason is
 * then in `status` and `uploadMessage`.
 */
export type UploadCompletedListener = (material: PrivateMaterialBean | null) => void;

/** The upload of one material picked on this device: one transfer attempt at a time. */
export class MaterialUploadViewModel extends ChangeNotifier {
  /**
   * Also serves as the lock of `uploadAsync`: while it is `uploading`, a further call returns at
   * once.
   */
  status: UploadStatus;
  uploadMessage: string | null = null;
  progress = 0;
  readonly completedListeners: UploadCompletedListener[] = [];
  /**
   * Set only for a multipart transfer, from just before it starts until the attempt ends or
   * another one replaces it.
   */
  eventSubscription: StreamSubscription | null = null;
  startTime: number | null = null;
  private readonly env: MaterialUploadEnv;

  constructor(
    readonly localMaterial: LocalUploadMaterialBean,
    env: Partial<MaterialUploadEnv> = {},
  ) {
    super();
    // A record restored in a failed state starts out failed here too, so it shows correctly before
    // any new attempt.
    this.status = localMaterial.status;
    this.env = materialUploadEnv(env);
  }

  removeCompletedListener(listener: UploadCompletedListener): void {
    const at = this.completedListeners.indexOf(listener);
    if (at >= 0) this.completedListeners.splice(at, 1);
  }

  /**
   * The message belongs to the status and is replaced with it, so entering `uploading` clears the
   * error text of the last attempt. A call with the current status changes nothing, not even the
   * message.
   */
  _updateStatus(status: UploadStatus, message: string | null = null): void {
    if (status === this.status) return;
    this.status = status;
    this.uploadMessage = message;
    this.notifyListeners();
  }

  _updateProgress(percent: number): void {
    if (percent === this.progress) return;
    Log.d(TAG, `upload progress: ${percent}`);
    this.progress = percent;
    this.notifyListeners();
  }

  private get filePath(): string {
    return this.localMaterial.file.path;
  }

  private async fileExists(): Promise<boolean> {
    try {
      return await this.env.fs.exists(this.filePath);
    } catch {
      return false;
    }
  }

  /** Runs one attempt; returns once the transfer has started (its end reaches the completion listeners). */
  async uploadAsync(): Promise<void> {
    // No await stands between this check and the status change below, so of two calls made in the
    // same turn the second already sees `uploading`.
    if (this.status === UploadStatus.uploading) return;
    this._updateStatus(UploadStatus.uploading);
    this.startTime = this.env.clock.now();
    const record = this.localMaterial;
    try {
      // Checked before asking for a sign, so a deleted file costs no request.
      if (!(await this.fileExists())) {
        this._updateStatus(UploadStatus.fileNotExist, S.current.uploadFileNotExist);
        await this._onCompleted(null);
        return;
      }
      this.env.signal?.throwIfAborted();
      const answer = await this.env.source.getUploadMaterialSign(record.clientId, record.duration, record.file);
      const { provider, uploadType } = answer;
      // Awaiting here covers only the preparation: failures in reading the stores or creating the
      // client reach the catch below, while the transfer itself runs detached.
      if (provider === UploadProvider.aliyun && uploadType === UploadType.multiPart) {
        await this._uploadMultiPart(MultipartOssSignResponse.fromJson(answer.sign, this.env.clock), answer.fileId);
      } else if (provider === UploadProvider.aliyun && uploadType === UploadType.direct) {
        const sign = OssSignResponse.fromJson(answer.sign);
        // Without this id the object could not be registered after the POST, so the attempt ends
        // before any byte is sent.
        if (sign.fileId === null) throw new Error('The upload sign has no file id');
        this.detached(this._uploadFileBySinglePart(sign.host, sign.toParametersMap(), 200, sign.fileId, null));
      } else if (provider === UploadProvider.awsS3 && uploadType === UploadType.direct) {
        const sign = AwsSignResponse.fromJson(answer.sign);
        const contentType = await this.mimeType();
        const fields = sign.toParametersMap();
        // The type is looked up once and given both to the signed fields and to `postForm`, so the
        // two agree.
        fields.set('content-type', contentType);
        this.detached(this._uploadFileBySinglePart(sign.url, fields, 204, sign.fileId, contentType));
      } else {
        throw new Error('awsS3 not support multipart upload');
      }
    } catch (error) {
      Log.e(TAG, `uploadAsync failed: ${String(error)}`, error);
      // The status is set before the listeners are told, because they read it to learn how the
      // attempt ended.
      this._updateStatus(UploadStatus.networkError, transformExceptionMessage(error));
      await this._onCompleted(null);
    }
  }

  private async mimeType(): Promise<string> {
    // A file whose type cannot be told from its name goes as plain bytes.
    return (await FileUtil.lookupMimeType(this.localMaterial.file.fileName)) ?? 'application/octet-stream';
  }

  /** The attempt's end is reported through the listeners; nothing of it may go unhandled. */
  private detached(work: Promise<void>): void {
    work.catch((error: unknown) => Log.e(TAG, `upload failed: ${String(error)}`, error));
  }

  /**
   * Sends the whole file in one form, then registers it. `status` stays null when the POST throws;
   * `failPost` has recorded the failure by then, and both branches below are skipped.
   */
  private async _uploadFileBySinglePart(
    url: string,
    fields: ReadonlyMap<string, string>,
    successStatus: number,
    fileId: string,
    contentType: string | null,
  ): Promise<void> {
    Log.d(TAG, `upload single part: ${this.filePath}`);
    let material: PrivateMaterialBean | null = null;
    let status: number | null = null;
    try {
      // Percentages are cut, not rounded: 2 of 3 bytes gives 66. The cap holds the value at 100 if
      // more is counted as sent than the total.
      status = await this.env.postForm(
        url,
        fields,
        this.filePath,
        contentType ?? (await this.mimeType()),
        (sent, total) => this._updateProgress(Math.min(100, Math.trunc((sent / total) * 100))),
      );
      Log.d(TAG, `upload single part ok: ${status}`);
    } catch (error) {
      Log.e(TAG, `_uploadFileBySinglePart error: ${String(error)}`, error);
      this.failPost(error);
    }
    // The comparison is exact: a 204 from a storage that was expected to answer 200 counts as a
    // server error.
    if (status === successStatus) {
      try {
        const created = await this.env.source.createPrivateMaterial(fileId);
        // The server does not know the chosen clip length of a trimmed video.
        material = created.copyWith({ duration: this.localMaterial.duration });
        this._updateStatus(UploadStatus.uploaded);
      } catch (error) {
        Log.e(TAG, `_uploadFileBySinglePart error: ${String(error)}`, error);
        this.failRegistration(error);
      }
    } else if (status !== null) {
      this._updateStatus(UploadStatus.serverError, `Http status:${status}`);
    }
    await this._onCompleted(material);
  }

  /** The storage's answer to the form POST; any status but the success one is the storage's refusal. */
  private failPost(error: unknown): void {
    // A 403 answer becomes "Http status:403"; an error without a response, such as a dropped
    // connection, gets the network text.
    if (error instanceof HttpClientError && error.response) {
      this._updateStatus(UploadStatus.serverError, `Http status:${error.response.status}`);
    } else {
      this.failRegistration(error);
    }
  }

  /** The API's answer to registering the file: a refusal carries its message, anything else is the network's. */
  private failRegistration(error: unknown): void {
    if (error instanceof NotSuccessException) {
      this._updateStatus(UploadStatus.serverError, error.respData ?? '');
    } else {
      this._updateStatus(UploadStatus.networkError, transformExceptionMessage(error));
    }
  }

  /**
   * Both paths depend only on the record's id, which is how an instance created after a restart
   * finds the state of an earlier attempt.
   */
  private stores(): { signStore: SignStore; partStore: PartInfoStore } {
    const id = this.localMaterial.id;
    return {
      signStore: this.env.signStore(MaterialPathUtil.generateSignPath(id).path),
      partStore: this.env.partStore(MaterialPathUtil.generatePartInfoPath(id).path),
    };
  }

  private async _uploadMultiPart(fresh: MultipartOssSignResponse, freshFileId: string): Promise<void> {
    Log.d(TAG, `upload multi part: ${this.filePath}`);
    // A transfer that reported `none` leaves its subscription open; without this its late events
    // would mix with those of the new transfer.
    this.cancelSubscription();
    const { signStore, partStore } = this.stores();
    let stored = await signStore.get();
    if (stored) {
      const { size } = await this.env.fs.stat(this.filePath);
      // One minute per started 100 MiB: 250,000,000 bytes gives 2.38, so 3 minutes. A stored sign
      // with less time left than that is dropped, one with exactly that much is kept.
      const margin = Math.ceil(size / (100 * MIB));
      Log.d(TAG, `sign buffer minutes:${margin}`);
      const now = this.env.clock.now();
      if (stored.expire.getTime() - now < margin * 60_000) {
        Log.d(TAG, `sign is expired:${stored.expire.toISOString()}, current:${new Date(now).toISOString()}`);
        stored = null;
        await signStore.remove();
        // The part state goes with its sign, since the parts were sent under that sign and cannot
        // be continued under the fresh one.
        await partStore.remove();
      }
    }
    const sign = stored ?? fresh;
    // Saved before the transfer starts, so that an attempt broken at any later point leaves a sign
    // to resume with.
    if (!stored) await signStore.save(fresh);
    // The fresh answer's file id names the fresh object only; a stored sign carries its own.
    const fileId = sign.fileId ?? (sign === fresh ? freshFileId : null);
    // The stream does not wait for the handler, so its promise is caught here. The file id and
    // stores are bound now and stay the same for every event of this attempt.
    const handle = (event: AliyunOssResult) =>
      void this.onEvent(event, fileId, signStore, partStore).catch((error: unknown) =>
        Log.e(TAG, `upload event failed: ${String(error)}`, error),
      );
    const partInfo = await partStore.get();
    this.env.signal?.throwIfAborted();
    if (partInfo?.completed) {
      // The object is in storage already (only its registration failed): it is registered again,
      // not sent again.
      Log.d(TAG, 'sign partInfo completed');
      const { clientId } = this.localMaterial;
      const { progress: count, total } = partInfo;
      // A made-up `uploaded` event sends this case through the same registration code as a real
      // transfer. It is not awaited, so `uploadAsync` may return before the registration ends.
      handle(new AliyunOssResult({ id: clientId, status: UploadStatus.uploaded, count, total, partInfo }));
      return;
    }
    const client = this.env.multipart(sign);
    // Listening comes before the start, so that no early event is lost.
    this.eventSubscription = client.eventStream.listen(handle);
    if (partInfo === null) {
      Log.d(TAG, 'sign partInfo == null');
      this.detached(client.uploadMultipart(this.filePath, this.localMaterial.clientId, this.callOptions()));
    } else {
      Log.d(TAG, 'sign partInfo != null');
      this.detached(client.resumeUpload(this.localMaterial.clientId, partInfo, undefined, this.callOptions()));
    }
  }

  /** The signal that stops the transfer, when one was given. */
  private callOptions(): { readonly signal?: AbortSignal } {
    return this.env.signal ? { signal: this.env.signal } : {};
  }

  private async onEvent(
    event: AliyunOssResult,
    fileId: string | null,
    signStore: SignStore,
    partStore: PartInfoStore,
  ): Promise<void> {
    if (event.status !== UploadStatus.uploading) {
      Log.i(TAG, `event:${event.id}, ${String(event.status)}, ${String(event.msg)}`);
    }
    switch (event.status) {
      case UploadStatus.uploading: {
        const { count, total } = event;
        // 5 of 20 gives 25; an unknown count, or a total that is null or zero, gives 0.
        this._updateProgress(count !== null && total ? Math.trunc((count / total) * 100) : 0);
        this._updateStatus(UploadStatus.uploading);
        return;
      }
      // Not an end: the listeners are not told and the stored files stay.
      case UploadStatus.none:
        this._updateStatus(UploadStatus.none);
        return;
      case UploadStatus.uploaded: {
        let material: PrivateMaterialBean | null = null;
        try {
          if (fileId === null) throw new Error('The stored upload sign has no file id');
          material = await this.env.source.createPrivateMaterial(fileId);
          // Only a successful registration makes the status `uploaded`. The stored files are
          // removed before `_onCompleted` renames the folder, because their paths are built from
          // the local id.
          this._updateStatus(UploadStatus.uploaded);
          await signStore.remove();
          await partStore.remove();
        } catch (error) {
          Log.e(TAG, `_uploadFileBySinglePart error: ${String(error)}`, error);
          this.failRegistration(error);
          if (fileId === null) {
            // Nothing to register: a new attempt has to start from scratch.
            await signStore.remove();
            await partStore.remove();
          } else if (event.partInfo) {
            // The stored files stay, marked complete: storage has ended this upload, and a new
            // attempt registers the object again instead of sending it again.
            await partStore.save(event.partInfo.asCompleted());
          }
        }
        await this._onCompleted(material);
        return;
      }
      // The one failure from the transfer that keeps the sign. The part state is saved before the
      // completion listeners hear the end, so an attempt started by one of them can resume.
      case UploadStatus.networkError:
        this._updateStatus(UploadStatus.networkError, event.msg);
        if (event.partInfo) await partStore.save(event.partInfo);
        await this._onCompleted(null);
        return;
      // Any other end, such as a refusal by the storage or a vanished file, drops both files, and
      // the next attempt starts with a fresh sign.
      default:
        this._updateStatus(event.status, event.msg);
        await signStore.remove();
        await partStore.remove();
        await this._onCompleted(null);
    }
  }

  private cancelSubscription(): void {
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
  }

  /** Ends an attempt: the folder follows a registered material, then every listener hears the end. */
  async _onCompleted(created: PrivateMaterialBean | null): Promise<void> {
    let material = created;
    const record = this.localMaterial;
    const exists = await this.fileExists();
    if (this.startTime !== null && exists) {
      const { size } = await this.env.fs.stat(this.filePath);
      const seconds = Math.trunc((this.env.clock.now() - this.startTime) / 1000);
      const duration = record.duration === null ? 'null' : String(record.duration.inMicroseconds);
      Log.i(TAG, `Upload file:${record.id}, ${duration}, ${size / MIB}M, cost time:${seconds}s`);
    }
    this.cancelSubscription();
    if (this.status === UploadStatus.uploaded && exists && material) {
      try {
        // The rename comes first because the paths below are built from the new id, and the cover
        // is looked for in the renamed folder.
        await MaterialPathUtil.rename(record.id, material.id);
        const localFile = record.file.copyWith(material.id);
        const thumb = MaterialPathUtil.generateMaterialThumbPath(material.id);
        let localThumb: DeviceFile | null = null;
        if (await this.env.fs.exists(thumb.path)) localThumb = new DeviceFile(thumb.path);
        else Log.e(TAG, `material cover not exist:${thumb.path}`);
        material = material.copyWith({ localFile: new DeviceFile(localFile.path), localThumb });
      } catch (error) {
        // The material is registered either way: the listeners must hear it, or the pending record
        // would stay and a re-upload would register the file a second time.
        Log.e(TAG, `move material folder failed:${String(error)}`, error);
      }
    }
    // Iterates over a copy: a listener may remove itself while being called, and splicing the live
    // array would make the loop skip the next one.
    for (const listener of [...this.completedListeners]) listener(material);
  }
}
