/*
 * Checks how device paths are built, which records are equal only to themselves, and how task
 * kinds map to tabs and lists. The directories are process-wide state, so each case that reads a
 * path first calls `setUpDirectories`, and the case for missing directories removes what an
 * earlier one registered. The mapping cases pin enum positions as well as names.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFs } from '@platform/fs';
import { AppPaths, PathManager } from '@pkg/orvane_core';
import { getIt } from '@platform/locator';
import { parseJson, stringifyJson } from '@pkg/orvane_utils';
import {
  Cover,
  DirectoryType,
  displayCategoryOf,
  DisplayTaskCategory,
  LocalFile,
  TaskListType,
  TaskListTypeExt,
  taskListTypeOf,
  TaskPlayCategory,
  TaskStatus,
  UploadFileType,
} from '.';

describe('local files', () => {
  // The in-memory file system and fixed roots keep the real disk out and explain the "/support"
  // and "/temp" prefixes expected below.
  const setUpDirectories = () =>
    PathManager.init({
      fs: new MemoryFs(),
      directories: { support: async () => '/support', temporary: async () => '/temp' },
    });

  it('fails before the directories are set up', () => {
    // Whatever another test of the process set up before.
    if (getIt.isRegistered(AppPaths)) getIt.unregister(AppPaths);
    // The error comes from reading `path`, which looks the directory up on each call; creating the
    // file needs no directories.
    expect(() => new LocalFile({ dirType: DirectoryType.temp, fileName: 'a' }).path).toThrow(
      'has not been initialized',
    );
  });

  // A null relative path drops its segment together with the slash, so no "//" appears.
  it.each([
    ['123', '/support/Cache/material/123/v.mp4'],
    [null, '/support/Cache/material/v.mp4'],
  ])('joins the material directory, the relative path %s and the name', async (relativePath, path) => {
    await setUpDirectories();
    expect(new LocalFile({ dirType: DirectoryType.material, relativePath, fileName: 'v.mp4' }).path).toBe(path);
  });

  // `copyWith` returns a new file; the original still writes a null relative path afterwards.
  it('moves to another relative path and writes its directory kind by name', async () => {
    await setUpDirectories();
    const file = LocalFile.fromJson(parseJson('{"dirType": "temp", "relativePath": null, "fileName": "a.png"}'));
    expect(file.copyWith('x').path).toBe('/temp/x/a.png');
    expect(stringifyJson(file.toJson())).toBe('{"dirType":"temp","relativePath":null,"fileName":"a.png"}');
  });

  // Decoding the same JSON twice gives two unequal objects, although all their fields match.
  it('is equal only to itself, like covers', () => {
    const json = parseJson('{"dirType": "cache", "fileName": "a"}');
    expect(LocalFile.fromJson(json).equals(LocalFile.fromJson(json))).toBe(false);
    const cover = Cover.fromJson(parseJson('{"url": "https://f/c.jpg"}'));
    expect(cover.equals(Cover.fromJson(parseJson('{"url": "https://f/c.jpg"}')))).toBe(false);
    expect(cover.equals(cover)).toBe(true);
  });
});

describe('task kinds and lists', () => {
  // The second step goes by position, so reordering either enum without the other breaks these
  // rows. `unknown` sits at index 0, as does `all`.
  it.each([
    [TaskPlayCategory.unknown, DisplayTaskCategory.unknown, TaskListType.all],
    [TaskPlayCategory.textToImage, DisplayTaskCategory.art, TaskListType.art],
    [TaskPlayCategory.stylize, DisplayTaskCategory.anime, TaskListType.anime],
    [TaskPlayCategory.textToPerson, DisplayTaskCategory.girl, TaskListType.girl],
    [TaskPlayCategory.createLooksLike, DisplayTaskCategory.girl, TaskListType.girl],
    [TaskPlayCategory.modifyLooksLike, DisplayTaskCategory.girl, TaskListType.girl],
    [TaskPlayCategory.editImage, DisplayTaskCategory.edit, TaskListType.edit],
    [TaskPlayCategory.extendImage, DisplayTaskCategory.extend, TaskListType.extend],
    [TaskPlayCategory.faceswap, DisplayTaskCategory.faceswap, TaskListType.faceswap],
  ])('puts a %s task in the tab %s and the list %s', (play, display, list) => {
    expect(displayCategoryOf(play)).toBe(display);
    expect(taskListTypeOf(display)).toBe(list);
  });

  // The titles are listed in the order of `TaskListType.values`.
  it('titles the task lists in the current language', () => {
    expect(TaskListType.values.map((t) => TaskListTypeExt.title(t))).toEqual([
      'All',
      'AI Portrait',
      'Edit',
      'Face Swap',
      'Extend',
      'Anime',
      'AI Art',
    ]);
  });

  // Index and wire value must not be mixed up: `extendImage` is at index 7 but travels as 9.
  it('prints members as Type.member and carries index and wire value', () => {
    expect(String(TaskStatus.processing)).toBe('TaskStatus.processing');
    expect([TaskPlayCategory.extendImage.index, TaskPlayCategory.extendImage.value]).toEqual([7, 9]);
    expect(UploadFileType.values.map((t) => t.value)).toEqual([0, 1, 6, 20, 21, 22, 23, 24, 25]);
    expect(TaskListType.art.index + 1).toBe(7);
  });
});
