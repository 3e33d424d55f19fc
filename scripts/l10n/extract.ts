// Turns the text tables into the committed message files of the packages:
//   node --import tsx scripts/l10n/extract.ts [path/to/texts.md]
// Writes <dir>/<prefix>.en.json, <prefix>.ja.json (ICU messages) and <prefix>.args.json (what each
// non-getter member takes), and scripts/l10n/referenced-keys.json from the sibling documents. Texts
// the committed files hold and the tables lack (added since, or a package without a table) stay.
// Run scripts/l10n/generate.ts afterwards to refresh the accessors.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { assertRoundTrip, toIcu } from './icu';
import { readMessageFiles } from './generate';
import { type ArgsFile, type L10nPackage, type MessageFile, l10nLocales, l10nPackages } from './packages';
import { findReferencedKeys } from './referenced-keys';
import { type PackageEntries, parseTextTables, type TextEntry } from './text-tables';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface MessageFiles {
  readonly en: MessageFile;
  readonly ja: MessageFile;
  readonly args: ArgsFile;
}

export function messageFiles(entries: readonly TextEntry[]): MessageFiles {
  const sorted = [...entries].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const en: MessageFile = {};
  const ja: MessageFile = {};
  const args: ArgsFile = {};
  for (const entry of sorted) {
    for (const locale of l10nLocales) {
      const icu = toIcu(entry[locale]);
      assertRoundTrip(entry.key, locale, entry[locale], icu);
      (locale === 'en' ? en : ja)[entry.key] = icu;
    }
    if (entry.member.args.length || entry.member.fixed || entry.member.plural) args[entry.key] = entry.member;
  }
  return { en, ja, args };
}

/**
 * Each package's message files after an extraction: the tables' texts, and the committed texts of
 * keys the tables lack (`kept`), sorted by key. A package needs a table or committed files.
 */
export function packageFiles(
  tables: PackageEntries,
  committedOf: (pkg: L10nPackage) => MessageFiles | undefined,
): Map<string, MessageFiles & { kept: number }> {
  const result = new Map<string, MessageFiles & { kept: number }>();
  for (const pkg of l10nPackages) {
    const entries = tables.get(pkg.id) ?? [];
    const committed = committedOf(pkg);
    if (!entries.length && !committed) throw new Error(`no text table and no message files for ${pkg.id}`);
    const extracted = messageFiles(entries);
    const en: MessageFile = {};
    const ja: MessageFile = {};
    const args: ArgsFile = {};
    const keys = [...new Set([...Object.keys(extracted.en), ...Object.keys(committed?.en ?? {})])].sort();
    let kept = 0;
    for (const key of keys) {
      // A key of the tables is theirs whole: its arguments too, or none for a plain getter.
      const from = key in extracted.en ? extracted : committed!;
      if (from !== extracted) kept++;
      en[key] = from.en[key]!;
      if (key in from.ja) ja[key] = from.ja[key]!;
      if (from.args[key]) args[key] = from.args[key];
    }
    result.set(pkg.id, { en, ja, args, kept });
  }
  return result;
}

function committedFiles(pkg: L10nPackage): MessageFiles | undefined {
  const dir = join(repoRoot, pkg.dir);
  const present = ['en', 'ja', 'args'].map((name) => existsSync(join(dir, `${pkg.prefix}.${name}.json`)));
  if (present.every((p) => !p)) return undefined;
  return readMessageFiles(pkg);
}

// Written as the formatter would write them, so formatting the repository changes nothing.
async function writeJson(path: string, value: unknown): Promise<void> {
  mkdirSync(dirname(path), { recursive: true });
  const options = (await resolveConfig(path)) ?? {};
  writeFileSync(path, await format(JSON.stringify(value, null, 2), { ...options, filepath: path }));
}

async function main(): Promise<void> {
  const documentPath = process.argv[2];
  if (!documentPath) throw new Error('usage: extract.ts <markdown document with the text tables>');
  const source = resolve(documentPath);
  const markdown = readFileSync(source, 'utf8');
  const tables = parseTextTables(markdown);

  const summary: string[] = [];
  const written = packageFiles(tables, committedFiles);
  for (const pkg of l10nPackages) {
    const files = written.get(pkg.id)!;
    const dir = join(repoRoot, pkg.dir);
    await writeJson(join(dir, `${pkg.prefix}.en.json`), files.en);
    await writeJson(join(dir, `${pkg.prefix}.ja.json`), files.ja);
    await writeJson(join(dir, `${pkg.prefix}.args.json`), files.args);
    const kept = files.kept ? ` (${files.kept} kept that the tables lack)` : '';
    summary.push(`${pkg.id}: ${Object.keys(files.en).length} en, ${Object.keys(files.ja).length} ja${kept}`);
  }

  // The other documents beside the tables name keys too.
  const folder = dirname(source);
  const documents = readdirSync(folder)
    .filter((f) => f.endsWith('.md'))
    .sort()
    .map((f) => readFileSync(join(folder, f), 'utf8'));
  const referenced = findReferencedKeys(documents);
  await writeJson(join(repoRoot, 'scripts/l10n/referenced-keys.json'), referenced);

  const known = new Set([...written.values()].flatMap((files) => Object.keys(files.en)));
  const missing = referenced.anyPackage.filter((k) => !known.has(k));
  console.log(summary.join('\n'));
  console.log(
    `${referenced.anyPackage.length} referenced keys${missing.length ? `; missing: ${missing.join(', ')}` : ''}`,
  );
}

if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) await main();
