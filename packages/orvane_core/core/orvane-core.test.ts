import { CommonPlugin, ScriptedCommonChannel } from '@pkg/common_plugin';
import { CLogan, Level, Log, readLog } from '@pkg/orvane_log';
import { MemoryFs } from '@platform/fs';
import { MemoryKeyValueStore } from '@platform/preferences';
import { MemorySecureStorage } from '@platform/secure-storage';
import { describe, expect, it } from 'vitest';
import { Global } from '../data/global';
import { PathManager } from '../utils/path-manager';
import { initLogFromPreferences } from './init-log';
import { OrvaneCore } from './orvane-core';

async function start(prefs: Record<string, string>) {
  // A fresh process: its writer has not started yet.
  CLogan.replaceInstance(new CLogan({ lifecycle: {} }));
  const fs = new MemoryFs();
  const channel = new ScriptedCommonChannel();
  channel.deviceAnswers = [{ deviceId: 'dev-1', userAgent: 'UA', webViewUserAgent: 'WV' }];
  channel.packageAnswers = [
    { appName: 'Halden', packageName: 'com.orvane.halden', versionName: '2.0.0', buildNumber: 3 },
  ];
  CommonPlugin.configure({ channel });
  await OrvaneCore.init({
    fs,
    preferences: async () => new MemoryKeyValueStore(prefs),
    secureStorage: new MemorySecureStorage(),
  });
  return fs;
}

describe('OrvaneCore.init', () => {
  it('fills Global, then the directories, in the storage it was given', async () => {
    const fs = await start({});
    expect(Global.deviceInfo.deviceId).toBe('dev-1');
    expect(Global.packageInfo.versionName).toBe('2.0.0');
    expect(await Global.prefs.get('device_id')).toBe('dev-1');
    expect(PathManager.cacheDirPath).toBe('/support/Cache');
    expect(PathManager.fs).toBe(fs);
  });

  it.each([
    ['"enable_logging" set', { enable_logging: 'true' }, Level.all, ['D/Start: detail', 'I/Start: ready']],
    ['"enable_logging" unset', {}, Level.info, ['I/Start: ready']],
  ])('starts the log writer in the cache directory with %s', async (_, prefs, level, lines) => {
    const fs = await start(prefs);
    await initLogFromPreferences();
    expect(Log.level).toBe(level);
    expect(Log.logConsole).toBe(false);
    Log.d('Start', 'detail');
    Log.i('Start', 'ready');
    Log.flush();
    await CLogan.instance.whenWritten();
    const [file] = await fs.list('/support/Cache/log');
    const { entries } = await readLog(await fs.readBytes(file?.path ?? ''));
    expect(entries.map((e) => e.line)).toEqual(lines);
  });
});
