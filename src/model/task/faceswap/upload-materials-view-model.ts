import { Result, UploadStatus, transformExceptionMessage } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { type Clock, systemClock } from '@platform/clock';
import {
  type DeleteMaterialsResponse,
  FileMediaType,
  type LocalUploadMaterialBean,
  MaterialStatus,
  type PrivateMaterialBean,
} from '@/data/entities';
import type { MaterialListFilter } from '@/data/remote/face-swap';
import { S } from '@/l10n';
import { ChangeNotifier } from '@/utils/change-notifier';
import type { MaterialUploadEnv } from './material-upload-env';
import { MaterialPathUtil } from './material-path-util';
import { UploadMaterialStatus } from './material-status';
import { MaterialViewModel } from './material-view-model';

const TAG = 'UploadMaterialsViewModel';
export const MATERIAL_LIST_PAGE = 20;
export const ANALYSIS_POLL_MS = 5000;

/** The tabs of the materials page, in order. */
export enum MaterialListType {
  all = 'all',
  video = 'video',
  photo = 'photo',
  gif = 'gif',
}

export function mediaTypeOfTab(tab: MaterialListType): FileMediaType | null {
  if (tab === MaterialListType.video) return FileMediaType.video;
  if (tab === MaterialListType.photo) return FileMediaType.photo;
  if (tab === MaterialListType.gif) return FileMediaType.gif;
  return null;
}

function tabOfMediaType(type: FileMediaType): MaterialListType {
  if (type === FileMediaType.video) return MaterialListType.video;
  if (type === FileMediaType.photo) return MaterialListType.photo;
  return MaterialListType.gif;
}

/** The list id of an item: its upload record's id when it has one, else its server record's. */
export function itemIdOf(item: MaterialViewModel): string {
  return item.uploadModel?.localMaterial.id ?? item.material?.id ?? '';
}

function mediaTypeOfItem(item: MaterialViewModel): FileMediaType | null {
  return item.material?.materialType ?? item.uploadModel?.localMaterial.materialType ?? null;
}

const UPLOADED = new Set([
  UploadMaterialStatus.analyzing,
  UploadMaterialStatus.available,
  UploadMaterialStatus.analyzeFailed,
]);

/** One tab's list of materials; replaced as a whole on every change. */
export class UploadMaterialListViewModel extends ChangeNotifier {
  private items: readonly MaterialViewModel[] = [];

  get state(): readonly MaterialViewModel[] {
    return this.items;
  }

  set state(next: readonly MaterialViewModel[]) {
    this.items = next;
    this.notifyListeners();
  }

  upload(item: MaterialViewModel): void {
    this.state = [item, ...this.items];
  }

  _loadMore(page: readonly MaterialViewModel[]): void {
    this.state = [...this.items, ...page];
  }

  delete(ids: ReadonlySet<string>): void {
    this.state = this.items.filter((item) => !ids.has(itemIdOf(item)));
  }

  get uploadedCount(): number {
    return this.items.filter((item) => UPLOADED.has(item.status)).length;
  }
}

export interface MaterialRepositoryPort {
  getPrivateMaterialList(offset: number, filter?: MaterialListFilter): Promise<Result<readonly PrivateMaterialBean[]>>;
  deletePrivateMaterials(materialIds: readonly string[]): Promise<Result<DeleteMaterialsResponse>>;
}

export interface PendingUploadsPort {
  getLocalUploadMaterials(): Promise<readonly LocalUploadMaterialBean[] | null>;
  setLocalUploadMaterials(materials: readonly LocalUploadMaterialBean[]): Promise<void>;
}

export interface UploadMaterialsOptions {
  readonly repository: MaterialRepositoryPort;
  readonly preference: PendingUploadsPort;
  readonly clock?: Clock;
  readonly toast?: (text: string) => void;
  /** Collaborators of the uploads this store starts. */
  readonly upload?: Partial<MaterialUploadEnv>;
}

/**
 * The user's face-swap materials: the tab lists, the uploads from this device kept across restarts,
 * and the poll of materials under analysis.
 */
export class UploadMaterialsViewModel {
  readonly localMaterials: MaterialViewModel[] = [];
  readonly analyzingIds = new Set<string>();
  isPolling = false;
  private loopRunning = false;
  private disposed = false;
  private readonly stop = new AbortController();
  private readonly lists = new Map<MaterialListType, UploadMaterialListViewModel>();
  private readonly clock: Clock;

  constructor(private readonly options: UploadMaterialsOptions) {
    this.clock = options.clock ?? systemClock;
    for (const tab of Object.values(MaterialListType)) this.lists.set(tab, new UploadMaterialListViewModel());
  }

  list(tab: MaterialListType): UploadMaterialListViewModel {
    return this.lists.get(tab)!;
  }

  private newItem(material: PrivateMaterialBean): MaterialViewModel {
    return new MaterialViewModel(material, { clock: this.clock });
  }

  private localItem(record: LocalUploadMaterialBean): MaterialViewModel {
    return MaterialViewModel.local(record, {
      clock: this.clock,
      upload: { clock: this.clock, ...this.options.upload },
    });
  }

  private initialising: Promise<void> | null = null;

  /**
   * Brings back the uploads of this device; the unfinished ones as failed, to be uploaded again. Once
   * per store: every page load of the same store shares the first run.
   */
  init(): Promise<void> {
    this.initialising ??= this.restorePending();
    return this.initialising;
  }

  private async restorePending(): Promise<void> {
    const records = await this.options.preference.getLocalUploadMaterials();
    if (!records || records.length === 0) return;
    const restored = records.map((record) =>
      record.status === UploadStatus.none || record.status === UploadStatus.uploading
        ? record.copyWith({ status: UploadStatus.networkError, statusNote: S.current.uploadNetworkError })
        : record,
    );
    const items = restored.map((record) => this.localItem(record));
    for (const item of items) this.listenForCompletion(item);
    this.localMaterials.splice(0, this.localMaterials.length, ...items);
  }

  private pendingOf(tab: MaterialListType): MaterialViewModel[] {
    const type = mediaTypeOfTab(tab);
    return this.localMaterials.filter((item) => type === null || mediaTypeOfItem(item) === type);
  }

  async refresh(tab: MaterialListType): Promise<Result<boolean>> {
    const type = mediaTypeOfTab(tab);
    const page = await this.options.repository.getPrivateMaterialList(0, type === null ? {} : { materialType: type });
    if (page.isFailure) return Result.failure(page.error);
    this.list(tab).state = [...this.pendingOf(tab), ...page.data.map((m) => this.newItem(m))];
    return Result.success(page.data.length === MATERIAL_LIST_PAGE);
  }

  async loadMore(tab: MaterialListType): Promise<Result<boolean>> {
    const type = mediaTypeOfTab(tab);
    // Only items the server holds count: pending uploads are not in its pages.
    const offset = this.list(tab).state.filter((item) => item.material !== null).length;
    const page = await this.options.repository.getPrivateMaterialList(
      offset,
      type === null ? {} : { materialType: type },
    );
    if (page.isFailure) return Result.failure(page.error);
    this.list(tab)._loadMore(page.data.map((m) => this.newItem(m)));
    return Result.success(page.data.length === MATERIAL_LIST_PAGE);
  }

  /** Starts uploading a prepared material; the record is kept before the transfer starts. */
  async upload(record: LocalUploadMaterialBean): Promise<MaterialViewModel> {
    const item = this.localItem(record);
    this.list(MaterialListType.all).upload(item);
    this.list(tabOfMediaType(record.materialType)).upload(item);
    this.localMaterials.push(item);
    // Kept first, so a reload during the transfer still finds the upload to resume.
    await this.savePending();
    this.listenForCompletion(item);
    await item.upload();
    return item;
  }

  private listenForCompletion(item: MaterialViewModel): void {
    const listener = (material: PrivateMaterialBean | null) => {
      if (material) {
        const at = this.localMaterials.indexOf(item);
        if (at >= 0) this.localMaterials.splice(at, 1);
        item.removeUploadCompletedListener(listener);
        void this._updateUploaded(material)
          .then(() => this.startPoll())
          .catch((error: unknown) => Log.e(TAG, `update uploaded failed:${String(error)}`));
      }
      void this.savePending();
    };
    item.addUploadCompletedListener(listener);
  }

  private async savePending(): Promise<void> {
    try {
      await this.options.preference.setLocalUploadMaterials(
        this.localMaterials.map((item) => item.uploadModel!.localMaterial),
      );
    } catch (error) {
      Log.e(TAG, `save local upload materials failed:${String(error)}`);
    }
  }

  /**
   * The view models holding that material, in the all list and in its media type's list. They are
   * found by the material they hold: an upload of this session is listed under its record's id.
   */
  private holdersOf(id: string, type: FileMediaType): MaterialViewModel[] {
    const found = new Set<MaterialViewModel>();
    for (const tab of [MaterialListType.all, tabOfMediaType(type)]) {
      for (const item of this.list(tab).state) if (item.material?.id === id) found.add(item);
    }
    return [...found];
  }

  async _updateUploaded(material: PrivateMaterialBean): Promise<void> {
    if (material.status === MaterialStatus.analyzing) this.analyzingIds.add(material.id);
    else this.analyzingIds.delete(material.id);
    const bound = await MaterialPathUtil.updateLocalFile(material);
    await Promise.all(this.holdersOf(bound.id, bound.materialType).map((item) => item.updateMaterial(bound)));
  }

  /** One loop at a time: every 5 s one query for all materials under analysis. */
  async startPoll(): Promise<void> {
    if (this.disposed || this.analyzingIds.size === 0) return;
    this.isPolling = true;
    if (this.loopRunning) return;
    this.loopRunning = true;
    try {
      do {
        await this.clock.delay(ANALYSIS_POLL_MS, this.stop.signal);
        await this._queryStatus();
      } while (this.analyzingIds.size > 0 && this.isPolling && !this.disposed);
    } catch (error) {
      if (!this.disposed) Log.e(TAG, `poll ended:${String(error)}`);
    } finally {
      this.loopRunning = false;
      this.isPolling = false;
    }
  }

  stopPoll(): void {
    this.isPolling = false;
  }

  async _queryStatus(): Promise<void> {
    if (this.analyzingIds.size === 0 || this.disposed) return;
    const answer = await this.options.repository.getPrivateMaterialList(0, { materialIds: [...this.analyzingIds] });
    if (answer.isFailure) {
      Log.e(TAG, `query material status failed:${answer.error.message}`);
      return;
    }
    for (const material of answer.data) {
      if (material.status !== MaterialStatus.analyzing) await this._updateUploaded(material);
    }
  }

  setMaterialUsed(material: PrivateMaterialBean): void {
    for (const item of this.holdersOf(material.id, material.materialType)) void item.updateMaterial(material);
  }

  get noSwapCount(): number {
    return this.list(MaterialListType.all).state.filter((item) => item.material !== null && !item.material.used).length;
  }

  async delete(tab: MaterialListType, items: readonly MaterialViewModel[]): Promise<boolean> {
    let uploaded: MaterialViewModel[] = [];
    const local: MaterialViewModel[] = [];
    for (const item of items) {
      if (UPLOADED.has(item.status)) uploaded.push(item);
      else if (item.material === null && item.uploadModel?.status === UploadStatus.uploading) continue;
      else local.push(item);
    }
    if (uploaded.length === 0 && local.length === 0) {
      this.options.toast?.(S.current.uploadingCannotDelete);
      return false;
    }
    if (local.length > 0) {
      for (const item of local) {
        const at = this.localMaterials.indexOf(item);
        if (at >= 0) this.localMaterials.splice(at, 1);
        await MaterialPathUtil.removeDir(itemIdOf(item));
      }
      await this.savePending();
    }
    if (uploaded.length > 0) {
      const count = this.list(tab).uploadedCount;
      if (count > 0 && count % MATERIAL_LIST_PAGE === 0 && uploaded.length >= Math.min(count, MATERIAL_LIST_PAGE) / 2) {
        await this.loadMore(tab);
      }
      const ids = uploaded.map((item) => item.material!.id);
      const answer = await this.options.repository.deletePrivateMaterials(ids);
      if (answer.isFailure) {
        this.options.toast?.(transformExceptionMessage(answer.error));
        uploaded = [];
      } else {
        // Only what the server says it deleted leaves the lists; the rest stays to be tried again.
        const done = answer.data.successIds;
        if (done !== null) uploaded = uploaded.filter((item) => done.includes(item.material!.id));
        for (const item of uploaded) {
          const id = item.material!.id;
          if (item.status === UploadMaterialStatus.analyzing) this.analyzingIds.delete(id);
          await MaterialPathUtil.removeDir(id);
        }
      }
    }
    const removed = [...local, ...uploaded];
    if (removed.length === 0) return false;
    this.list(tab).delete(new Set(removed.map(itemIdOf)));
    if (tab === MaterialListType.all) {
      for (const item of removed) {
        const type = mediaTypeOfItem(item);
        if (type !== null) this.list(tabOfMediaType(type)).delete(new Set([itemIdOf(item)]));
      }
    } else {
      this.list(MaterialListType.all).delete(new Set(removed.map(itemIdOf)));
    }
    return true;
  }

  /** The store's end: the poll stops at once (no further query) and the uploads go on on their own. */
  dispose(): void {
    this.disposed = true;
    this.stopPoll();
    this.stop.abort();
  }
}
