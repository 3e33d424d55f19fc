import type { Locale } from './locale';
import type { PackageTexts } from './package-texts';

/**
 * What every generated `S` class shares: which instance is current. Each member of `S` reads the
 * current locale and the registered tables when it is read, so all instances give the same texts;
 * the instance tells a caller whether (and which) load has completed.
 */
export class TextAccessorState<S> {
  private loaded: S | undefined;
  private readonly beforeLoad: S;

  constructor(
    private readonly texts: PackageTexts,
    private readonly create: () => S,
  ) {
    this.beforeLoad = create();
  }

  /** Registers the locale's table, makes its name the current locale name and returns a new instance. */
  async load(locale: Locale): Promise<S> {
    await this.texts.load(locale);
    const s = this.create();
    this.loaded = s;
    return s;
  }

  /** The instance of the last load; before the first load one that shows the English texts. */
  get current(): S {
    return this.loaded ?? this.beforeLoad;
  }

  /** The instance of the last load, or undefined before the first load completed. */
  get maybeLoaded(): S | undefined {
    return this.loaded;
  }
}
