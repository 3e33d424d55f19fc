import { CapacitorException, registerPlugin } from '@capacitor/core';
import { type EmailComposer, MailtoComposer } from '@platform/composer';
import { BrowserDeviceSource, BrowserLauncher } from '@platform/device';
import { createAppFs } from '@platform/fs';
import { Log, debugPrint, describeError } from '@pkg/orvane_log';
import { type CommonChannel, type CropRect, commonChannelName } from './definitions';
import { DeviceInfo, PackageInfo } from './device-info';
import { CanvasImageCropper } from './image-cropper';
import { supportEmailBody, supportEmailSubject } from './support-email';
import { supportSettings } from './support-settings';
import { type CommonWebEnvironment, CommonPluginWeb } from './web';

/** A failure the platform's side of a channel reported (as opposed to a fault of ours). */
export function isPlatformError(error: unknown): error is CapacitorException {
  return error instanceof CapacitorException;
}

export interface CommonPluginServices {
  readonly composer: EmailComposer;
  /** The platform locale's language tag ("en-US"). */
  readonly languageTag: () => string;
  readonly supportAddress: string;
}

let webEnvironment: CommonWebEnvironment | undefined;

function webEnvironmentWith(overrides: Partial<CommonWebEnvironment>): CommonWebEnvironment {
  const base = webEnvironment;
  return {
    fs: overrides.fs ?? base?.fs ?? createAppFs(),
    device: overrides.device ?? base?.device ?? new BrowserDeviceSource(),
    launcher: overrides.launcher ?? base?.launcher ?? new BrowserLauncher(),
    cropper: overrides.cropper ?? base?.cropper ?? new CanvasImageCropper(),
    albumRoot: overrides.albumRoot ?? base?.albumRoot ?? '/album',
    library: overrides.library ?? base?.library,
  };
}

function currentWebEnvironment(): CommonWebEnvironment {
  return (webEnvironment ??= webEnvironmentWith({}));
}

const registeredChannel = registerPlugin<CommonChannel>(commonChannelName, {
  web: () => new CommonPluginWeb(currentWebEnvironment),
});

function defaultServices(): CommonPluginServices {
  const device = new BrowserDeviceSource();
  return {
    composer: new MailtoComposer({
      get fs() {
        return currentWebEnvironment().fs;
      },
      get launcher() {
        return currentWebEnvironment().launcher;
      },
    }),
    languageTag: () => device.languageTag(),
    supportAddress: supportSettings.address,
  };
}

export interface CommonPluginOptions {
  /** Another side of the channel (tests script one). */
  readonly channel?: CommonChannel;
  /** What the browser's side of the channel works with (start-up hands in the app's storage). */
  readonly web?: Partial<CommonWebEnvironment>;
  readonly services?: Partial<CommonPluginServices>;
}

/** The app's side of the common channel, and the support e-mail. */
export class CommonPlugin {
  private static channel: CommonChannel = registeredChannel;
  private static services: CommonPluginServices | undefined;
  private static deviceInfo: DeviceInfo | undefined;
  private static packageInfo: PackageInfo | undefined;

  private constructor() {}

  /** Replaces parts of what the plugin works with; a new channel also forgets the kept answers. */
  static configure(options: CommonPluginOptions): void {
    if (options.web) webEnvironment = webEnvironmentWith(options.web);
    if (options.services) CommonPlugin.services = { ...CommonPlugin.currentServices(), ...options.services };
    if (options.channel) {
      CommonPlugin.channel = options.channel;
      CommonPlugin.deviceInfo = undefined;
      CommonPlugin.packageInfo = undefined;
    }
  }

  private static currentServices(): CommonPluginServices {
    return (CommonPlugin.services ??= defaultServices());
  }

  /** Asks the channel until it answers once; that answer is kept for the process. */
  static async getDeviceInfo(): Promise<DeviceInfo> {
    if (CommonPlugin.deviceInfo) return CommonPlugin.deviceInfo;
    const info = DeviceInfo.fromChannel(await CommonPlugin.channel.getDeviceInfo());
    CommonPlugin.deviceInfo = info;
    return info;
  }

  static async getPackageInfo(): Promise<PackageInfo> {
    if (CommonPlugin.packageInfo) return CommonPlugin.packageInfo;
    const info = PackageInfo.fromChannel(await CommonPlugin.channel.getPackageInfo());
    CommonPlugin.packageInfo = info;
    return info;
  }

  static async gotoAppStore(applicationId: string): Promise<void> {
    await CommonPlugin.channel.gotoAppStore({ applicationId });
  }

  /** Crops the source into a new file at the target path and answers that path. */
  static async cropImage(sourcePath: string, targetPath: string, rect: CropRect): Promise<string> {
    await CommonPlugin.channel.cropImage({
      sourcePath,
      targetPath,
      left: rect.left,
      top: rect.top,
      right: rect.right,
      bottom: rect.bottom,
    });
    return targetPath;
  }

  /** Saves the file to the photo album named after the app. */
  static async saveAlbum(filePath: string): Promise<string | null> {
    const { appName } = await CommonPlugin.getPackageInfo();
    const answer = await CommonPlugin.channel.saveAlbum({ albumName: appName, filePath });
    const value = answer?.value;
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new TypeError(`saveAlbum: the answer is not a text: ${typeof value}`);
    }
    return value ?? null;
  }

  /**
   * Opens the e-mail composer with a message to support and the zipped log files. Only the composer's
   * failure is caught; when the logs cannot be archived the message still goes, without them.
   */
  static async sendSupportEmail(attachmentPath: string, accountId: string): Promise<void> {
    const packageInfo = await CommonPlugin.getPackageInfo();
    const deviceInfo = await CommonPlugin.getDeviceInfo();
    const services = CommonPlugin.currentServices();
    const subject = supportEmailSubject(packageInfo);
    const body = supportEmailBody({
      appName: packageInfo.appName,
      versionName: packageInfo.versionName,
      buildNumber: packageInfo.buildNumber,
      languageTag: services.languageTag(),
      accountId,
      deviceId: deviceInfo.deviceId,
      userAgent: deviceInfo.userAgent,
    });
    let attachments: string[] = [attachmentPath];
    try {
      Log.flush();
      await Log.archive(attachmentPath);
    } catch (e) {
      // Without a log writer (it failed to start) there is nothing to attach, but the user can still write.
      debugPrint(`sendSupportEmail: no log archive:${describeError(e)}`);
      attachments = [];
    }
    try {
      await services.composer.open({
        recipients: [services.supportAddress],
        cc: [],
        subject,
        body,
        isHtml: true,
        attachments,
      });
    } catch (e) {
      debugPrint(`sendSupportEmail failed:${describeError(e)}`);
    }
  }
}
