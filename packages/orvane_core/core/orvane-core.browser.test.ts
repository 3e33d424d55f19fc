/*
 * Starts the core several times over real browser storage and checks that the device id outlives a
 * reload and a loss of the preferences. Each start gets new objects over the same directory, key
 * prefix and database, so only stored data can carry the id across. The cases share that data and
 * must run in order.
 */
import { CanvasImageCropper, CommonPlugin, CommonPluginWeb } from '@pkg/common_plugin';
import { BrowserDeviceSource, RecordingLauncher } from '@platform/device';
import { OpfsFs } from '@platform/fs';
import { CapacitorPreferencesStore } from '@platform/preferences';
import { WebSecureStorage } from '@platform/secure-storage';
import { afterAll, describe, expect, it } from 'vitest';
import { Global } from '../data/global';
import { PathManager } from '../utils/path-manager';
import { OrvaneCore } from './orvane-core';

/**
 * A fresh id per run keeps the directory, the preference keys and the database apart from those of
 * other runs.
 */
const run = crypto.randomUUID();
const rootName = `core-test-${run}`;
const prefPrefix = `core-test-${run}.`;
const secureDb = `halden.secure.core-test-${run}`;
/**
 * Accepts version 1 only: the third group starts with 1 and the fourth with 8, 9, a or b.
 */
const v1Uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function root(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(rootName, { create: true });
}

/** What a new page would make: new objects over the same OPFS, localStorage and IndexedDB. */
function freshPlatform() {
  const fs = new OpfsFs({ root });
  return {
    fs,
    preferences: async () => new CapacitorPreferencesStore({ prefix: prefPrefix }),
    secureStorage: new WebSecureStorage({ dbName: secureDb }),
  };
}

function freshChannel(fs: OpfsFs): CommonPluginWeb {
  return new CommonPluginWeb(() => ({
    fs,
    device: new BrowserDeviceSource(),
    launcher: new RecordingLauncher(),
    cropper: new CanvasImageCropper(),
    albumRoot: '/album',
  }));
}

async function isDirectory(path: string[]): Promise<boolean> {
  let dir = await root();
  try {
    // Without the create option a missing directory rejects, and so does a file of that name; both
    // end as false.
    for (const name of path) dir = await dir.getDirectoryHandle(name);
    return true;
  } catch {
    return false;
  }
}

afterAll(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(rootName, { recursive: true });
  await new WebSecureStorage({ dbName: secureDb }).deleteAll();
  // The prefix is looked for anywhere in the key, as the preferences plugin may put its own group
  // name in front.
  for (const key of Object.keys(localStorage)) if (key.includes(prefPrefix)) localStorage.removeItem(key);
});

describe('OrvaneCore.init in the browser', () => {
  // Set by the first case and compared by the later ones, which therefore cannot run alone.
  let firstId = '';

  it('creates the directories in OPFS and makes a device id through the registered channel', async () => {
    await OrvaneCore.init(freshPlatform());
    expect(await isDirectory(['support', 'Download', 'works'])).toBe(true);
    expect(await isDirectory(['support', 'Cache'])).toBe(true);
    expect(PathManager.workDirPath).toBe('/support/Download/works');
    // A browser reports no device id of its own.
    firstId = Global.deviceInfo.deviceId;
    expect(firstId).toMatch(v1Uuid);
    expect(Global.deviceInfo.userAgent).toBe(navigator.userAgent);
    expect(Global.packageInfo.appName).not.toBe('');
  });

  it('keeps the device id over a reload', async () => {
    const platform = freshPlatform();
    // The channel gets the same file system object that init receives, as it would on a new page.
    CommonPlugin.configure({ channel: freshChannel(platform.fs) });
    await OrvaneCore.init(platform);
    expect(Global.deviceInfo.deviceId).toBe(firstId);
  });

  it('restores the device id from the secure storage when the preferences were cleared', async () => {
    // Clears the preferences alone; the secure database stays, so the id can be recovered from it.
    for (const key of Object.keys(localStorage)) if (key.includes(prefPrefix)) localStorage.removeItem(key);
    const platform = freshPlatform();
    CommonPlugin.configure({ channel: freshChannel(platform.fs) });
    await OrvaneCore.init(platform);
    expect(Global.deviceInfo.deviceId).toBe(firstId);
    // The recovered id is also written back to the preferences.
    expect(await (await platform.preferences()).get('device_id')).toBe(firstId);
  });
});
