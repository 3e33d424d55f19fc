/*
 * Checks the committed l10n files against one another: the message and argument files of each
 * package, its generated accessor, and the list of keys referred to elsewhere. The message files
 * and that list are loaded once at module level and shared by the tests, which only read them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IntlMessageFormat } from 'intl-messageformat';
import { describe, expect, it } from 'vitest';
import { accessorPath, readMessageFiles, renderAccessor, repoRoot } from './generate';
import { l10nPackages } from './packages';
import { type ReferencedKeys } from './referenced-keys';

// The committed message files and accessors are what the app builds from; these checks keep them
// complete and consistent without the documents they were extracted from.
const files = new Map(l10nPackages.map((pkg) => [pkg.id, readMessageFiles(pkg)]));
const referenced = JSON.parse(
  readFileSync(join(repoRoot, 'scripts/l10n/referenced-keys.json'), 'utf8'),
) as ReferencedKeys;

describe.each(l10nPackages.map((pkg) => [pkg.id, pkg] as const))('the %s texts', (id, pkg) => {
  const { en, ja, args } = files.get(id)!;

  it('have the same keys in English and Japanese', () => {
    // Two empty files would also have equal key lists, so emptiness is refused first.
    expect(Object.keys(en).length).toBeGreaterThan(0);
    expect(Object.keys(ja).sort()).toEqual(Object.keys(en).sort());
  });

  it('compile, and use no argument that their member does not pass', () => {
    for (const [key, message] of [...Object.entries(en), ...Object.entries(ja)]) {
      expect(() => new IntlMessageFormat(message, 'en', undefined, { ignoreTag: true }), key).not.toThrow();
      const entry = args[key];
      // A getter with fixed values has an empty args list, so the length of fixed comes first; a
      // key without an entry allows no placeholder at all. The pattern below matches both {0} and
      // the plural opening "{0,", so with one argument a {1} fails.
      const arity = entry?.fixed?.length ?? entry?.args.length ?? 0;
      for (const m of message.matchAll(/\{(\d+)[,}]/g)) expect(Number(m[1]), key).toBeLessThan(arity);
    }
    for (const key of Object.keys(args)) expect(en, key).toHaveProperty(key);
  });

  it('have an accessor generated from the current message files', async () => {
    expect(readFileSync(accessorPath(pkg), 'utf8')).toBe(await renderAccessor(pkg));
  });
});

describe('keys referred to elsewhere', () => {
  const all = new Set([...files.values()].flatMap((f) => Object.keys(f.en)));

  it('all exist in some package', () => {
    // A list cut short would pass the next check trivially, so its size has a floor.
    expect(referenced.anyPackage.length).toBeGreaterThan(250);
    expect(referenced.anyPackage.filter((key) => !all.has(key))).toEqual([]);
  });

  it.each(Object.entries(referenced.byPackage))('listed for %s exist in its tables', (id, keys) => {
    // An id without message files gets an empty object, so its listed keys are reported as absent.
    const en = files.get(id)?.en ?? {};
    expect(keys.filter((key) => !(key in en))).toEqual([]);
  });
});
