/*
 * Holds key-value preferences in a Map behind the asynchronous store interface, so their lifetime
 * is that of the instance.
 */
import { type KeyValueStore } from './preferences';

/** Preferences in memory, for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    // The entries are copied, so changing the object passed in does not alter the store.
    this.values = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    // Turns just a missing key into null; an empty text is kept, which `||` would lose.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
