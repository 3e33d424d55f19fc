// Turns the text tables into the committed message files of the four packages:
//   node --import tsx scripts/l10n/extract.ts [path/to/texts.md]
// Writes <dir>/<prefix>.en.json, <prefix>.ja.json (ICU messages) and <prefix>.args.json (what each
// non-getter member takes), and scripts/l10n/referenced-keys.json from the sibling documents. Run
// scripts/l10n/generate.ts afterwards to refresh the accessors.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { assertRoundTrip, toIcu } from './icu';
import { type ArgsFile, type MessageFile, l10nLocales, l10nPackages } from './packages';
import { findReferencedKeys } from './referenced-keys';
import { parseTextTables, type TextEntry } from './text-tables';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export function messageFiles(entries: readonly TextEntry[]): { en: MessageFile; ja: MessageFile; args: ArgsFile } {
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
  for (const pkg of l10nPackages) {
    const entries = tables.get(pkg.id) ?? [];
    if (!entries.length) throw new Error(`no text table found for ${pkg.id}`);
    const files = messageFiles(entries);
    const dir = join(repoRoot, pkg.dir);
    await writeJson(join(dir, `${pkg.prefix}.en.json`), files.en);
    await writeJson(join(dir, `${pkg.prefix}.ja.json`), files.ja);
    await writeJson(join(dir, `${pkg.prefix}.args.json`), files.args);
    summary.push(`${pkg.id}: ${Object.keys(files.en).length} en, ${Object.keys(files.ja).length} ja`);
  }

  // The other documents beside the tables name keys too.
  const folder = dirname(source);
  const documents = readdirSync(folder)
    .filter((f) => f.endsWith('.md'))
    .sort()
    .map((f) => readFileSync(join(folder, f), 'utf8'));
  const referenced = findReferencedKeys(documents);
  await writeJson(join(repoRoot, 'scripts/l10n/referenced-keys.json'), referenced);

  const known = new Set([...tables.values()].flat().map((e) => e.key));
  const missing = referenced.anyPackage.filter((k) => !known.has(k));
  console.log(summary.join('\n'));
  console.log(
    `${referenced.anyPackage.length} referenced keys${missing.length ? `; missing: ${missing.join(', ')}` : ''}`,
  );
}

if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) await main();
