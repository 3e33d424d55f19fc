/*
 * Runs the start-up against in-memory storage and scripted platform answers, then uses the parts
 * it is meant to leave ready: globals, directories, image compression, stored upload signs and the
 * log. The start helper builds a new environment for each case and returns its file system, so a
 * test can look at what was really written. Logging is started separately, after init, because it
 * needs the cache directory and the preferences.
 */
import { CommonPlugin, ScriptedCommonChannel } from '@pkg/common_plugin';
import { CLogan, Level, Log, readLog } from '@pkg/orvane_log';
import { MemoryFs } from '@platform/fs';
import { RecordingImageCodec } from '@platform/image';
import { MemoryKeyValueStore } from '@platform/preferences';
import { MemorySecureStorage } from '@platform/secure-storage';
import { describe, expect, it } from 'vitest';
import { MultipartOssSignResponse } from '../bean/upload-multipart-oss-sign-response';
import { Global } from '../data/global';
import { FileUtil } from '../utils/file-util';
import { SignStore } from '../utils/oss/file-store';
import { PathManager } from '../utils/path-manager';
import { initLogFromPreferences } from './init-log';
import { OrvaneCore } from './orvane-core';

async function start(
  prefs: Record<string, string>,
  images = new RecordingImageCodec({ size: { width: 10, height: 10 } }),
  secureStorage = new MemorySecureStorage(),
) {
  // A fresh process: its writer has not started yet.
  CLogan.replaceInstance(new CLogan({ lifecycle: {} }));
  const fs = new MemoryFs();
  const channel = new ScriptedCommonChannel();
  channel.deviceAnswers = [{ deviceId: 'dev-1', userAgent: 'UA', webViewUserAgent: 'WV' }];
  channel.packageAnswers = [
    { appName: 'Halden', packageName: 'com.orvane.halden', versionName: '2.0.0', buildNumber: 3 },
  ];
  // Registered before init, which takes the device and package details from this channel.
  CommonPlugin.configure({ channel });
  await OrvaneCore.init({
    fs,
    preferences: async () => new MemoryKeyValueStore(prefs),
    secureStorage,
    images,
  });
  return fs;
}

describe('OrvaneCore.init', () => {
  it('fills Global, then the directories, in the storage it was given', async () => {
    const fs = await start({});
    expect(Global.deviceInfo.deviceId).toBe('dev-1');
    expect(Global.packageInfo.versionName).toBe('2.0.0');
    // The id reported by the device is saved as well as exposed.
    expect(await Global.prefs.get('device_id')).toBe('dev-1');
    expect(PathManager.cacheDirPath).toBe('/support/Cache');
    expect(PathManager.fs).toBe(fs);
  });

  it('leaves the image compressor ready, writing into the temporary directory', async () => {
    const images = new RecordingImageCodec({ size: { width: 4000, height: 3000 } });
    const fs = await start({}, images);
    // FF D8 FF is how a JPEG begins; the picture's dimensions come from the recording codec, not
    // from these bytes.
    await fs.write('/support/Download/photo.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    const output = await FileUtil.compressImage('/support/Download/photo.jpg', { maxWidth: 1000, maxHeight: 1000 });
    expect(output?.startsWith(`${PathManager.tempDirPath}/`)).toBe(true);
    // The tighter limit sets the scale: 1000 / 4000 = 0.25 against 1000 / 3000, so the height
    // becomes 3000 * 0.25 = 750.
    expect(images.encodes.map((e) => `${e.width}x${e.height}`)).toEqual(['1000x750']);
  });

  it('leaves the uploads ready: stored signs go into its storage, their key into its secure storage', async () => {
    const secureStorage = new MemorySecureStorage();
    // Passing undefined keeps the default codec while the test holds on to the secure storage it
    // inspects later.
    const fs = await start({}, undefined, secureStorage);
    const sign = MultipartOssSignResponse.fromJson({
      accessKeyId: 'STS.k',
      accessKeySecret: 'secret-of-the-upload',
      stsToken: 'token-of-the-upload',
      expire: '1709629200',
      host: 'https://oss.test',
      bucket: 'b',
      region: 'r',
      fileName: 'material/5/x.mp4',
      fileType: '0',
      userId: '5',
    });
    const file = `${PathManager.cacheDirPath}/material/m1/sign_response`;
    // The store is given only a path; the file system and the key's storage must already have been
    // set up by init.
    const store = new SignStore(file);
    await store.save(sign);
    expect((await store.get())?.equals(sign)).toBe(true);
    // The sign reads back equal, yet its secret must not appear as plain text in the file.
    expect(await fs.readText(file)).not.toContain('secret-of-the-upload');
    expect(await secureStorage.read('oss_sign_store_key')).not.toBeNull();
  });

  it.each([
    ['"enable_logging" set', { enable_logging: 'true' }, Level.all, ['D/Start: detail', 'I/Start: ready']],
    ['"enable_logging" unset', {}, Level.info, ['I/Start: ready']],
  ])('starts the log writer in the cache directory with %s', async (_, prefs, level, lines) => {
    const fs = await start(prefs);
    // Has to follow init, since it reads both Global.prefs and PathManager.cacheDirPath.
    await initLogFromPreferences();
    expect(Log.level).toBe(level);
    expect(Log.logConsole).toBe(false);
    // At level info this line is dropped, which is why only the first case expects it in the file.
    Log.d('Start', 'detail');
    Log.i('Start', 'ready');
    Log.flush();
    // Writing finishes asynchronously, so reading the file before this wait could miss the lines.
    await CLogan.instance.whenWritten();
    const [file] = await fs.list('/support/Cache/log');
    const { entries } = await readLog(await fs.readBytes(file?.path ?? ''));
    // Decoding the file itself shows what reached storage, in the order it was logged.
    expect(entries.map((e) => e.line)).toEqual(lines);
  });
});
