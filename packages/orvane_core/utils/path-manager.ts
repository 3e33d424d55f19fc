import { type AppFs, appPath, createAppFs } from '@platform/fs';
import { Late } from '../core/late';

/** Where the platform keeps the app's files. */
export interface AppDirectories {
  /** The application-support directory. */
  support(): Promise<string>;
  /** The temporary directory. */
  temporary(): Promise<string>;
}

/** The app's own storage in the browser has no platform folders; these are its top-level folders. */
export const webDirectories: AppDirectories = {
  support: async () => '/support',
  temporary: async () => '/temp',
};

export interface PathManagerPlatform {
  readonly fs: AppFs | Promise<AppFs>;
  readonly directories: AppDirectories;
}

/** The app's directories, resolved (and created) once at start-up and then read synchronously. */
export class PathManager {
  private static _downloadDirPath = new Late<string>('_downloadDirPath');
  private static _tempDirPath = new Late<string>('_tempDirPath');
  private static _cacheDirPath = new Late<string>('_cacheDirPath');
  private static _workDirPath = new Late<string>('_workDirPath');
  private static _fs = new Late<AppFs>('_fs');
  private static platform: PathManagerPlatform | undefined;

  private constructor() {}

  private static current(): PathManagerPlatform {
    return (PathManager.platform ??= { fs: createAppFs(), directories: webDirectories });
  }

  /** Resolves the four directories in order; failures (no storage, no right to create) propagate. */
  static async init(platform: Partial<PathManagerPlatform> = {}): Promise<void> {
    PathManager.platform = { ...PathManager.current(), ...platform };
    PathManager._fs.set(await PathManager.platform.fs);
    PathManager._downloadDirPath.set(await PathManager.getDownloadDir());
    PathManager._tempDirPath.set(await PathManager.getTempDir());
    PathManager._cacheDirPath.set(await PathManager.getCacheDir());
    PathManager._workDirPath.set(await PathManager.getWorkDir());
  }

  /** The storage the directories live in. */
  static get fs(): AppFs {
    return PathManager._fs.get();
  }

  static get downloadDirPath(): string {
    return PathManager._downloadDirPath.get();
  }

  static get tempDirPath(): string {
    return PathManager._tempDirPath.get();
  }

  static get cacheDirPath(): string {
    return PathManager._cacheDirPath.get();
  }

  static get workDirPath(): string {
    return PathManager._workDirPath.get();
  }

  /** Support + "/Download", created when missing. */
  static async getDownloadDir(): Promise<string> {
    const { directories } = PathManager.current();
    return PathManager.ensure(appPath.join(await directories.support(), 'Download'));
  }

  /** The platform's temporary directory as it is. */
  static async getTempDir(): Promise<string> {
    return appPath.normalise(await PathManager.current().directories.temporary());
  }

  /** Support + "/Cache", created when missing. */
  static async getCacheDir(): Promise<string> {
    const { directories } = PathManager.current();
    return PathManager.ensure(appPath.join(await directories.support(), 'Cache'));
  }

  /** The download directory + "/works", created with its parents when missing. */
  static async getWorkDir(): Promise<string> {
    const { directories } = PathManager.current();
    return PathManager.ensure(appPath.join(await directories.support(), 'Download', 'works'));
  }

  private static async ensure(path: string): Promise<string> {
    // Creates missing parents, keeps an existing directory and fails where a file is in the way.
    await (await PathManager.current().fs).mkdir(path);
    return path;
  }
}
