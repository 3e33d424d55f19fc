import { PathManager } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import type { Duration } from '@pkg/orvane_utils';
import { appPath } from '@platform/fs';
import {
  type DeviceFile,
  type FileMediaType,
  Task,
  type TaskPlayCategory,
  type TaskProgress,
  TaskStatus,
} from '@/data/entities';
import { Utils } from '@/utils/utils';

// What every task-creating repository does once the server has accepted a task: remember its kind
// for the next start and hand the task store a local record of the new task.

/** Where the kind of the last created task is kept (the main store of the local database). */
export interface LastTaskCategoryStore {
  setLastTaskCategory(category: TaskPlayCategory): Promise<void>;
}

/**
 * Stores the kind as the last task category. The server has created the task by now, so a local
 * failure here must not turn that success into a failure (the user would retry and pay twice): it
 * is logged and the creation goes on.
 */
export async function rememberLastTaskCategory(
  store: () => LastTaskCategoryStore,
  category: TaskPlayCategory,
  tag: string,
): Promise<void> {
  try {
    await store().setLastTaskCategory(category);
  } catch (error) {
    Log.w(tag, `Storing the last task category ${category.name} failed: ${String(error)}`);
  }
}

export interface LocalTaskFields {
  id: string;
  category: TaskPlayCategory;
  fileType: FileMediaType;
  resultCount: number;
  styleId?: string | null;
  duration?: Duration | null;
  progress?: TaskProgress | null;
}

/** The record of a task the server has just accepted: processing, nothing else known yet. */
export function createdTask(fields: LocalTaskFields): Task {
  return new Task({
    id: fields.id,
    category: fields.category,
    status: TaskStatus.processing,
    progress: fields.progress ?? null,
    nsfw: false,
    illegal: false,
    resultCount: fields.resultCount,
    fileType: fields.fileType,
    duration: fields.duration ?? null,
    styleId: fields.styleId ?? null,
  });
}

/** How a repository deletes the temporary inputs of a task. */
export interface TemporaryFiles {
  /** The app's temporary directory; throws before start-up has set it. */
  tempDir(): string;
  /** Deletes a file; never fails. */
  remove(file: DeviceFile): Promise<void>;
}

export const appTemporaryFiles: TemporaryFiles = {
  tempDir: () => PathManager.tempDirPath,
  remove: (file) => Utils.safeDeleteFile(file),
};

/**
 * Deletes a task input once the task no longer needs it, but only a file of the app's temporary
 * directory: a path elsewhere is a file of the user's (a picked original), which is never ours to
 * delete.
 */
export async function deleteTemporaryInput(files: TemporaryFiles, file: DeviceFile, tag: string): Promise<void> {
  let inTemp: boolean;
  try {
    inTemp = appPath.isWithin(files.tempDir(), file.path);
  } catch (error) {
    Log.w(tag, `Not deleting ${appPath.basename(file.path)}: the temporary directory is unknown (${String(error)})`);
    return;
  }
  if (!inTemp) {
    Log.w(tag, `Not deleting ${appPath.basename(file.path)}: it is not a temporary file`);
    return;
  }
  await files.remove(file);
}
