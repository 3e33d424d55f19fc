/*
 * Runs the shared store checks on the in-memory store and adds one for its initial values, which
 * those checks do not cover.
 */
import { expect, it } from 'vitest';
import { describeKeyValueStoreConformance } from './key-value-store-conformance';
import { MemoryKeyValueStore } from './memory-key-value-store';

describeKeyValueStoreConformance('MemoryKeyValueStore', async () => new MemoryKeyValueStore());

it('starts with the given values', async () => {
  const store = new MemoryKeyValueStore({ device_id: 'A' });
  expect(await store.get('device_id')).toBe('A');
});
