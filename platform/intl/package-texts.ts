import { intlRuntime, type IntlRuntime } from './intl-runtime';
import { type Locale } from './locale';
import { localeNameCandidates, localeNameOf } from './locale-name';
import { MessageTable, type MessageArg, type MessageSource } from './message-table';

/**
 * One package's texts: its message files by locale name, registration with the merged lookup and
 * the lookup each accessor member goes through. The generated `S` classes are thin over this.
 */
export class PackageTexts {
  private readonly tables = new Map<string, MessageTable>();
  private readonly english: MessageTable;
  private loaded = false;

  constructor(
    readonly packageId: string,
    sources: Readonly<Record<string, MessageSource>>,
    private readonly runtime: IntlRuntime = intlRuntime,
  ) {
    for (const [name, source] of Object.entries(sources)) this.tables.set(name, new MessageTable(name, source));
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
   * registered) when the package has no table for it.
   */
  initializeMessages(localeName: string): Promise<boolean> {
    // Registration happens before the first await, so catalogues are ordered by when each
    // package's load started, not by when the microtasks happen to finish.
    for (const candidate of localeNameCandidates(localeName)) {
      const table = this.tables.get(candidate);
      if (!table) continue;
      this.runtime.installMergedLookup().addTable(this.packageId, candidate, table);
      return Promise.resolve(true);
    }
    return Promise.resolve(false);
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
