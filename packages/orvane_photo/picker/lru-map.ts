export interface LruMapOptions<V> {
  /** Most entries kept. */
  readonly maxEntries: number;
  /** Most bytes kept, by `sizeOf`; unbounded when absent. */
  readonly maxBytes?: number;
  readonly sizeOf?: (value: V) => number;
  /** Called for each entry that leaves by eviction or replacement. */
  readonly onEvict?: (key: string, value: V) => void;
}

/**
 * A map in recency order: storing or reading an entry makes it the most recently used; stores that
 * go over a bound remove the least recently used entries. An entry larger than the byte bound on its
 * own is not kept.
 */
export class LruMap<V> {
  private readonly map = new Map<string, V>();
  private bytes = 0;

  constructor(private readonly options: LruMapOptions<V>) {}

  get size(): number {
    return this.map.size;
  }

  get totalBytes(): number {
    return this.bytes;
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  get(key: string): V | undefined {
    const value = this.map.get(key);
    if (value === undefined) return undefined;
    this.map.delete(key);
    this.map.set(key, value);
    return value;
  }

  set(key: string, value: V): void {
    this.delete(key);
    const size = this.options.sizeOf?.(value) ?? 0;
    const { maxBytes } = this.options;
    if (maxBytes !== undefined && size > maxBytes) {
      this.options.onEvict?.(key, value);
      return;
    }
    this.map.set(key, value);
    this.bytes += size;
    while (this.map.size > this.options.maxEntries || (maxBytes !== undefined && this.bytes > maxBytes)) {
      const oldest = this.map.keys().next().value as string;
      this.delete(oldest);
    }
  }

  delete(key: string): boolean {
    const value = this.map.get(key);
    if (value === undefined) return false;
    this.map.delete(key);
    this.bytes -= this.options.sizeOf?.(value) ?? 0;
    this.options.onEvict?.(key, value);
    return true;
  }

  clear(): void {
    for (const key of this.keys()) this.delete(key);
  }
}
