import { localeNameCandidates, canonicalizedLocaleName } from './locale-name';
import { type MessageArg, type MessageTable } from './message-table';

/** The tables one package has registered so far, by locale name. */
class PackageCatalogue {
  private readonly tables = new Map<string, MessageTable>();
  // Lookups come in runs of one locale; remember the last resolution.
  private lastName: string | undefined;
  private lastTable: MessageTable | undefined;

  constructor(readonly packageId: string) {}

  register(name: string, table: MessageTable): void {
    for (const n of new Set([name, canonicalizedLocaleName(name)])) {
      if (!this.tables.has(n)) this.tables.set(n, table);
    }
    this.lastName = undefined;
  }

  tableFor(localeName: string): MessageTable | undefined {
    if (this.lastName === localeName) return this.lastTable;
    let found: MessageTable | undefined;
    for (const candidate of localeNameCandidates(localeName)) {
      found = this.tables.get(candidate);
      if (found) break;
    }
    this.lastName = localeName;
    this.lastTable = found;
    return found;
  }

  registeredNames(): string[] {
    return [...this.tables.keys()];
  }
}

/**
 * One lookup over every package's tables, in the order the packages first registered. The app
 * registers first, so for a key that it shares with a maker package its text is the one shown,
 * whichever package's accessor asks.
 */
export class MergedLookup {
  private readonly catalogues: PackageCatalogue[] = [];

  addTable(packageId: string, name: string, table: MessageTable): void {
    this.catalogueOf(packageId).register(name, table);
  }

  /** Gives the package its place in the lookup order now, for a table that is still on its way. */
  reserve(packageId: string): void {
    this.catalogueOf(packageId);
  }

  private catalogueOf(packageId: string): PackageCatalogue {
    let catalogue = this.catalogues.find((c) => c.packageId === packageId);
    if (!catalogue) {
      catalogue = new PackageCatalogue(packageId);
      this.catalogues.push(catalogue);
    }
    return catalogue;
  }

  /** The first catalogue's message for the key in the locale, or undefined when none holds it. */
  lookup(localeName: string, key: string, args: readonly MessageArg[]): string | undefined {
    for (const catalogue of this.catalogues) {
      const text = catalogue.tableFor(localeName)?.format(key, args);
      if (text !== undefined) return text;
    }
    return undefined;
  }

  /** Package ids in lookup order. */
  packageOrder(): string[] {
    return this.catalogues.map((c) => c.packageId);
  }

  registeredNames(packageId: string): string[] {
    return this.catalogues.find((c) => c.packageId === packageId)?.registeredNames() ?? [];
  }
}
