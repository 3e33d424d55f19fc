export { type KeyValueStore } from './preferences';
export { CapacitorPreferencesStore, type CapacitorPreferencesStoreOptions } from './capacitor-preferences-store';
export { MemoryKeyValueStore } from './memory-key-value-store';
