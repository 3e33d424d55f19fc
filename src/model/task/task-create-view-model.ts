/*
 * Creates the user's server tasks, keeps them in lists per kind and polls the unfinished ones
 * until the server reports an end. A created or loaded task goes into a processing set keyed by
 * id, and one loop asks for the whole set after each wait, then hands the answers to page
 * callbacks and list entries. Two flags steer the loop: one says whether polling is wanted, the
 * other whether a loop exists, and a start while one exists reuses it. Signing out parks the set
 * until the next sign-in. The provider at the end ties the store's life to its listeners.
 */
import { AppErrorType, type Result } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import type { Duration } from '@pkg/orvane_utils';
import type { Clock } from '@platform/clock';
import { FutureProvider, Provider, type Ref } from '@platform/provider';
import { clockProvider } from '@/di';
import {
  CreateAdvancedSetting,
  type DeviceFile,
  type ExtendOriginImageInfo,
  type FaceBean,
  FileMediaType,
  type PrivateMaterialBean,
  Task,
  TaskListType,
  TaskPlayCategory,
  TaskStatus,
} from '@/data/entities';
import type { EditTaskParams } from '@/data/remote/edit';
import {
  type AppRepository,
  appRepoProvider,
  type EditTaskRepository,
  editTaskRepoProvider,
  type ExtendTaskRepository,
  extendTaskRepoProvider,
  type FaceSwapTaskRepository,
  faceswapTaskRepoProvider,
  type TaskRepository,
  taskRepoProvider,
} from '@/data/repository';
import { loginProvider } from '@/model/account';
import { type TaskStoreNeighbours, taskStoreNeighboursProvider } from './task-store-neighbours';
import { type TaskListViewModel, taskListProvider, taskListTypes, TaskViewModel } from './task-view-model';

const TAG = 'TaskCreate';
export const POLL_INTERVAL_MS = 2000;

/** The list a task of this kind shows in, besides `all`. */
export function kindListOf(category: TaskPlayCategory): TaskListType {
  // Kinds without a list of their own fall to `all`. Callers test for that value before touching a
  // kind list, because otherwise the same entry would be added to `all` twice.
  switch (category) {
    case TaskPlayCategory.textToImage:
      return TaskListType.art;
    case TaskPlayCategory.stylize:
      return TaskListType.anime;
    case TaskPlayCategory.textToPerson:
    case TaskPlayCategory.createLooksLike:
    case TaskPlayCategory.modifyLooksLike:
      return TaskListType.girl;
    case TaskPlayCategory.editImage:
      return TaskListType.edit;
    case TaskPlayCategory.extendImage:
      return TaskListType.extend;
    case TaskPlayCategory.faceswap:
      return TaskListType.faceswap;
    default:
      return TaskListType.all;
  }
}

/** What a waiting page is told when the server no longer knows a task and no list held it. */
export function vanishedTask(id: string): Task {
  // Nothing but the id is known at this point, so category and file type are fixed fillers; the
  // failed status is what lets a page stop waiting.
  return new Task({
    id,
    category: TaskPlayCategory.textToImage,
    status: TaskStatus.failed,
    nsfw: false,
    illegal: false,
    resultCount: 0,
    fileType: FileMediaType.photo,
  });
}

/**
 * Sent to the repository as it is; `modelType` and `resultCount` are also remembered as the last
 * advanced setting.
 */
export interface TextToImageCreate {
  height: number;
  modelType: number;
  resultCount: number;
  scale: string;
  seed?: number | null;
  styleId?: string | null;
  text: string;
  width: number;
}

export interface TextToPersonCreate {
  /**
   * Decides which request is made: with a face the looks-like task, without one the plain person
   * task.
   */
  faceId?: string | null;
  height: number;
  modelType: number;
  resultCount: number;
  text: string;
  width: number;
}

export interface ExtendImageCreate {
  image: DeviceFile;
  mask: DeviceFile;
  originInfo: ExtendOriginImageInfo;
  resultCount: number;
  text: string;
}

/**
 * Filled by the provider's listeners and read through a function, so a repository that is replaced
 * is used from the next call on.
 */
interface Repositories {
  task: TaskRepository;
  app: AppRepository;
  faceSwap: FaceSwapTaskRepository;
  edit: EditTaskRepository;
  extend: ExtendTaskRepository;
}

/**
 * The app's one record of the user's server tasks: creates them, keeps one list per list type,
 * and polls the processing ones in a single loop, every 2 s, with one request for all of them.
 */
export class TaskCreateViewModel {
  /**
   * Whether polling is wanted. It can be false while `loopRunning` is still true: after a stop,
   * the loop notices at the end of its wait.
   */
  private polling = false;
  private loopRunning = false;
  private querying = false;
  private disposed = false;
  /** Cleared by a 401 or a sign-out; the loop waits for the next sign-in. */
  private signedOut = false;
  /**
   * Keyed by task id, so a task found in several lists is asked for once. Its entries may be the
   * same objects as in the lists (created tasks) or separate ones (loaded tasks).
   */
  private readonly processing = new Map<string, TaskViewModel>();
  /**
   * One per task id, dropped when the task ends. Signing out leaves them in place, so pages hear
   * from their tasks again after the next sign-in.
   */
  private readonly callbacks = new Map<string, (task: Task) => void>();
  /** Tasks a 401 took out of the processing set; they are polled again after sign-in. */
  private parked: TaskViewModel[] = [];
  /**
   * Cuts the current wait short on disposal, instead of leaving a timer for up to 2 s.
   */
  private readonly abort = new AbortController();

  constructor(
    private readonly ref: Ref,
    private readonly repos: () => Repositories,
    private readonly clock: Clock,
    private readonly neighbours: () => TaskStoreNeighbours,
  ) {}

  get isPolling(): boolean {
    return this.polling;
  }

  get isLoopRunning(): boolean {
    return this.loopRunning;
  }

  /** A poll query is on its way; its answer is applied when it comes. */
  get isQuerying(): boolean {
    return this.querying;
  }

  /** The ids being polled, in the order they joined. */
  get processingIds(): readonly string[] {
    // A copy, so callers can hold it while the set changes.
    return [...this.processing.keys()];
  }

  // --- creation -----------------------------------------------------------------------------

  async createTextToImageTask(params: TextToImageCreate): Promise<Result<Task>> {
    const { task, app } = this.repos();
    // Stored before the request, so the choice is remembered even when the creation fails.
    await this.storeAdvancedSetting(app, params, TaskPlayCategory.textToImage);
    const result = await task.createTextToImageTask(params);
    if (result.isSuccess) {
      this.addNewTask(result.data);
      this.neighbours().addPromptHistory(TaskPlayCategory.textToImage, params.text);
    }
    return result;
  }

  async createTextToPersonTask(params: TextToPersonCreate): Promise<Result<Task>> {
    const { task, app } = this.repos();
    await this.storeAdvancedSetting(app, params, TaskPlayCategory.textToPerson);
    // Splits the face off so that the plain person request does not carry a `faceId` key.
    const { faceId, ...person } = params;
    const result =
      faceId === undefined || faceId === null
        ? await task.createTextToPersonTask(person)
        : await task.createLooksLikeTask({ ...person, faceId });
    if (result.isSuccess) {
      // Remembered after success alone, so a face whose task was refused does not become the last
      // one.
      if (faceId !== undefined && faceId !== null) this.neighbours().setLastFace(faceId);
      this.addNewTask(result.data);
      this.neighbours().addPromptHistory(TaskPlayCategory.textToPerson, params.text);
    }
    return result;
  }

  async createModifyLooksTask(outputId: string, targetFaceId: string, taskId: string): Promise<Result<Task>> {
    const result = await this.repos().task.createModifyLooksTask({ outputId, targetFaceId, taskId });
    if (result.isSuccess) {
      this.neighbours().setLastFace(targetFaceId);
      this.addNewTask(result.data);
    }
    return result;
  }

  async createStylizeTask(
    file: DeviceFile,
    fileType: FileMediaType,
    resultCount: number,
    { duration = null }: { duration?: Duration | null } = {},
  ): Promise<Result<Task>> {
    const result = await this.repos().task.createStylizeTask(duration, fileType, file, resultCount);
    if (result.isSuccess) this.addNewTask(result.data);
    return result;
  }

  async createFaceSwapTask(
    material: PrivateMaterialBean,
    modelVersion: number | null,
    targetFaces: ReadonlyMap<string, FaceBean>,
  ): Promise<Result<Task>> {
    const result = await this.repos().faceSwap.createTask(material, modelVersion, targetFaces);
    if (result.isSuccess) {
      // Skipped for a material already marked as used, which saves a write that would change
      // nothing.
      if (material.used !== true) this.neighbours().setMaterialUsed(material.copyWith({ used: true }));
      this.addNewTask(result.data);
    }
    return result;
  }

  async createEditImageTask(params: EditTaskParams): Promise<Result<Task>> {
    const result = await this.repos().edit.createTask(params);
    if (result.isSuccess) this.addNewTask(result.data);
    return result;
  }

  async createExtendImageTask(params: ExtendImageCreate): Promise<Result<Task>> {
    const { image, mask, originInfo, resultCount, text } = params;
    const result = await this.repos().extend.createTask(image, mask, originInfo, resultCount, text);
    if (result.isSuccess) this.addNewTask(result.data);
    return result;
  }

  async recreate(old: Task, listType: TaskListType | null, category: TaskPlayCategory): Promise<Result<Task>> {
    const result = await this.repos().task.recreate(old);
    if (result.isSuccess) {
      this.addNewTask(result.data);
      // A failed task gives way to its replacement, while one that succeeded keeps its results in
      // the lists. The new task is added first, so the kind list is not empty during the removal
      // and its provider is not invalidated.
      if (old.status === TaskStatus.failed) this.removeTask(old.id, listType, category);
    }
    return result;
  }

  async delete(taskId: string, listType: TaskListType | null, category: TaskPlayCategory): Promise<Result<void>> {
    const result = await this.repos().task.delete(taskId);
    // Waits for the server's consent; after a failure the lists stay as they were.
    if (result.isSuccess) this.removeTask(taskId, listType, category);
    return result;
  }

  refresh(type: TaskListType): Promise<Result<readonly Task[]>> {
    return this.getList(type, 0);
  }

  loadMore(type: TaskListType): Promise<Result<readonly Task[]>> {
    // The number of entries held is the next offset: after a first page of 20, the request asks
    // from 20.
    return this.getList(type, this.listModel(type).state.length);
  }

  // --- listeners and polling ----------------------------------------------------------------

  /** Registers (or with none, removes) the callback of a task; a new id joins the processing set. */
  onChanged(task: Task, callback?: ((task: Task) => void) | null): void {
    if (!callback) {
      // The task stays in the processing set and is polled on; the page just stops hearing of it.
      this.callbacks.delete(task.id);
      return;
    }
    this.callbacks.set(task.id, callback);
    // Joining the set does not start the loop: if none is running, `startPolling` has to follow.
    // An id already present keeps its entry.
    if (!this.processing.has(task.id)) this.processing.set(task.id, new TaskViewModel(task));
  }

  startPolling(): void {
    Log.d(TAG, `startPolling isPolling: ${String(this.polling)}, ${this.setText()}`);
    if (this.disposed || this.signedOut) return;
    // A loop still in its wait (also one asked to stop) goes on: there is never a second one.
    if (this.loopRunning) {
      this.polling = true;
      return;
    }
    // With nothing to ask for, no loop is made; the next task that joins through a creation or a
    // page starts one.
    if (this.processing.size === 0) return;
    this.polling = true;
    // Set before `loop` is called, so a start that comes during its first wait finds a loop and
    // does not make a second.
    this.loopRunning = true;
    // Runs on each way out of the loop, whether by stop, empty set, 401 or disposal, so a later
    // start can make a new one.
    void this.loop().finally(() => {
      this.loopRunning = false;
      this.polling = false;
    });
  }

  stopPolling(): void {
    Log.d(TAG, 'stopPolling)');
    // Clears the wish and leaves the wait alone. A query already on its way is still applied when
    // its answer comes.
    this.polling = false;
  }

  /** Ends polling for good: the store was discarded. */
  dispose(): void {
    this.stopPolling();
    // Set besides the abort because a query may be on its way: its answer is then dropped instead
    // of reaching discarded lists.
    this.disposed = true;
    this.abort.abort();
  }

  /**
   * Signed out (a 401, or sign-out): no loop may repeat the 401, so polling stops and the set is
   * emptied; its entries are polled again once someone signs in.
   */
  onSignedOut(): void {
    this.signedOut = true;
    this.stopPolling();
    // Copied before the set is cleared. A second call, as when a 401 is followed by the login
    // change, finds the set empty and parks nothing twice.
    this.parked.push(...this.processing.values());
    this.processing.clear();
  }

  onSignedIn(): void {
    // A login change without a sign-out before it must not start polling that a page has stopped.
    if (!this.signedOut) return;
    this.signedOut = false;
    // `splice(0)` empties the parked list while handing out its entries, so they are restored
    // once. An id that joined the set in the meantime keeps its newer entry.
    for (const entry of this.parked.splice(0)) {
      if (!this.processing.has(entry.task.id)) this.processing.set(entry.task.id, entry);
    }
    this.startPolling();
  }

  private async loop(): Promise<void> {
    do {
      Log.d(TAG, `query processing task:${this.setText()}`);
      try {
        // The wait comes first, so a new task is asked for 2 s after its creation at the earliest.
        // An abort rejects the delay, which ends the loop quietly.
        await this.clock.delay(POLL_INTERVAL_MS, this.abort.signal);
      } catch {
        return;
      }
      // Checked again because a stop, a sign-out or a disposal may have happened during the wait.
      if (!this.polling || this.processing.size === 0 || this.disposed) return;
      // Fixed before the request. If A and B are asked, C is created meanwhile and the answer
      // holds A, then B counts as vanished while C, not having been asked for, stays.
      const ids = [...this.processing.keys()];
      this.querying = true;
      const result = await this.repos()
        .task.queryProcessingTasks(ids)
        .finally(() => (this.querying = false));
      if (this.disposed) return;
      // A failure other than a 401 falls through both branches: the set is unchanged and the same
      // ids are asked again after the next wait.
      if (result.isSuccess) {
        this.applyAnswer(ids, result.data);
      } else if (result.error.type === AppErrorType.unauthorized) {
        this.onSignedOut();
        return;
      }
    } while (this.polling && this.processing.size > 0);
  }

  private applyAnswer(asked: readonly string[], answer: readonly Task[]): void {
    for (const task of answer) {
      // Called before `updateTask`, which deletes the callback of an ended task; the other way
      // round the page would miss the final state.
      this.callbacks.get(task.id)?.(task);
      this.updateTask(task);
    }
    // Compared as sets: a task the server left out has ended, even when others it sent make up
    // the count, so it is never polled for ever.
    const answered = new Set(answer.map((t) => t.id));
    for (const id of asked) {
      if (answered.has(id)) continue;
      this.processing.delete(id);
      let removed: TaskViewModel | undefined;
      // Deletes from every list but keeps the last entry found: a list without the id gives
      // undefined, and `??` then holds on to the earlier one.
      for (const type of taskListTypes) removed = this.listModel(type).delete(id) ?? removed;
      // Taken out of the map before it is called, so a callback that registers itself again is not
      // wiped afterwards.
      const callback = this.callbacks.get(id);
      this.callbacks.delete(id);
      // The page waits for a final state: the list entry still holds the last polled (processing)
      // one, so it is told the task failed, with the entry's kind and inputs.
      callback?.(removed ? removed.task.copyWith({ status: TaskStatus.failed }) : vanishedTask(id));
    }
  }

  private updateTask(task: Task): void {
    this.findEntry(TaskListType.all, task.id)?.update(task);
    const kind = kindListOf(task.category);
    // The check spares `all` a second update when the kind has no list of its own.
    if (kind !== TaskListType.all) this.findEntry(kind, task.id)?.update(task);
    if (task.status === TaskStatus.failed || task.status === TaskStatus.succeed) {
      Log.d(TAG, `task completed: ${JSON.stringify(task.toJson())}`);
      this.processing.delete(task.id);
      this.callbacks.delete(task.id);
    } else {
      // Keeps the polled entry current as well, since for a loaded task it is a different object
      // from the one in the list. It may be absent if a sign-out emptied the set during the query.
      this.processing.get(task.id)?.update(task);
    }
  }

  // --- lists --------------------------------------------------------------------------------

  private addNewTask(task: Task): void {
    // One entry shared by the set and both lists, so a single update reaches whoever subscribed to
    // it in either list.
    const entry = new TaskViewModel(task);
    this.processing.set(task.id, entry);
    const kind = kindListOf(task.category);
    if (kind !== TaskListType.all) this.listModel(kind).add(entry);
    this.listModel(TaskListType.all).add(entry);
    // Starts the loop for the first task; with a loop running, the task joins its next query.
    this.startPolling();
  }

  private removeTask(taskId: string, listType: TaskListType | null, category: TaskPlayCategory): void {
    // Null means the caller does not know the list, and is handled like `all`: the kind list is
    // then found through the category.
    const type = listType ?? TaskListType.all;
    if (type !== TaskListType.all) {
      this.listModel(type).delete(taskId);
      this.listModel(TaskListType.all).delete(taskId);
      return;
    }
    this.listModel(TaskListType.all).delete(taskId);
    const kind = kindListOf(category);
    if (kind === TaskListType.all) return;
    const kindList = this.listModel(kind);
    kindList.delete(taskId);
    // An emptied kind list is rebuilt by its provider; one with entries is left alone, because a
    // rebuild would lose them.
    if (kindList.state.length === 0) this.ref.invalidate(taskListProvider(kind));
  }

  private async getList(type: TaskListType, offset: number): Promise<Result<readonly Task[]>> {
    const result = await this.repos().task.getList(type, offset);
    // The store may have been discarded while the page was loading; its lists must not be touched
    // then.
    if (result.isFailure || this.disposed) return result;
    const entries = result.data.map((t) => new TaskViewModel(t));
    const list = this.listModel(type);
    // Offset 0 means a fresh first page and drops what was there, later pages included. Other
    // offsets add to the end.
    if (offset === 0) list.replace(entries);
    else list.append(entries);
    for (const task of result.data) {
      // A task already polled keeps its entry, so loading it through a second list does not add a
      // second one.
      if (task.status === TaskStatus.processing && !this.processing.has(task.id)) {
        this.processing.set(task.id, new TaskViewModel(task));
      }
    }
    this.startPolling();
    return result;
  }

  private findEntry(type: TaskListType, id: string): TaskViewModel | undefined {
    return this.listModel(type).state.find((e) => e.task.id === id);
  }

  listModel(type: TaskListType): TaskListViewModel {
    // Read at each call and not stored, because `removeTask` can invalidate a kind list's
    // provider.
    return this.ref.read(taskListProvider(type).notifier);
  }

  private async storeAdvancedSetting(
    app: AppRepository,
    params: { modelType: number; resultCount: number },
    category: TaskPlayCategory,
  ): Promise<void> {
    const setting = new CreateAdvancedSetting({ modelType: params.modelType, resultCount: params.resultCount });
    const stored = await app.setLastCreateAdvanceSetting(setting, category);
    // Only a warning: losing the remembered setting must not stop the creation that follows.
    if (stored.isFailure) Log.w(TAG, `could not keep the advanced setting: ${stored.message}`);
  }

  private setText(): string {
    return `{${[...this.processing.values()].map(String).join(', ')}}`;
  }
}

/**
 * The task store; it lives while some page listens to it, and its discarding ends the polling.
 * The lists and repositories it uses are kept alive with it.
 */
export const taskCreateProvider = Provider.autoDispose(
  (ref) => {
    const repos: Partial<Repositories> = {};
    // `fireImmediately` fills the field before the store is built, which the cast to
    // `Repositories` below relies on. Later values overwrite it.
    ref.listen(taskRepoProvider, (_, r) => (repos.task = r), { fireImmediately: true });
    ref.listen(appRepoProvider, (_, r) => (repos.app = r), { fireImmediately: true });
    ref.listen(faceswapTaskRepoProvider, (_, r) => (repos.faceSwap = r), { fireImmediately: true });
    ref.listen(editTaskRepoProvider, (_, r) => (repos.edit = r), { fireImmediately: true });
    ref.listen(extendTaskRepoProvider, (_, r) => (repos.extend = r), { fireImmediately: true });
    // The empty listener exists to keep the list alive as long as the store, even when no page
    // shows it.
    for (const type of taskListTypes) ref.listen(taskListProvider(type).notifier, () => {});
    const store = new TaskCreateViewModel(
      ref,
      () => repos as Repositories,
      ref.read(clockProvider),
      () => ref.read(taskStoreNeighboursProvider),
    );
    // Without `fireImmediately` the store hears login changes and not the state it starts in, so
    // it begins as not signed out.
    ref.listen(loginProvider, (_, signedIn) => {
      if (signedIn) store.onSignedIn();
      else store.onSignedOut();
    });
    ref.onDispose(() => store.dispose());
    return store;
  },
  { name: 'taskCreateProvider' },
);

/** Loads the first page of a list type through the store; a failure is the provider's error. */
export const loadCreationListProvider = FutureProvider.autoDispose.family(
  async (ref, type: TaskListType): Promise<void> => {
    // Watching keeps the store alive while this provider is used, and loads the page again if the
    // store is replaced.
    const store = ref.watch(taskCreateProvider);
    const result = await store.refresh(type);
    if (result.isFailure) throw result.error;
  },
  { name: 'loadCreationListProvider' },
);
