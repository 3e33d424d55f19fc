import { CommonPlugin, DeviceInfo, type PackageInfo, isPlatformError } from '@pkg/common_plugin';
import { debugPrint, describeError } from '@pkg/orvane_log';
import { CapacitorPreferencesStore, type KeyValueStore } from '@platform/preferences';
import { type SecureStorage, WebSecureStorage } from '@platform/secure-storage';
import { v1 as uuidV1 } from 'uuid';
import { Late } from '../core/late';
import { GlobalKey } from './global-key';

export interface GlobalPlatform {
  /** The platform's preferences, opened once. */
  readonly preferences: () => Promise<KeyValueStore>;
  readonly secureStorage: SecureStorage;
  /** A new time-based UUID in its text form. */
  readonly newDeviceId: () => string;
}

const deviceIdKey = 'device_id';
const unknown = '<unknown>';

/** The process-wide holder of the preferences, the device and package information and the navigator key. */
export class Global {
  private static _instance: Global | undefined;

  /** Headers every media request sends (the start puts the "Referer" in). */
  static readonly mediaHttpHeader: Record<string, string> = {};

  readonly navigatorKey = new GlobalKey<unknown>();
  private readonly _prefs = new Late<KeyValueStore>('_prefs');
  private _secureStorage: SecureStorage;
  private readonly _deviceInfo = new Late<DeviceInfo>('_deviceInfo');
  private readonly _packageInfo = new Late<PackageInfo>('_packageInfo');
  private newDeviceId: () => string = () => uuidV1();

  private constructor() {
    this._secureStorage = new WebSecureStorage();
  }

  static get instance(): Global {
    return (Global._instance ??= new Global());
  }

  static get prefs(): KeyValueStore {
    return Global.instance._prefs.get();
  }

  static get secureStorage(): SecureStorage {
    return Global.instance._secureStorage;
  }

  static get deviceInfo(): DeviceInfo {
    return Global.instance._deviceInfo.get();
  }

  static get packageInfo(): PackageInfo {
    return Global.instance._packageInfo.get();
  }

  static get navigatorKey(): GlobalKey<unknown> {
    return Global.instance.navigatorKey;
  }

  /** Preferences, then the device information with the stable device id, then the package information. */
  async init(platform: Partial<GlobalPlatform> = {}): Promise<void> {
    if (platform.secureStorage) this._secureStorage = platform.secureStorage;
    if (platform.newDeviceId) this.newDeviceId = platform.newDeviceId;
    this._prefs.set(await (platform.preferences ?? (async () => new CapacitorPreferencesStore()))());
    this._deviceInfo.set(await this.readDeviceInfo());
    this._packageInfo.set(await CommonPlugin.getPackageInfo());
  }

  // The id comes from the preference, else from the secure storage (which outlives a cleared
  // preference), else from the device, else it is made anew; storage failures only cost a source.
  private async readDeviceInfo(): Promise<DeviceInfo> {
    const prefs = this._prefs.get();
    const secure = this._secureStorage;
    let id: string | null = null;
    try {
      id = await prefs.get(deviceIdKey);
    } catch (e) {
      debugPrint(describeError(e));
    }
    if (id === null) {
      try {
        const stored = await secure.read(deviceIdKey);
        if (stored !== null) {
          id = stored;
          try {
            await prefs.set(deviceIdKey, stored);
          } catch (e) {
            debugPrint(describeError(e));
          }
        }
      } catch (e) {
        debugPrint(describeError(e));
      }
    }

    let info: DeviceInfo | undefined;
    try {
      info = await CommonPlugin.getDeviceInfo();
    } catch (e) {
      if (!isPlatformError(e)) throw e;
      debugPrint(`Get device failed:${e.message}`);
    }

    if (!id) {
      id = info?.deviceId ?? '';
      if (id === '') id = this.newDeviceId();
      try {
        await prefs.set(deviceIdKey, id);
      } catch (e) {
        debugPrint(describeError(e));
      }
      try {
        await secure.write(deviceIdKey, id);
      } catch (e) {
        debugPrint(describeError(e));
      }
    }
    return new DeviceInfo(id, info?.userAgent ?? unknown, info?.webViewUserAgent ?? unknown);
  }
}
