import { type AppFs, appPath, createAppFs } from '@platform/fs';
import { getIt } from '@platform/locator';
import { LateInitializationError } from '../core/late';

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

/** The directories once resolved: read synchronously from then on. */
export class AppPaths {
  private constructor(
    readonly fs: AppFs,
    private readonly directories: AppDirectories,
    readonly downloadDirPath: string,
    readonly tempDirPath: string,
    readonly cacheDirPath: string,
    readonly workDirPath: string,
  ) {}

  /** Resolves the four directories in order; failures (no storage, no right to create) propagate. */
  static async resolve(platform: Partial<PathManagerPlatform> = {}): Promise<AppPaths> {
    const fs = await (platform.fs ?? createAppFs());
    const directories = platform.directories ?? webDirectories;
    const ensure = async (path: string): Promise<string> => {
      // Creates missing parents, keeps an existing directory and fails where a file is in the way.
      await fs.mkdir(path);
      return path;
    };
    const support = () => directories.support();
    const download = await ensure(appPath.join(await support(), 'Download'));
    const temp = await tempDirOf(directories);
    const cache = await ensure(appPath.join(await support(), 'Cache'));
    const work = await ensure(appPath.join(await support(), 'Download', 'works'));
    return new AppPaths(fs, directories, download, temp, cache, work);
  }

  /** The platform's temporary directory as it is now. */
  getTempDir(): Promise<string> {
    return tempDirOf(this.directories);
  }
}

async function tempDirOf(directories: AppDirectories): Promise<string> {
  return appPath.normalise(await directories.temporary());
}

/**
 * The app's directories, resolved (and created) once at start-up. Start-up registers them in the
 * locator as the process-wide instance; code built for a provider takes them from the container,
 * and these getters are the locator's instance for the rest.
 */
export class PathManager {
  private constructor() {}

  /** Resolves the directories and registers them for the whole process (a later call replaces them). */
  static async init(platform: Partial<PathManagerPlatform> = {}): Promise<AppPaths> {
    const paths = await AppPaths.resolve(platform);
    if (getIt.isRegistered(AppPaths)) getIt.unregister(AppPaths);
    return getIt.registerSingleton(AppPaths, paths);
  }

  /** The registered directories, or undefined before start-up. */
  static get maybeCurrent(): AppPaths | undefined {
    return getIt.isRegistered(AppPaths) ? getIt.get(AppPaths) : undefined;
  }

  private static read<K extends keyof AppPaths>(key: K, field: string): AppPaths[K] {
    const paths = PathManager.maybeCurrent;
    if (!paths) throw new LateInitializationError(field);
    return paths[key];
  }

  /** The storage the directories live in. */
  static get fs(): AppFs {
    return PathManager.read('fs', '_fs');
  }

  static get downloadDirPath(): string {
    return PathManager.read('downloadDirPath', '_downloadDirPath');
  }

  static get tempDirPath(): string {
    return PathManager.read('tempDirPath', '_tempDirPath');
  }

  static get cacheDirPath(): string {
    return PathManager.read('cacheDirPath', '_cacheDirPath');
  }

  static get workDirPath(): string {
    return PathManager.read('workDirPath', '_workDirPath');
  }

  /** The platform's temporary directory as it is (the browser's default one before start-up). */
  static getTempDir(): Promise<string> {
    return PathManager.maybeCurrent?.getTempDir() ?? tempDirOf(webDirectories);
  }
}
