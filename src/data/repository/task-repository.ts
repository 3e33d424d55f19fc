/*
 * Wraps the calls of the remote task source so that failures reach callers as a `Result`.
 * Creations run in a fixed order: the server accepts the task and gives its id, the kind is
 * remembered where that applies, and a local record is built from the request. A refusal ends the
 * sequence at the first step, so neither a kind nor a record is left for a task that does not
 * exist. Later states come from polling, since the local record is not updated here.
 */
import { Result } from '@pkg/orvane_core';
import type { Duration } from '@pkg/orvane_utils';
import { Provider } from '@platform/provider';
import { appDbProvider, appPathsProvider, lazyRead } from '@/di';
import {
  type DeviceFile,
  FileMediaType,
  type PersonTaskSetting,
  type StylizeTaskSetting,
  type Task,
  type TaskDetail,
  type TaskFile,
  type TaskListType,
  TaskPlayCategory,
  TaskStatus,
  type TextToImageTaskSetting,
} from '@/data/entities';
import {
  type LooksLikeTaskParams,
  type ModifyLooksTaskParams,
  type PersonTaskParams,
  type TaskRemoteSource,
  taskSourceProvider,
  type TextToImageTaskParams,
} from '@/data/remote/task';
import {
  appTemporaryFiles,
  createdTask,
  deleteTemporaryInput,
  type LastTaskCategoryStore,
  rememberLastTaskCategory,
  type TemporaryFiles,
} from './task-creation';

const TAG = 'TaskRepository';

export interface TaskRepositoryOptions {
  /** Where the kind of the created task is kept (the container's `appDbProvider`). */
  lastTaskCategory: () => LastTaskCategoryStore;
  /**
   * Left out, the app's own temporary directory and delete helper are used.
   */
  temporaryFiles?: TemporaryFiles;
}

/** Creation tasks as `Result`s; a created task comes back as a local record in the processing state. */
export class TaskRepository {
  /**
   * Kept as a function and called at each write, inside the `try` of `rememberLastTaskCategory`. A
   * store that cannot even be obtained is therefore logged like a failed write and does not fail
   * the creation.
   */
  private readonly lastTaskCategory: () => LastTaskCategoryStore;
  private readonly temporaryFiles: TemporaryFiles;

  constructor(
    private readonly source: TaskRemoteSource,
    options: TaskRepositoryOptions,
  ) {
    this.lastTaskCategory = options.lastTaskCategory;
    this.temporaryFiles = options.temporaryFiles ?? appTemporaryFiles;
  }

  getList(type: TaskListType, offset: number): Promise<Result<readonly Task[]>> {
    return Result.guardFuture(() => this.source.getList(type, offset));
  }

  /** The tasks the server reports for the ids; an id missing from the answer has ended. */
  queryProcessingTasks(ids: readonly string[]): Promise<Result<readonly Task[]>> {
    return Result.guardFuture(() => this.source.queryProcessingTasks(ids));
  }

  getDetail(id: string): Promise<Result<TaskDetail>> {
    return Result.guardFuture(() => this.source.getDetail(id));
  }

  delete(id: string): Promise<Result<void>> {
    return Result.guardFuture(() => this.source.delete(id));
  }

  getTaskImageList(page: number): Promise<Result<readonly TaskFile[]>> {
    return Result.guardFuture(() => this.source.getTaskImageList(page));
  }

  getStylizeSettings(): Promise<Result<StylizeTaskSetting>> {
    return Result.guardFuture(() => this.source.getStylizeSetting());
  }

  getTextToImageSettings(): Promise<Result<TextToImageTaskSetting>> {
    return Result.guardFuture(() => this.source.getTextToImageSetting());
  }

  getPersonSettings(): Promise<Result<PersonTaskSetting>> {
    return Result.guardFuture(() => this.source.getPersonSetting());
  }

  /** The same task under its new id, processing again; cover, size, count, type and duration stay. */
  recreate(task: Task): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      const id = await this.source.recreate(task.id);
      // Progress and expiry belong to the earlier run and are cleared by name; fields not named
      // here are carried over. A failed video at 40 percent, 720 by 1280, becomes a processing one
      // of the same size without progress. The last task category is left as it was.
      return task.copyWith({ id, status: TaskStatus.processing, progress: null, expired: null });
    });
  }

  createTextToImageTask(params: TextToImageTaskParams): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      // Must come before the remembering: a refusal throws here and leaves the stored kind
      // unchanged.
      const id = await this.source.createTextToImageTask(params);
      await this.remember(TaskPlayCategory.textToImage);
      return createdTask({
        id,
        category: TaskPlayCategory.textToImage,
        fileType: FileMediaType.photo,
        resultCount: params.resultCount,
        styleId: params.styleId ?? null,
      });
    });
  }

  createTextToPersonTask(params: PersonTaskParams): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      const id = await this.source.createPersonTask(params);
      // Awaited, so the kind is stored, or its failure logged, before the caller learns of the
      // task.
      await this.remember(TaskPlayCategory.textToPerson);
      return createdTask({
        id,
        category: TaskPlayCategory.textToPerson,
        fileType: FileMediaType.photo,
        resultCount: params.resultCount,
      });
    });
  }

  createLooksLikeTask(params: LooksLikeTaskParams): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      const id = await this.source.createLooksLikeTask(params);
      await this.remember(TaskPlayCategory.createLooksLike);
      return createdTask({
        id,
        category: TaskPlayCategory.createLooksLike,
        fileType: FileMediaType.photo,
        resultCount: params.resultCount,
      });
    });
  }

  /** Modify-looks tasks are not remembered as the last kind. */
  createModifyLooksTask(params: ModifyLooksTaskParams): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      const id = await this.source.createModifyLooksTask(params);
      // The count is fixed at 1 here instead of being taken from the parameters as in the other
      // creations.
      return createdTask({
        id,
        category: TaskPlayCategory.modifyLooksLike,
        fileType: FileMediaType.photo,
        resultCount: 1,
      });
    });
  }

  /**
   * Uploads the picked picture or video and creates the task. The input is a temporary copy made for
   * this task, so it is deleted afterwards, whether the creation succeeded or not.
   */
  createStylizeTask(
    duration: Duration | null,
    fileType: FileMediaType,
    file: DeviceFile,
    resultCount: number,
  ): Promise<Result<Task>> {
    return Result.guardFuture(async () => {
      // The upload is part of the source's call, so the `try` covers a failed upload as well as a
      // refused creation.
      try {
        const id = await this.source.createStylizeTask(duration, file, resultCount);
        await this.remember(TaskPlayCategory.stylize);
        // Type and duration are recorded as the caller gave them; a picture comes with a null
        // duration.
        return createdTask({ id, category: TaskPlayCategory.stylize, fileType, resultCount, duration });
      } finally {
        // Awaited before the `Result` settles, so a temporary input is already gone when the
        // caller continues. An error thrown in a `finally` would replace the outcome, even a
        // success; an unknown temporary directory is therefore only logged by the helper, and
        // `remove` has to keep its promise not to fail.
        await deleteTemporaryInput(this.temporaryFiles, file, TAG);
      }
    });
  }

  private remember(category: TaskPlayCategory): Promise<void> {
    return rememberLastTaskCategory(this.lastTaskCategory, category, TAG);
  }
}

export const taskRepoProvider = Provider.autoDispose(
  (ref) => {
    // The paths are read only when an input is about to be deleted, so the repository can be built
    // before they are available. If reading them throws, that happens inside the `try` of
    // `deleteTemporaryInput`, which logs it and keeps the file. `tempDir` has to stand after the
    // spread to replace the default one, while `remove` is taken over as it is.
    const paths = lazyRead(ref, appPathsProvider);
    return new TaskRepository(ref.watch(taskSourceProvider), {
      lastTaskCategory: lazyRead(ref, appDbProvider),
      temporaryFiles: { ...appTemporaryFiles, tempDir: () => paths().tempDirPath },
    });
  },
  {
    name: 'taskRepoProvider',
  },
);
