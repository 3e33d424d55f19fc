import { MergedLookup } from './merged-lookup';

const defaultLocaleName = 'en_US';

/**
 * The process-wide text state: the merged lookup (installed once, never replaced) and the current
 * locale name. Tests of this layer make their own; everything else shares `intlRuntime`.
 */
export class IntlRuntime {
  private merged: MergedLookup | undefined;
  private localeName: string | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  get isLookupInstalled(): boolean {
    return this.merged !== undefined;
  }

  /** Installs the merged lookup unless it already is; returns the installed one. */
  installMergedLookup(): MergedLookup {
    this.merged ??= new MergedLookup();
    return this.merged;
  }

  get lookup(): MergedLookup | undefined {
    return this.merged;
  }

  /** Unset until the first load; reading it while unset sets it to "en_US". */
  get currentLocaleName(): string {
    this.localeName ??= defaultLocaleName;
    return this.localeName;
  }

  set currentLocaleName(name: string) {
    this.localeName = name;
  }

  /**
   * Tells subscribers (the UI) that the texts changed. Called once a locale's loads have all
   * finished, so a screen never renders one package in the new language and another in the old.
   */
  publishLocaleChange(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes on every published locale change. */
  get localeVersion(): number {
    return this.version;
  }
}

export const intlRuntime = new IntlRuntime();

/** The process's current locale name ("en", "ja"; "en_US" before the first load). */
export function currentLocaleName(): string {
  return intlRuntime.currentLocaleName;
}
