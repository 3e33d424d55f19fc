import { intlRuntime, type IntlRuntime } from './intl-runtime';
import { type Locale } from './locale';
import { localeNameCandidates, localeNameOf } from './locale-name';
import { MessageTable, type MessageArg, type MessageSource } from './message-table';

/** A locale's message file loaded on demand (a JSON module), so that only the shown language ships first. */
export type MessageSourceLoader = () => Promise<{ readonly default: MessageSource }>;

/** A package's message files: English in place (every text falls back to it), the others in place or on demand. */
export type PackageSources = { readonly en: MessageSource } & Readonly<
  Record<string, MessageSource | MessageSourceLoader>
>;

/**
 * One package's texts: its message files by locale name, registration with the merged lookup and
 * the lookup each accessor member goes through. The generated `S` classes are thin over this.
 */
export class PackageTexts {
  private readonly tables = new Map<string, MessageTable>();
  private readonly loaders = new Map<string, MessageSourceLoader>();
  private readonly loading = new Map<string, Promise<MessageTable>>();
  private readonly english: MessageTable;
  private loaded = false;

  constructor(
    readonly packageId: string,
    sources: PackageSources,
    private readonly runtime: IntlRuntime = intlRuntime,
  ) {
    for (const [name, source] of Object.entries(sources)) {
      if (typeof source === 'function') this.loaders.set(name, source);
      else this.tables.set(name, new MessageTable(name, source));
    }
    const english = this.tables.get('en');
    if (!english) throw new Error(`${packageId} has no "en" messages`);
    this.english = english;
  }

  /** Whether a load of this package has completed. */
  get hasLoaded(): boolean {
    return this.loaded;
  }

  /**
   * Registers this package's table for the locale name with the merged lookup; false (and nothing
   * registered) when the package has no table for it, or when the table's file could not be loaded
   * (its texts then show in English, and a later load tries the file again).
   */
  initializeMessages(localeName: string): Promise<boolean> {
    // The package takes its place in the lookup order before the first await, so catalogues are
    // ordered by when each package's load started, not by when its table happened to arrive.
    for (const candidate of localeNameCandidates(localeName)) {
      const table = this.tableFor(candidate);
      if (!table) continue;
      const lookup = this.runtime.installMergedLookup();
      if (table instanceof MessageTable) {
        lookup.addTable(this.packageId, candidate, table);
        return Promise.resolve(true);
      }
      lookup.reserve(this.packageId);
      return table.then(
        (arrived) => {
          lookup.addTable(this.packageId, candidate, arrived);
          return true;
        },
        () => false,
      );
    }
    return Promise.resolve(false);
  }

  /** Starts loading the locale's table when it loads on demand, without registering it. */
  prefetch(localeName: string): void {
    for (const candidate of localeNameCandidates(localeName)) {
      const table = this.tableFor(candidate);
      if (!table) continue;
      // A failure is met again, and answered, by the load that needs the table.
      if (!(table instanceof MessageTable)) table.catch(() => undefined);
      return;
    }
  }

  /** The table of a locale name: in place, on its way (one load however often asked), or none. */
  private tableFor(name: string): MessageTable | Promise<MessageTable> | undefined {
    const table = this.tables.get(name);
    if (table) return table;
    const loader = this.loaders.get(name);
    if (!loader) return undefined;
    let pending = this.loading.get(name);
    if (!pending) {
      pending = loader().then((module) => {
        const arrived = new MessageTable(name, module.default);
        this.tables.set(name, arrived);
        return arrived;
      });
      this.loading.set(name, pending);
      // A failed load is not kept: the next one asks for the file again.
      pending.finally(() => this.loading.delete(name)).catch(() => undefined);
    }
    return pending;
  }

  /** The accessor's load: registers the locale's table and makes its name the current one. */
  async load(locale: Locale): Promise<string> {
    const name = localeNameOf(locale);
    await this.initializeMessages(name);
    this.runtime.currentLocaleName = name;
    this.loaded = true;
    return name;
  }

  /**
   * The text of a key in the current locale: the first registered table holding it, else the
   * English message (plural forms chosen the same way) with the arguments in place.
   */
  text(key: string, args: readonly unknown[] = []): string {
    const values = args.map(toMessageArg);
    const localized = this.runtime.lookup?.lookup(this.runtime.currentLocaleName, key, values);
    if (localized !== undefined) return localized;
    const fallback = this.english.format(key, values);
    if (fallback === undefined) throw new Error(`${this.packageId} has no text "${key}"`);
    return fallback;
  }

  /** A plural text; the count is its only argument, {0}. */
  plural(key: string, count: number): string {
    return this.text(key, [count]);
  }
}

// Arguments show in their ordinary text form; numbers stay numbers for the plural choice and
// are written in plain decimal digits by the formatter.
function toMessageArg(value: unknown): MessageArg {
  return typeof value === 'number' || typeof value === 'string' ? value : String(value);
}
