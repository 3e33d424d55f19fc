// Collects the text keys that the rest of the documentation refers to: every S.<key>, and the
// keys listed by package in the neighbouring-service summaries of the localized texts. The list
// is committed, so the tests can check without the documents that every one of them exists.

export interface ReferencedKeys {
  /** Keys that must exist in some package's tables. */
  anyPackage: string[];
  /** Keys whose package is named where they are listed. */
  byPackage: Record<string, string[]>;
}

/** Members of an accessor that are not text keys. */
const accessorMembers = new Set(['of', 'maybeOf', 'current', 'load', 'delegate']);

const packageLabels: readonly [RegExp, string][] = [
  [/[(;] ?photo-picker texts\)/, 'orvane_photo'],
  [/\(UI kit table[;)]/, 'orvane_ui'],
  [/\(core texts[;)]/, 'orvane_core'],
];

export function findReferencedKeys(documents: readonly string[]): ReferencedKeys {
  const any = new Set<string>();
  const byPackage: Record<string, Set<string>> = {};
  const add = (pkg: string, key: string) => (byPackage[pkg] ??= new Set()).add(key);

  for (const text of documents) {
    for (const m of text.matchAll(/(?<![A-Za-z0-9_.])S\.(?:(?:current|of\([^)]*\))\.)?([a-z][A-Za-z0-9]*)/g)) {
      const key = m[1]!;
      if (!accessorMembers.has(key)) any.add(key);
    }
    let listOwner: string | undefined;
    let inSummary = false;
    for (const line of text.split(/\r?\n/)) {
      if (/^# /.test(line)) inSummary = /^# [A-Z][a-z]+ 0\.\d+: Services of Localized texts/.test(line);
      if (!inSummary) continue;
      // "Texts of the core package's `S`:" / "Texts of the app's `S`:" open a list of bare keys.
      if (/^Texts of the core package/.test(line)) listOwner = 'orvane_core';
      else if (/^Texts of the app's/.test(line)) listOwner = 'app';
      else if (!line.startsWith('- ') && line.trim() !== '') listOwner = undefined;
      if (!line.startsWith('- ')) continue;
      if (listOwner) {
        for (const m of line.matchAll(/`([a-z][A-Za-z0-9]*)`/g)) add(listOwner, m[1]!);
      }
      const label = packageLabels.find(([re]) => re.test(line));
      const key = /^- `S\.([a-z][A-Za-z0-9]*)`/.exec(line)?.[1];
      if (label && key) add(label[1], key);
    }
  }
  for (const keys of Object.values(byPackage)) for (const k of keys) any.add(k);
  return {
    anyPackage: [...any].sort(),
    byPackage: Object.fromEntries(
      Object.entries(byPackage)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([p, keys]) => [p, [...keys].sort()]),
    ),
  };
}
