import { DioUtil, Global } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';
import { sourceClient } from '@/di';
import { VersionUpgradeInfo } from '@/data/entities';
import { idSegment } from '../task';

/** The app's own version, as the version check sends it. */
export interface AppBuild {
  readonly versionName: string;
  readonly buildNumber: number;
}

export interface PushTokenRegistration {
  readonly country: string;
  readonly deviceToken: string;
  readonly language: string;
  readonly timeZone: string;
}

export interface AppRemoteSourceOptions {
  dio?: DioUtil;
  /** The package information by default. */
  build?: () => AppBuild;
}

/** The version check, the push token registration and the push acknowledgement. */
export class AppRemoteSource {
  constructor(private readonly options: AppRemoteSourceOptions = {}) {}

  private get dio(): DioUtil {
    return this.options.dio ?? DioUtil.instance;
  }

  get build(): AppBuild {
    return this.options.build?.() ?? Global.packageInfo;
  }

  getNewVersion(): Promise<VersionUpgradeInfo> {
    const { versionName, buildNumber } = this.build;
    return this.dio.requestData('GET', '/version', {
      queryParameters: { platform: 0, version: versionName, versionNumber: buildNumber },
      requireAuth: false,
      fromJsonT: (json) => VersionUpgradeInfo.fromJson(json),
    });
  }

  async registerPushToken({ country, deviceToken, language, timeZone }: PushTokenRegistration): Promise<void> {
    await this.dio.requestData('POST', '/users/me/notifications/tokens', {
      data: { deviceToken, country, language, timeZone },
      requireAuth: false,
    });
  }

  async ackPushMessage(messageId: string): Promise<void> {
    // The id comes from a push message: it goes into the path encoded.
    await this.dio.requestData('POST', `/users/me/notifications/${idSegment(messageId)}/ack`, {
      requireAuth: false,
    });
  }
}

export const appSourceProvider = Provider((ref) => new AppRemoteSource({ dio: sourceClient(ref) }), {
  name: 'appSourceProvider',
});
