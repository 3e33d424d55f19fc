import { CommonPlugin } from '@pkg/common_plugin';
import { CLogan } from '@pkg/orvane_log';
import { type AppFs, createAppFs } from '@platform/fs';
import { BrowserImageCodec, type ImageCodec } from '@platform/image';
import { Global, type GlobalPlatform } from '../data/global';
import { initNetwork } from '../net/init-network';
import { FileUtil } from '../utils/file-util';
import { type AppDirectories, PathManager } from '../utils/path-manager';
import { UploadEnv } from '../utils/upload/upload-env';

export interface CorePlatform extends GlobalPlatform {
  /** The app's storage; OPFS in the browser. */
  readonly fs: AppFs;
  readonly directories: AppDirectories;
  /** Image decoding and encoding for compression; the browser's canvas by default. */
  readonly images: ImageCodec;
}

/** The core package's start-up. */
export class OrvaneCore {
  /** Configures the HTTP client once start-up has filled Global. */
  static readonly initNetwork = initNetwork;

  private constructor() {}

  /**
   * Fills Global (preferences, device and package information) and then resolves the app's
   * directories; the uploads then read files from the same storage and keep their credentials'
   * key in Global's secure storage. Failures propagate to the start-up, which reports them.
   */
  static async init(platform: Partial<CorePlatform> = {}): Promise<void> {
    const fs = platform.fs ?? (await createAppFs());
    // The channel's browser side and the log writer keep their files in the same storage, which
    // matters where that storage is the in-memory one.
    CommonPlugin.configure({ web: { fs } });
    if (!CLogan.instance.isInitialised) CLogan.replaceInstance(new CLogan({ fs }));
    await Global.instance.init(platform);
    await PathManager.init(platform.directories ? { fs, directories: platform.directories } : { fs });
    FileUtil.configure({
      fs,
      images: platform.images ?? new BrowserImageCodec(),
      tempDir: () => PathManager.getTempDir(),
    });
    UploadEnv.configure({ fs, secureStorage: Global.secureStorage });
  }
}
