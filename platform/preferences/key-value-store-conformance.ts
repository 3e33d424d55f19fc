/*
 * Defines the checks a KeyValueStore has to pass, registered as a describe block under the
 * caller's name. The store comes from makeStore before each test, so the same checks run over
 * different storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type KeyValueStore } from './preferences';

// One behaviour for every KeyValueStore: in memory in Node, over the Capacitor plugin in Chromium.
export function describeKeyValueStoreConformance(name: string, makeStore: () => Promise<KeyValueStore>): void {
  describe(`${name} (KeyValueStore conformance)`, () => {
    let store: KeyValueStore;
    // makeStore has to yield an empty store; a caller whose storage outlives the instance must
    // clear it beforehand, or the exact key lists below fail.
    beforeEach(async () => {
      store = await makeStore();
    });

    it('answers null for a key never set', async () => {
      expect(await store.get('device_id')).toBeNull();
    });

    // The empty text is here because it is falsy: a store that tested for truthiness would answer
    // null for it.
    it.each([['plain'], [''], ['https://api.example/v1?x=1&y=2'], ['grüße 日本 ✓'], ['{"a":[1,2]}']])(
      'round-trips %j',
      async (value) => {
        await store.set('k', value);
        expect(await store.get('k')).toBe(value);
      },
    );

    it('replaces, removes and lists keys', async () => {
      await store.set('base_url', 'a');
      await store.set('base_url', 'b');
      await store.set('is_first_launch', 'false');
      expect(await store.get('base_url')).toBe('b');
      // Sorted because the order of keys() is not part of the contract.
      expect((await store.keys()).sort()).toEqual(['base_url', 'is_first_launch']);
      await store.remove('base_url');
      // Removing an absent key must pass quietly and leave the other keys alone.
      await store.remove('never_set');
      expect(await store.get('base_url')).toBeNull();
      expect(await store.keys()).toEqual(['is_first_launch']);
    });

    it('clears every key', async () => {
      await store.set('a', '1');
      await store.set('b', '2');
      await store.clear();
      expect(await store.keys()).toEqual([]);
      expect(await store.get('a')).toBeNull();
    });
  });
}
