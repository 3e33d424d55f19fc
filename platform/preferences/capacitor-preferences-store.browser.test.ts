/*
 * Runs the shared store checks against the Capacitor plugin over real localStorage, with and
 * without a prefix, then checks that prefixed stores stay apart and that values outlive a store
 * instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferencesStore } from './capacitor-preferences-store';
import { describeKeyValueStoreConformance } from './key-value-store-conformance';

// Stores in this suite share one localStorage, so a key left by an earlier test would show up in
// keys().
beforeEach(() => localStorage.clear());

describeKeyValueStoreConformance('CapacitorPreferencesStore', async () => new CapacitorPreferencesStore());
describeKeyValueStoreConformance(
  'CapacitorPreferencesStore with a prefix',
  async () => new CapacitorPreferencesStore({ prefix: 'user.' }),
);

describe('CapacitorPreferencesStore', () => {
  it('keeps prefixed stores apart', async () => {
    const plain = new CapacitorPreferencesStore();
    const user = new CapacitorPreferencesStore({ prefix: 'user_7.' });
    await plain.set('device_id', 'D');
    await user.set('profile', 'P');
    expect(await user.keys()).toEqual(['profile']);
    expect(await user.get('device_id')).toBeNull();
    // Must remove only the keys under 'user_7.', which is why device_id is still there below.
    await user.clear();
    expect(await plain.get('device_id')).toBe('D');
    expect(await plain.keys()).toEqual(['device_id']);
  });

  it('survives a new instance (a reload) through localStorage', async () => {
    // This id is 2^53 + 1, which a JavaScript number cannot hold exactly; kept as text it comes
    // back digit for digit.
    await new CapacitorPreferencesStore().set('logged_user_id', '9007199254740993');
    expect(await new CapacitorPreferencesStore().get('logged_user_id')).toBe('9007199254740993');
    expect(Object.keys(localStorage).some((k) => k.endsWith('logged_user_id'))).toBe(true);
  });
});
