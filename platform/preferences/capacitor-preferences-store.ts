import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { type KeyValueStore } from './preferences';

export interface CapacitorPreferencesStoreOptions {
  /**
   * Put in front of every key, so that stores of different owners share the plugin's group without
   * seeing (or clearing) each other's keys. The plugin's own `configure({ group })` is process-wide,
   * which is why the prefix lives here.
   */
  prefix?: string;
  plugin?: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys' | 'clear'>;
}

/** Preferences through @capacitor/preferences: localStorage on the web, the platform's store on Android. */
export class CapacitorPreferencesStore implements KeyValueStore {
  private readonly prefix: string;
  private readonly plugin: NonNullable<CapacitorPreferencesStoreOptions['plugin']>;

  constructor(options: CapacitorPreferencesStoreOptions = {}) {
    this.prefix = options.prefix ?? '';
    this.plugin = options.plugin ?? Preferences;
  }

  async get(key: string): Promise<string | null> {
    return (await this.plugin.get({ key: this.prefix + key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key: this.prefix + key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key: this.prefix + key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await this.plugin.keys();
    return keys.filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }

  async clear(): Promise<void> {
    if (this.prefix === '') {
      await this.plugin.clear();
      return;
    }
    for (const key of await this.keys()) await this.remove(key);
  }
}
