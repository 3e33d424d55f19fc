import { PathManager } from '@pkg/orvane_core';
import { f, record } from '@pkg/orvane_utils';
import { S } from '@/l10n';
import { DirectoryType, DisplayTaskCategory, TaskListType, TaskPlayCategory } from './enums';

/** A file on the device. Records compare such files by identity, never by path. */
export class DeviceFile {
  constructor(readonly path: string) {}

  toString(): string {
    return this.path;
  }
}

export const DirectoryTypeExt = {
  /** The absolute directory of a kind; fails before start-up has set the directories up. */
  dir(type: DirectoryType): string {
    switch (type) {
      case DirectoryType.download:
        return PathManager.downloadDirPath;
      case DirectoryType.temp:
        return PathManager.tempDirPath;
      case DirectoryType.cache:
        return PathManager.cacheDirPath;
      case DirectoryType.material:
        return `${PathManager.cacheDirPath}/material`;
      default:
        return PathManager.workDirPath;
    }
  },
};

/** A cover picture. A plain class: equal only to itself. */
export class Cover extends record(
  'Cover',
  {
    width: f.int('width').optional(),
    height: f.int('height').optional(),
    url: f.text('url').optional(),
    previewVideoUrl: f.text('previewVideoUrl').optional(),
  },
  { equality: 'identity' },
) {}

const localFileFields = {
  dirType: f.enumOf(DirectoryType, 'dirType'),
  relativePath: f.text('relativePath').optional(),
  fileName: f.text('fileName'),
};

/** A file in one of the app's directories, kept inside locally stored records. Equal only to itself. */
export class LocalFile extends record('LocalFile', localFileFields, { equality: 'identity' }) {
  /** The base directory, then "/" and the relative path when there is one. */
  get dir(): string {
    const base = DirectoryTypeExt.dir(this.dirType);
    return this.relativePath === null ? base : `${base}/${this.relativePath}`;
  }

  get path(): string {
    return `${this.dir}/${this.fileName}`;
  }

  /** The same directory kind and file name under another relative path. */
  copyWith(relativePath: string | null): LocalFile {
    return new LocalFile({ dirType: this.dirType, relativePath, fileName: this.fileName });
  }
}

export const TaskListTypeExt = {
  /** The localized tab title. */
  title(type: TaskListType): string {
    const s = S.current;
    switch (type) {
      case TaskListType.all:
        return s.all;
      case TaskListType.girl:
        return s.createGirl;
      case TaskListType.edit:
        return s.edit;
      case TaskListType.faceswap:
        return s.faceswap;
      case TaskListType.extend:
        return s.extend;
      case TaskListType.anime:
        return s.createAnime;
      default:
        return s.createArt;
    }
  },
};

const displayOfPlay = new Map<TaskPlayCategory, DisplayTaskCategory>([
  [TaskPlayCategory.unknown, DisplayTaskCategory.unknown],
  [TaskPlayCategory.textToImage, DisplayTaskCategory.art],
  [TaskPlayCategory.stylize, DisplayTaskCategory.anime],
  [TaskPlayCategory.textToPerson, DisplayTaskCategory.girl],
  [TaskPlayCategory.createLooksLike, DisplayTaskCategory.girl],
  [TaskPlayCategory.modifyLooksLike, DisplayTaskCategory.girl],
  [TaskPlayCategory.editImage, DisplayTaskCategory.edit],
  [TaskPlayCategory.extendImage, DisplayTaskCategory.extend],
  [TaskPlayCategory.faceswap, DisplayTaskCategory.faceswap],
]);

/** The creation tab a task kind belongs to. */
export function displayCategoryOf(category: TaskPlayCategory): DisplayTaskCategory {
  return displayOfPlay.get(category) ?? DisplayTaskCategory.unknown;
}

/** The task list a creation tab selects: the list at the same position (unknown selects all). */
export function taskListTypeOf(category: DisplayTaskCategory): TaskListType {
  return TaskListType.values[category.index] ?? TaskListType.all;
}
