/*
 * Starts the process-wide Global against in-memory stores and a scripted channel, and checks which
 * source supplies the device id, what is written back and which failures stop the start. Each case
 * builds its stores through harness, runs init and then reads the result from Global's static
 * getters. Global and the channel set in CommonPlugin outlive a single case, so a case has to run
 * its own init before it reads anything.
 */
import { CapacitorException } from '@capacitor/core';
import { CommonPlugin, ScriptedCommonChannel } from '@pkg/common_plugin';
import { setDebugPrinter } from '@pkg/orvane_log';
import { MemoryKeyValueStore } from '@platform/preferences';
import { MemorySecureStorage } from '@platform/secure-storage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from './global';

const pkg = { appName: 'Halden', packageName: 'com.orvane.halden', versionName: '1.2.3', buildNumber: 45 };
const v1Uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Secure storage that counts what was asked of it. */
class CountingSecureStorage extends MemorySecureStorage {
  reads = 0;
  writes = 0;
  failReads = false;

  override async read(key: string): Promise<string | null> {
    this.reads += 1;
    if (this.failReads) throw new Error('keystore unavailable');
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    this.writes += 1;
    return super.write(key, value);
  }
}

function harness(stored: Stored, nativeId: string | Error) {
  const prefs = new MemoryKeyValueStore(stored.pref === undefined ? {} : { device_id: stored.pref });
  const secure = new CountingSecureStorage();
  // The write is not awaited, but its counter goes up before the first await inside it, so the
  // reset below takes it back to 0.
  if (stored.secure !== undefined) void secure.write('device_id', stored.secure);
  secure.writes = 0;
  const channel = new ScriptedCommonChannel();
  channel.deviceAnswers = [
    nativeId instanceof Error ? nativeId : { deviceId: nativeId, userAgent: 'UA', webViewUserAgent: 'WV' },
  ];
  channel.packageAnswers = [pkg];
  CommonPlugin.configure({ channel });
  const prefWrites = vi.spyOn(prefs, 'set');
  const init = () => Global.instance.init({ preferences: async () => prefs, secureStorage: secure });
  return { prefs, secure, channel, prefWrites, init };
}

type Stored = { pref?: string; secure?: string };

describe('Global device id', () => {
  let prints: string[];

  beforeEach(() => {
    prints = [];
    setDebugPrinter((t) => prints.push(t));
  });

  afterEach(() => setDebugPrinter(null));

  // Columns: title, stored values, native id, expected id, values afterwards, secure storage
  // reads. The empty preference is not null, so the secure copy 'C' is not read (0 reads), yet it
  // is falsy, so the native id 'A' replaces it in both stores.
  it.each<[string, Stored, string, string, Required<Stored>, number]>([
    ['first run: the native id, stored in both', {}, 'A', 'A', { pref: 'A', secure: 'A' }, 1],
    ['preference cleared: the secure copy, written back', { secure: 'A' }, 'N', 'A', { pref: 'A', secure: 'A' }, 1],
    [
      'a stored preference wins and nothing is written',
      { pref: 'B', secure: 'A' },
      'N',
      'B',
      { pref: 'B', secure: 'A' },
      0,
    ],
    [
      'an empty preference: the native id replaces it',
      { pref: '', secure: 'C' },
      'A',
      'A',
      { pref: 'A', secure: 'A' },
      0,
    ],
  ])('%s', async (_, stored, nativeId, id, after, secureReads) => {
    const h = harness(stored, nativeId);
    await h.init();
    expect(Global.deviceInfo.deviceId).toBe(id);
    expect({ pref: await h.prefs.get('device_id'), secure: await h.secure.read('device_id') }).toEqual(after);
    // The check above read the secure storage once more.
    expect(h.secure.reads - 1).toBe(secureReads);
    // init writes the preference only when the id came from another source: undefined to 'A' means
    // one write, 'B' to 'B' none.
    const written = after.pref !== stored.pref;
    expect(h.prefWrites).toHaveBeenCalledTimes(written ? 1 : 0);
  });

  it('makes a new time-based UUID when the device has no id, and reads it back on the next start', async () => {
    const h = harness({}, '');
    await h.init();
    const id = Global.deviceInfo.deviceId;
    expect(id).toMatch(v1Uuid);
    expect(await h.prefs.get('device_id')).toBe(id);
    expect(await h.secure.read('device_id')).toBe(id);

    // With another native id on offer, an unchanged id can only have come from what the first
    // start stored.
    h.channel.deviceAnswers = [{ deviceId: 'other', userAgent: 'UA', webViewUserAgent: 'WV' }];
    CommonPlugin.configure({ channel: h.channel });
    await h.init();
    expect(Global.deviceInfo.deviceId).toBe(id);
  });

  it('keeps the user agents and leaves the SDK level out', async () => {
    const h = harness({ pref: 'B' }, 'A');
    // DeviceInfo is rebuilt from the id and the two user agents alone, so 34 is dropped; the
    // stored 'B' also wins over the device's 'A'.
    h.channel.deviceAnswers = [{ deviceId: 'A', userAgent: 'UA/1', webViewUserAgent: 'WV/1', androidSdkInt: 34 }];
    await h.init();
    expect({ ...Global.deviceInfo }).toEqual({
      deviceId: 'B',
      userAgent: 'UA/1',
      webViewUserAgent: 'WV/1',
      androidSdkInt: undefined,
    });
  });

  it('still has an id and unknown user agents when the device cannot be asked', async () => {
    const h = harness({}, new CapacitorException('no channel'));
    await h.init();
    expect(Global.deviceInfo.deviceId).toMatch(v1Uuid);
    expect(Global.deviceInfo.userAgent).toBe('<unknown>');
    expect(Global.deviceInfo.webViewUserAgent).toBe('<unknown>');
    expect(prints).toContain('Get device failed:no channel');
    // The failed device call is only logged, so init still reaches the package information.
    expect(Global.packageInfo.versionName).toBe('1.2.3');
  });

  it('goes on to the device when the secure storage cannot be read', async () => {
    const h = harness({}, 'A');
    h.secure.failReads = true;
    await h.init();
    expect(Global.deviceInfo.deviceId).toBe('A');
    // Only the preference is checked, because a read of the secure storage would still throw here.
    expect(await h.prefs.get('device_id')).toBe('A');
  });

  it('fails the start when the device answers something it cannot read', async () => {
    const h = harness({}, 'A');
    // A malformed answer is not a platform error, so readDeviceInfo rethrows it, unlike the failed
    // call above.
    h.channel.deviceAnswers = [{ deviceId: 42 }];
    await expect(h.init()).rejects.toThrow(TypeError);
  });
});
