function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function answerMap(answer: unknown, method: string): Record<string, unknown> {
  if (!isObject(answer)) throw new TypeError(`${method}: the answer is not a map`);
  return answer;
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${typeof value}`);
  return value;
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = optionalText(map, key);
  if (value === undefined) throw new TypeError(`"${key}" is missing`);
  return value;
}

function optionalInt(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" is not an integer: ${String(value)}`);
  return value;
}

/** Stands for a user agent the device did not report. */
export const unknownText = '<unknown>';

export class DeviceInfo {
  constructor(
    /** Empty when the platform has no id for the device. */
    readonly deviceId: string,
    readonly userAgent: string,
    readonly webViewUserAgent: string,
    /** Android's API level; absent on other platforms. */
    readonly androidSdkInt?: number,
  ) {}

  /** Reads the "getDeviceInfo" answer; a member of another type fails with a TypeError. */
  static fromChannel(answer: unknown): DeviceInfo {
    const map = answerMap(answer, 'getDeviceInfo');
    optionalText(map, 'iosSystemVersion');
    return new DeviceInfo(
      optionalText(map, 'deviceId') ?? '',
      optionalText(map, 'userAgent') ?? unknownText,
      optionalText(map, 'webViewUserAgent') ?? unknownText,
      optionalInt(map, 'androidSdkInt'),
    );
  }
}

export class PackageInfo {
  constructor(
    readonly appName: string,
    readonly packageName: string,
    readonly versionName: string,
    readonly buildNumber: number,
  ) {}

  /** Reads the "getPackageInfo" answer; a missing member or one of another type fails with a TypeError. */
  static fromChannel(answer: unknown): PackageInfo {
    const map = answerMap(answer, 'getPackageInfo');
    const buildNumber = optionalInt(map, 'buildNumber');
    if (buildNumber === undefined) throw new TypeError('"buildNumber" is missing');
    return new PackageInfo(
      requiredText(map, 'appName'),
      requiredText(map, 'packageName'),
      requiredText(map, 'versionName'),
      buildNumber,
    );
  }
}
