/*
 * Exercises the path from a package's message files, through registration in the merged lookup, to
 * the text an accessor returns. Packages in a case share one runtime, which holds the current
 * locale name and the lookup, so the order in which a case loads them decides whose text wins for
 * a shared key. Four groups cover registration and fallback, plural forms, loading through
 * delegates, and tables fetched on demand. Every case builds a fresh runtime instead of using the
 * process-wide one, because an installed lookup is never removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { IntlRuntime } from './intl-runtime';
import { Locale } from './locale';
import { TextsDelegate, loadLocalizations } from './localizations-delegate';
import { PackageTexts } from './package-texts';

// Two small packages sharing a key, each with its own runtime so the cases do not meet.
function harness() {
  // Both packages must get this same runtime, or they would register in separate lookups and the
  // shared key could not collide.
  const runtime = new IntlRuntime();
  const app = new PackageTexts(
    'app',
    {
      en: { shared: 'App shared', appOnly: 'App only', greet: 'Hello {0}, {1}' },
      ja: { shared: 'アプリ', appOnly: 'アプリだけ', greet: 'こんにちは {0}、{1}' },
    },
    runtime,
  );
  const kit = new PackageTexts(
    'kit',
    {
      en: { shared: 'Kit shared', kitOnly: 'Kit only' },
      ja: { shared: 'キット', kitOnly: 'キットだけ' },
    },
    runtime,
  );
  return { runtime, app, kit };
}

describe('registering and looking up texts', () => {
  it('reads the current locale name as en_US while unset, and shows English before any load', () => {
    const { runtime, app } = harness();
    // No lookup is installed yet, so the text comes straight from the package's own English table.
    // The locale name is not even read on this path; the next line's read is what sets it to
    // "en_US".
    expect(app.text('appOnly')).toBe('App only');
    expect(runtime.currentLocaleName).toBe('en_US');
  });

  it('gives the first registered package the shared key, whichever package asks', async () => {
    const { runtime, app, kit } = harness();
    await app.load(new Locale('ja'));
    await kit.load(new Locale('ja'));
    expect(kit.text('shared')).toBe('アプリ');
    expect(kit.text('kitOnly')).toBe('キットだけ');
    expect(runtime.lookup?.packageOrder()).toEqual(['app', 'kit']);
  });

  it("shows a package's own text for a shared key where the other package has not registered", async () => {
    // The app is built but never loaded, so it has no place in the lookup and cannot override the
    // shared key.
    const { kit } = harness();
    await kit.load(new Locale('ja'));
    expect(kit.text('shared')).toBe('キット');
  });

  it('registers a regional name under the language table and finds it', async () => {
    const { runtime, app } = harness();
    expect(await app.initializeMessages('ja_JP')).toBe(true);
    // The candidates for "ja_JP" are "ja_JP" and then "ja"; only the second has a table, and it is
    // registered under the name that matched. The later text lookup walks the same candidates to
    // reach it.
    expect(runtime.lookup?.registeredNames('app')).toEqual(['ja']);
    runtime.currentLocaleName = 'ja_JP';
    expect(app.text('appOnly')).toBe('アプリだけ');
  });

  it('registers nothing for a locale without a table and falls back to English', async () => {
    const { runtime, app } = harness();
    expect(await app.initializeMessages('fr_FR')).toBe(false);
    // The lookup is installed only once a table is found, so a locale without one leaves it
    // undefined. The load that follows still makes "fr_FR" current, and texts come from the
    // English table.
    expect(runtime.lookup).toBeUndefined();
    await app.load(new Locale('fr', 'FR'));
    expect(runtime.currentLocaleName).toBe('fr_FR');
    expect(app.text('greet', ['Ann', 2])).toBe('Hello Ann, 2');
  });

  it('follows a later registration in the locale last looked up', async () => {
    const { runtime, app, kit } = harness();
    await kit.load(new Locale('en'));
    runtime.currentLocaleName = 'ja';
    // This miss matters: the kit's catalogue remembers that "ja" resolved to no table. Registering
    // a table must clear that memory, otherwise the next lookup in the same locale would still
    // show English.
    expect(kit.text('kitOnly')).toBe('Kit only');
    await kit.initializeMessages('ja');
    expect(kit.text('kitOnly')).toBe('キットだけ');
    // The app has registered nothing, yet the merged lookup is asked before its own English table,
    // so the kit's Japanese text answers.
    expect(app.text('shared')).toBe('キット');
  });

  it('inserts arguments in their text form', async () => {
    const { app } = harness();
    await app.load(new Locale('ja'));
    // Numbers reach the formatter as numbers and appear without digit grouping; null and true are
    // turned into strings first.
    expect(app.text('greet', [1234567, -1])).toBe('こんにちは 1234567、-1');
    expect(app.text('greet', [null, true])).toBe('こんにちは null、true');
  });

  it('throws for a key the package does not have', () => {
    expect(() => harness().app.text('missing')).toThrow(/no text "missing"/);
  });
});

describe('plural choice', () => {
  const plurals = (runtime: IntlRuntime) =>
    new PackageTexts(
      'p',
      {
        en: {
          all: '{0, plural, =0 {none} =1 {one item} other {{0} items}}',
          noZero: '{0, plural, =1 {one item} other {{0} items}}',
          otherOnly: '{0, plural, other {{0} items}}',
        },
        ja: {
          all: '{0, plural, =0 {なし} =1 {1つ} other {{0}つ}}',
          noZero: '{0, plural, =0 {} other {{0}つ}}',
          otherOnly: '{0, plural, other {{0}つ}}',
        },
      },
      runtime,
    );

  // Exact cases are tried before "other", and a missing one falls through to it: Japanese "noZero"
  // has no "=1", so count 1 gives "1つ". In English "otherOnly", count 1 gives "1 items" for the
  // same reason, and 1.5 matches no exact case.
  it.each([
    ['en', 'all', 0, 'none'],
    ['en', 'all', 1, 'one item'],
    ['en', 'all', 5, '5 items'],
    ['en', 'noZero', 0, '0 items'],
    ['en', 'noZero', 1, 'one item'],
    ['en', 'noZero', 1.5, '1.5 items'],
    ['en', 'otherOnly', 1, '1 items'],
    ['ja', 'all', 0, 'なし'],
    ['ja', 'all', 1, '1つ'],
    ['ja', 'all', 5, '5つ'],
    ['ja', 'noZero', 0, ''],
    ['ja', 'noZero', 1, '1つ'],
    ['ja', 'otherOnly', 1, '1つ'],
  ])('%s %s with %d is %j', async (language, key, count, text) => {
    const runtime = new IntlRuntime();
    const texts = plurals(runtime);
    await texts.load(new Locale(language));
    expect(texts.plural(key, count)).toBe(text);
  });

  it('chooses the English forms the same way before any load', () => {
    const texts = plurals(new IntlRuntime());
    // The fallback formats through the same kind of table as a registered one, so no load is
    // needed for the plural choice.
    expect([0, 1, 5].map((n) => texts.plural('all', n))).toEqual(['none', 'one item', '5 items']);
  });
});

describe('loading every package for a locale', () => {
  // Logs both ends of a load. The start entry is pushed before the first await, so the log shows
  // the order in which loads were started.
  class Delegate extends TextsDelegate<string> {
    constructor(
      private readonly texts: PackageTexts,
      private readonly log: string[],
    ) {
      super();
    }
    async load(locale: Locale): Promise<string> {
      this.log.push(`start ${this.texts.packageId}`);
      const name = await this.texts.load(locale);
      this.log.push(`done ${this.texts.packageId}`);
      return name;
    }
  }

  it('starts the loads in list order and publishes once when all are done', async () => {
    const { runtime, app, kit } = harness();
    const log: string[] = [];
    const listener = vi.fn(() => log.push('published'));
    runtime.subscribe(listener);
    const names = await loadLocalizations(
      new Locale('ja', 'JP'),
      [new Delegate(kit, log), new Delegate(app, log)],
      runtime,
    );
    expect(names).toEqual(['ja_JP', 'ja_JP']);
    // Only the starts have a fixed order here; the order of the two "done" entries is left open.
    // The kit is listed first, so it also comes first in the lookup order below.
    expect(log.slice(0, 2)).toEqual(['start kit', 'start app']);
    expect(log.at(-1)).toBe('published');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(runtime.lookup?.packageOrder()).toEqual(['kit', 'app']);
  });

  it('skips delegates that do not support the locale, and never reloads on a rebuild', async () => {
    const { runtime, app } = harness();
    const delegate = new Delegate(app, []);
    expect(delegate.isSupported(new Locale('fr'))).toBe(false);
    expect(delegate.shouldReload(new Delegate(app, []))).toBe(false);
    // The unsupported delegate is filtered out, leaving no loads and an empty result. The change
    // is published even so, which takes the version from 0 to 1.
    expect(await loadLocalizations(new Locale('fr'), [delegate], runtime)).toEqual([]);
    expect(runtime.localeVersion).toBe(1);
  });
});

describe('tables that load on demand', () => {
  // A Japanese table behind a loader the test settles by hand; each call is counted.
  function lazyHarness() {
    const runtime = new IntlRuntime();
    const calls: { resolve: (source: Record<string, string>) => void; reject: (error: Error) => void }[] = [];
    // Each call adds its resolve and reject to the list at once, so a case can settle call 0 or 1
    // by index as soon as a load has asked for the file.
    const loader = vi.fn(
      () =>
        new Promise<{ default: Record<string, string> }>((resolve, reject) =>
          calls.push({ resolve: (source) => resolve({ default: source }), reject }),
        ),
    );
    const app = new PackageTexts('app', { en: { shared: 'App shared', appOnly: 'App only' }, ja: loader }, runtime);
    const kit = new PackageTexts('kit', { en: { shared: 'Kit shared' }, ja: { shared: 'キット' } }, runtime);
    const arrive = (i = 0) => calls[i]!.resolve({ shared: 'アプリ', appOnly: 'アプリだけ' });
    return { runtime, app, kit, loader, calls, arrive };
  }

  it('shows English until the table arrives, then the table, asking for its file once', async () => {
    const { runtime, app, loader, arrive } = lazyHarness();
    const registered = app.initializeMessages('ja_JP');
    const loaded = app.load(new Locale('ja'));
    // The pending load sets the current name only after its table arrives, so the case sets it by
    // hand. The app then has a reserved but empty place in the lookup, and the text falls back to
    // English.
    runtime.currentLocaleName = 'ja';
    expect(app.text('appOnly')).toBe('App only');
    arrive();
    expect(await registered).toBe(true);
    await loaded;
    expect(app.text('appOnly')).toBe('アプリだけ');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(runtime.lookup?.registeredNames('app')).toEqual(['ja']);
  });

  it('keeps the lookup order of the loads, not of the arrivals', async () => {
    const { runtime, app, kit, arrive } = lazyHarness();
    // Starting the load reserves the app's place before anything is awaited. Until its table
    // arrives the lookup passes over the empty catalogue to the kit; afterwards the app's text
    // takes over the shared key.
    const appLoad = app.load(new Locale('ja'));
    await kit.load(new Locale('ja'));
    expect(kit.text('shared')).toBe('キット');
    arrive();
    await appLoad;
    expect(runtime.lookup?.packageOrder()).toEqual(['app', 'kit']);
    expect(kit.text('shared')).toBe('アプリ');
  });

  it('falls back to English when the file cannot be loaded, and asks again on the next load', async () => {
    const { runtime, app, loader, calls, arrive } = lazyHarness();
    const first = app.load(new Locale('ja'));
    calls[0]!.reject(new Error('chunk failed'));
    // A rejected file does not reject the load: registration answers false and "ja" still becomes
    // current. The failed promise is dropped, so the next request calls the loader again, as call
    // 1.
    expect(await first).toBe('ja');
    expect(runtime.currentLocaleName).toBe('ja');
    expect(app.text('appOnly')).toBe('App only');
    const second = app.initializeMessages('ja');
    arrive(1);
    expect(await second).toBe(true);
    expect(app.text('appOnly')).toBe('アプリだけ');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('prefetches without registering, and the load then uses what the prefetch asked for', async () => {
    const { runtime, app, loader, arrive } = lazyHarness();
    // "ja_JP" falls through to the "ja" loader, while "en" is already in place and starts nothing.
    // The later load joins the request already under way, so the loader's count stays at one.
    app.prefetch('ja_JP');
    app.prefetch('en');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(runtime.lookup).toBeUndefined();
    arrive();
    await app.load(new Locale('ja'));
    expect(app.text('appOnly')).toBe('アプリだけ');
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
