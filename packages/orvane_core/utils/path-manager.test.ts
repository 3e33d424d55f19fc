/*
 * Checks that the directories cannot be read before init, and what init creates, keeps or refuses
 * on in-memory files. The locator is shared by the whole process, so what one test registers stays
 * until the next init replaces it.
 */
import { MemoryFs } from '@platform/fs';
import { describe, expect, it } from 'vitest';
import { getIt } from '@platform/locator';
import { AppPaths, PathManager, webDirectories } from './path-manager';

describe('PathManager', () => {
  it('fails to give a directory before start-up', () => {
    // Whatever another test of the process set up before.
    if (getIt.isRegistered(AppPaths)) getIt.unregister(AppPaths);
    expect(() => PathManager.cacheDirPath).toThrow("Field '_cacheDirPath' has not been initialized.");
  });

  it('resolves the four directories and creates all but the temporary one', async () => {
    const fs = new MemoryFs();
    await PathManager.init({ fs, directories: webDirectories });
    expect([
      PathManager.downloadDirPath,
      PathManager.tempDirPath,
      PathManager.cacheDirPath,
      PathManager.workDirPath,
    ]).toEqual(['/support/Download', '/temp', '/support/Cache', '/support/Download/works']);
    for (const dir of ['/support/Download', '/support/Cache', '/support/Download/works']) {
      expect((await fs.stat(dir)).isDirectory).toBe(true);
    }
    // The temporary path is only normalised, never passed to mkdir.
    expect(await fs.exists('/temp')).toBe(false);
    expect(PathManager.fs).toBe(fs);
  });

  it('keeps what the directories already hold', async () => {
    const fs = new MemoryFs();
    await fs.write('/support/Cache/halden.db', 'data');
    await PathManager.init({ fs, directories: webDirectories });
    expect(await fs.readText('/support/Cache/halden.db')).toBe('data');
  });

  it('fails the start when a file stands where a directory must be', async () => {
    const fs = new MemoryFs();
    await fs.write('/support/Cache', 'not a directory');
    // Download is created before the Cache step fails. Registration comes after all directories
    // are resolved, so a failed init leaves the earlier registration in place.
    await expect(PathManager.init({ fs, directories: webDirectories })).rejects.toThrow();
  });
});
