import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  type AxiosStorage,
  type CacheRequestConfig,
  type NotEmptyStorageValue,
  buildStorage,
} from 'axios-cache-interceptor';
import { isSuccessEnvelope } from '@pkg/orvane_core';
import { type JsonValue, parseJson, stringifyJson } from '@pkg/orvane_utils';
import { Log } from '@pkg/orvane_log';
import type { AppFs } from '@platform/fs';
import type { HttpCacheCipher } from './http-cache-cipher';

/** Where the serialized entries of one store live. */
export interface CacheBackend {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryCacheBackend implements CacheBackend {
  private readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, text: string): Promise<void> {
    this.entries.set(key, text);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

const TAG = 'HttpCache';

/**
 * One encrypted file per entry. File names are hashes of the keys, so nothing a request carries ever
 * becomes part of a path. The disk is only a cache: a file that cannot be read, written or removed
 * (a full or unavailable store) is logged and treated as missing, and never fails the request.
 */
export class EncryptedFileCacheBackend implements CacheBackend {
  constructor(
    private readonly fs: AppFs,
    readonly directory: string,
    private readonly cipher: HttpCacheCipher,
  ) {}

  pathOf(key: string): string {
    return `${this.directory}/${bytesToHex(sha256(new TextEncoder().encode(key)))}`;
  }

  async read(key: string): Promise<string | null> {
    const path = this.pathOf(key);
    let bytes: Uint8Array;
    try {
      if (!(await this.fs.exists(path))) return null;
      bytes = await this.fs.readBytes(path);
    } catch (e) {
      Log.w(TAG, `Reading a cache entry failed: ${String(e)}`);
      return null;
    }
    try {
      return await this.cipher.decrypt(bytes);
    } catch {
      // Written with another key (an earlier run without the setting) or damaged: as good as absent.
      await this.remove(key);
      return null;
    }
  }

  async write(key: string, text: string): Promise<void> {
    try {
      await this.fs.write(this.pathOf(key), await this.cipher.encrypt(text));
    } catch (e) {
      Log.w(TAG, `Writing a cache entry failed: ${String(e)}`);
      // A half-written file would only fail to decrypt later; drop it now.
      await this.remove(key);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.fs.remove(this.pathOf(key));
    } catch (e) {
      Log.w(TAG, `Removing a cache entry failed: ${String(e)}`);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.fs.removeDir(this.directory);
    } catch (e) {
      Log.w(TAG, `Clearing the cache failed: ${String(e)}`);
    }
  }
}

/** The per-request cache settings this store reads besides the library's own. */
export interface StoreCacheProperties {
  /** How long after it was stored an entry may be used at all; null for the life of the process. */
  maxStaleMs?: number | null;
  /**
   * How the caller reads the envelope's data. An answer it cannot read is not kept: served from the
   * store, it would fail every call until it expired.
   */
  decodeData?: (data: unknown) => unknown;
}

function readable(config: CacheRequestConfig | undefined, body: unknown): boolean {
  const cache = config?.cache;
  const decode = cache && typeof cache === 'object' ? (cache as StoreCacheProperties).decodeData : undefined;
  if (typeof decode !== 'function') return true;
  // The service's envelope keeps its data under "data", as isSuccessEnvelope reads it.
  const data = (body as Record<string, unknown>).data;
  try {
    decode(data === null ? undefined : data);
    return true;
  } catch {
    return false;
  }
}

function maxStaleOf(config: CacheRequestConfig | undefined): number | null {
  const cache = config?.cache;
  if (!cache || typeof cache !== 'object') return null;
  const value = (cache as StoreCacheProperties).maxStaleMs;
  return typeof value === 'number' ? value : null;
}

interface SerializedEntry {
  storedAt: number;
  value: Omit<NotEmptyStorageValue, 'data'> & { data?: Record<string, unknown> & { body: string } };
}

function plainHeaders(headers: unknown): Record<string, unknown> {
  if (!headers || typeof headers !== 'object') return {};
  const toJSON = (headers as { toJSON?: unknown }).toJSON;
  return typeof toJSON === 'function'
    ? ((toJSON as () => Record<string, unknown>).call(headers) ?? {})
    : { ...(headers as Record<string, unknown>) };
}

// The answer's body keeps its exact number lexemes; everything else is the library's own metadata.
function serialize(storedAt: number, value: NotEmptyStorageValue): string {
  const { data, ...rest } = value;
  const entry: SerializedEntry = { storedAt, value: rest };
  if (data) {
    const { data: body, headers, ...meta } = data;
    entry.value.data = { ...meta, headers: plainHeaders(headers), body: stringifyJson((body ?? null) as JsonValue) };
  }
  return JSON.stringify(entry);
}

function deserialize(text: string): { storedAt: number; value: NotEmptyStorageValue } {
  const entry = parseJson(text) as unknown as SerializedEntry;
  const { data, ...rest } = entry.value;
  if (!data) return { storedAt: entry.storedAt, value: rest as NotEmptyStorageValue };
  const { body, ...meta } = data;
  return {
    storedAt: entry.storedAt,
    value: { ...rest, data: { ...meta, data: parseJson(body) } } as unknown as NotEmptyStorageValue,
  };
}

export interface CacheStorageOptions {
  now?: () => number;
}

/**
 * The response cache's storage over one backend. Only answers holding a success envelope are ever
 * written, so a transient server error is never replayed; every entry expires its maximum age after
 * it was stored, however often it was served stale since. Entries of requests in flight stay in
 * memory.
 */
export function createCacheStorage(backend: CacheBackend, options: CacheStorageOptions = {}): AxiosStorage {
  const now = options.now ?? Date.now;
  const inFlight = new Map<string, NotEmptyStorageValue>();
  const storedAt = new Map<string, number>();

  const forget = async (key: string) => {
    inFlight.delete(key);
    storedAt.delete(key);
    await backend.remove(key);
  };

  return buildStorage({
    async find(key, config) {
      const pending = inFlight.get(key);
      if (pending) return pending;
      const text = await backend.read(key);
      if (text === null) return undefined;
      let entry: ReturnType<typeof deserialize>;
      try {
        entry = deserialize(text);
      } catch {
        await forget(key);
        return undefined;
      }
      const maxStale = maxStaleOf(config);
      // An entry stored later than now was stored under a clock that has since been set back: its
      // age cannot be told, and it would otherwise pass for fresh until that time came round again.
      const at = now();
      if (maxStale !== null && (at > entry.storedAt + maxStale || at < entry.storedAt)) {
        await forget(key);
        return undefined;
      }
      storedAt.set(key, entry.storedAt);
      return entry.value;
    },

    async set(key, value, config) {
      if (value.state === 'loading') {
        inFlight.set(key, value);
        return;
      }
      inFlight.delete(key);
      if (!isSuccessEnvelope(value.data?.data) || !readable(config, value.data?.data)) {
        await forget(key);
        return;
      }
      // A fresh answer starts a new life; a stored one turned stale or served on a failure does not.
      const at = value.state === 'cached' ? now() : (storedAt.get(key) ?? now());
      storedAt.set(key, at);
      await backend.write(key, serialize(at, value));
    },

    async remove(key) {
      await forget(key);
    },

    async clear() {
      inFlight.clear();
      storedAt.clear();
      await backend.clear();
    },
  });
}

/** Chooses the store per request: the settings' memory store, or the disk store. */
export function routedCacheStorage(stores: { file: AxiosStorage; memory: AxiosStorage }): AxiosStorage {
  const pick = (config: CacheRequestConfig | undefined) => {
    const cache = config?.cache;
    return cache && typeof cache === 'object' && (cache as { store?: unknown }).store === 'memory'
      ? stores.memory
      : stores.file;
  };
  // Both stores already judge expiry; this only forwards, so it is built by hand rather than with
  // buildStorage (which would judge every entry a second time).
  const routed: AxiosStorage & { 'is-storage': number } = {
    'is-storage': 1,
    get: (key, config) => pick(config).get(key, config),
    set: (key, value, config) => pick(config).set(key, value, config),
    remove: (key, config) => pick(config).remove(key, config),
    clear: async () => {
      await stores.file.clear?.();
      await stores.memory.clear?.();
    },
  };
  return routed;
}
