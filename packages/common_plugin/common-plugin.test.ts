/*
 * Tests the common plugin's static facade against a scripted channel, from the reading of device
 * and package answers to the support e-mail. The facade keeps its channel, services and answers in
 * static fields, so the outer setup configures a new channel before each test. The e-mail tests
 * add an in-memory file system, a recording composer and a log instance, then check what reached
 * the composer, the file system and the debug printer.
 */
import { CapacitorException } from '@capacitor/core';
import { RecordingComposer } from '@platform/composer';
import { FakeClock } from '@platform/clock';
import { MemoryFs } from '@platform/fs';
import { LoganStandIn } from '@platform/logging';
import { CLogan, Level, Log, setDebugPrinter } from '@pkg/orvane_log';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommonPlugin, isPlatformError } from './common-plugin';
import { DeviceInfo, PackageInfo } from './device-info';
import { ScriptedCommonChannel } from './scripted-channel';

/**
 * A complete, valid device answer; the failure cases below spread it and spoil a single member.
 */
const device = {
  deviceId: 'dev-A',
  userAgent: 'Mozilla/5.0 (Linux; Android 14)',
  webViewUserAgent: 'WV/1',
  androidSdkInt: 34,
};
/**
 * The e-mail tests expect versionName and buildNumber joined as "1.2.3+45", and appName doubles as
 * the album name.
 */
const pkg = { appName: 'Halden', packageName: 'com.orvane.halden', versionName: '1.2.3', buildNumber: 45 };

/**
 * Assigned before each test, so tables built while tests are collected may touch it only inside
 * functions.
 */
let channel: ScriptedCommonChannel;

beforeEach(() => {
  channel = new ScriptedCommonChannel();
  channel.albumAnswer = { value: '/album/Halden/a.png' };
  // Passing a channel also drops the kept device and package answers, which would otherwise carry
  // over from the previous test.
  CommonPlugin.configure({ channel });
});

describe('CommonPlugin device and package information', () => {
  it.each([
    [
      'getDeviceInfo',
      () => CommonPlugin.getDeviceInfo(),
      (a: (Record<string, unknown> | Error)[]) => (channel.deviceAnswers = a),
      device,
    ],
    [
      'getPackageInfo',
      () => CommonPlugin.getPackageInfo(),
      (a: (Record<string, unknown> | Error)[]) => (channel.packageAnswers = a),
      pkg,
    ],
  ] as const)('%s keeps its first answer, but not a failure', async (method, call, script, answer) => {
    // The failure is taken off the list by the first call; the answer, being last, stays for the
    // second.
    script([new CapacitorException('busy'), answer]);
    const failure: unknown = await call().catch((e: unknown) => e);
    expect(isPlatformError(failure)).toBe(true);
    const first = await call();
    const second = await call();
    // Identity, not equality: the third call must return the very object kept by the second.
    expect(second).toBe(first);
    // Three calls to the plugin reach the channel twice: one rejected, one answered, none for the
    // kept answer.
    expect(channel.calls.filter((c) => c.method === method)).toHaveLength(2);
  });

  it('reads the device answer, with absent texts and SDK level', () => {
    expect(DeviceInfo.fromChannel(device)).toEqual(new DeviceInfo('dev-A', device.userAgent, 'WV/1', 34));
    // iosSystemVersion is checked for its type but not stored. The missing id becomes an empty
    // text, both user agents become '<unknown>', and the SDK level stays undefined.
    expect(DeviceInfo.fromChannel({ iosSystemVersion: '17' })).toEqual(new DeviceInfo('', '<unknown>', '<unknown>'));
  });

  // Each row wraps the read in a function so that it throws inside the expectation, not while the
  // table is built. 34.5 is a number but fails the integer check, and an undefined versionName
  // counts as missing.
  it.each([
    ['a device id that is a number', () => DeviceInfo.fromChannel({ ...device, deviceId: 7 })],
    ['a real SDK level', () => DeviceInfo.fromChannel({ ...device, androidSdkInt: 34.5 })],
    ['an iOS version that is a number', () => DeviceInfo.fromChannel({ ...device, iosSystemVersion: 17 })],
    ['an answer that is not a map', () => DeviceInfo.fromChannel('dev-A')],
    ['a build number as text', () => PackageInfo.fromChannel({ ...pkg, buildNumber: '45' })],
    ['a missing version name', () => PackageInfo.fromChannel({ ...pkg, versionName: undefined })],
  ])('fails with a type error for %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('CommonPlugin calls', () => {
  it('sends the crop rectangle and answers the target path', async () => {
    const path = await CommonPlugin.cropImage('/temp/a.jpg', '/temp/crop.jpg', {
      left: 0,
      top: 0,
      right: 1,
      bottom: 1,
    });
    // The channel's crop call answers nothing, so this path is the caller's own target handed
    // back.
    expect(path).toBe('/temp/crop.jpg');
    expect(channel.calls).toEqual([
      {
        method: 'cropImage',
        options: { sourcePath: '/temp/a.jpg', targetPath: '/temp/crop.jpg', left: 0, top: 0, right: 1, bottom: 1 },
      },
    ]);
  });

  it('saves to the album named after the app and passes the answer back', async () => {
    channel.packageAnswers = [pkg];
    expect(await CommonPlugin.saveAlbum('/support/Download/works/a.png')).toBe('/album/Halden/a.png');
    // Only the last call is compared, because saveAlbum first asks the channel for the package
    // information to get the app name.
    expect(channel.calls.at(-1)).toEqual({
      method: 'saveAlbum',
      options: { albumName: 'Halden', filePath: '/support/Download/works/a.png' },
    });
    // An absent value turns into null, while a value of another type, such as 3, is rejected.
    channel.albumAnswer = {};
    expect(await CommonPlugin.saveAlbum('/x.png')).toBeNull();
    channel.albumAnswer = { value: 3 };
    await expect(CommonPlugin.saveAlbum('/x.png')).rejects.toThrow(TypeError);
  });

  it('opens the store page of the application id', async () => {
    await CommonPlugin.gotoAppStore('com.orvane.halden');
    expect(channel.calls).toEqual([{ method: 'gotoAppStore', options: { applicationId: 'com.orvane.halden' } }]);
  });
});

describe('CommonPlugin.sendSupportEmail', () => {
  let fs: MemoryFs;
  let composer: RecordingComposer;
  let prints: string[];
  const logDir = '/support/Cache/log';

  // Runs after the outer setup, so the answers are set on the channel made for this test.
  beforeEach(async () => {
    fs = new MemoryFs();
    composer = new RecordingComposer();
    prints = [];
    setDebugPrinter((t) => prints.push(t));
    channel.deviceAnswers = [device];
    channel.packageAnswers = [pkg];
    // Without a channel in the options, the channel configured by the outer setup stays in use.
    CommonPlugin.configure({
      services: { composer, languageTag: () => 'ja-JP', supportAddress: 'help@example.test' },
    });
    // Replaces the shared log instance so that no earlier test's log start-up carries over; a test
    // that needs log files must call Log.init itself.
    CLogan.replaceInstance(
      new CLogan({
        fs,
        clock: new FakeClock({ now: new Date(2024, 4, 1, 8).getTime() }),
        openLibrary: (f) => new LoganStandIn({ fs: f }),
        lifecycle: {},
      }),
    );
  });

  // The printer is set outside this test's objects, so it is reset to stop later output landing in
  // an old list.
  afterEach(() => setDebugPrinter(null));

  // With nobody signed in, the "Account Id:" line stays in the body with nothing after the colon.
  it.each([
    [
      'a signed-in user',
      '1234567890123456789',
      'If you have any question,go ahead and ask!\n---------------------------\n\n\n\n\n\n\n\n===========================\n' +
        'App Version:1.2.3+45\nLanguage:ja-JP\nAccount Id:1234567890123456789\nDevice Id:dev-A\n' +
        'User Agent:Mozilla/5.0 (Linux; Android 14)\n\n',
    ],
    [
      'nobody signed in',
      '',
      'If you have any question,go ahead and ask!\n---------------------------\n\n\n\n\n\n\n\n===========================\n' +
        'App Version:1.2.3+45\nLanguage:ja-JP\nAccount Id:\nDevice Id:dev-A\n' +
        'User Agent:Mozilla/5.0 (Linux; Android 14)\n\n',
    ],
  ])('writes to support for %s, with the zipped logs', async (_, accountId, body) => {
    // Archiving needs a started log with something in it; sendSupportEmail flushes before it
    // archives, so the entry need not be flushed here.
    await Log.init(logDir, Level.info, logDir);
    Log.i('Settings', 'support requested');
    await CommonPlugin.sendSupportEmail('/temp/log.zip', accountId);

    expect(composer.messages).toEqual([
      {
        recipients: ['help@example.test'],
        cc: [],
        subject: 'Halden support 1.2.3',
        body,
        isHtml: true,
        attachments: ['/temp/log.zip'],
      },
    ]);
    const zipped = unzipSync(await fs.readBytes('/temp/log.zip'));
    expect(Object.keys(zipped)).toEqual(['2024-05-01-0.xlog']);
  });

  it('still writes, without an attachment, when the logs cannot be archived', async () => {
    // Log.init is not called here, so archiving fails and the attachment list is emptied before
    // the composer opens.
    await CommonPlugin.sendSupportEmail('/temp/log.zip', '');
    expect(composer.messages.map((m) => m.attachments)).toEqual([[]]);
    expect(await fs.exists('/temp/log.zip')).toBe(false);
  });

  it('completes when the composer fails, telling only the debug console', async () => {
    composer.failure = new Error('no mail app');
    // The composer's error is caught and printed, so a caller cannot tell from the promise that no
    // mail was opened.
    await expect(CommonPlugin.sendSupportEmail('/temp/log.zip', '')).resolves.toBeUndefined();
    expect(prints.some((p) => p.startsWith('sendSupportEmail failed:Error: no mail app'))).toBe(true);
  });

  it('fails when the package information cannot be read', async () => {
    CommonPlugin.configure({ channel });
    channel.packageAnswers = [new CapacitorException('gone')];
    // The package information is awaited before either try block, so its failure reaches the
    // caller and the composer is not opened.
    await expect(CommonPlugin.sendSupportEmail('/temp/log.zip', '')).rejects.toThrow('gone');
    expect(composer.messages).toEqual([]);
  });
});
