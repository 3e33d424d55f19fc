import { type ArgSpec, type ArgType, type L10nPackage, type MemberSpec, l10nPackages } from './packages';

// Reads the text tables (Markdown tables "| Accessor | Parameters | English | Japanese |") into
// entries per package. Everything is checked on the way: a row that does not read as expected
// stops the extraction instead of producing a wrong message.

export type PluralForms = { zero?: string; one?: string; other: string };
export type TextValue = string | PluralForms;

export interface TextEntry {
  readonly key: string;
  readonly member: MemberSpec;
  readonly en: TextValue;
  readonly ja: TextValue;
}

export type PackageEntries = Map<string, TextEntry[]>;

const tableHeader = /^\|\s*Accessor\s*\|\s*Parameters\s*\|\s*English\s*\|\s*Japanese\s*\|\s*$/;
const partHeading = /^# [A-Z][a-z]+ (\d+)\.(\d+)\b/;

/** Parses every accessor table of the text-table sections (subsystem 11) of a Markdown document. */
export function parseTextTables(markdown: string): PackageEntries {
  const lines = markdown.split(/\r?\n/);
  const result: PackageEntries = new Map(l10nPackages.map((p) => [p.id, []]));
  let inTexts = false;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? '';
    const heading = partHeading.exec(line);
    if (heading) {
      inTexts = heading[1] === '11';
      continue;
    }
    if (/^# /.test(line)) inTexts = false;
    if (!inTexts || !tableHeader.test(line)) continue;
    const owner = ownerOfTable(lines, i);
    let row = i + 2; // skip the |---| line
    for (; row < lines.length && (lines[row] ?? '').startsWith('|'); row++) {
      const entry = parseRow(lines[row] ?? '', row + 1);
      const entries = result.get(owner.id) ?? [];
      if (entries.some((e) => e.key === entry.key)) fail(row + 1, `duplicate key ${entry.key} in ${owner.id}`);
      entries.push(entry);
      result.set(owner.id, entries);
    }
    i = row - 1;
  }
  return result;
}

// The owner of a table is named on the nearest text line above it; tables under no such line
// (the app's own sections) belong to the app.
function ownerOfTable(lines: readonly string[], headerIndex: number): L10nPackage {
  let j = headerIndex - 1;
  while (j >= 0 && (lines[j] ?? '').trim() === '') j--;
  const above = lines[j] ?? '';
  return l10nPackages.find((p) => above.includes(p.marker)) ?? l10nPackages[0]!;
}

function fail(lineNo: number, message: string): never {
  throw new Error(`line ${lineNo}: ${message}`);
}

export function splitRow(line: string, lineNo: number): string[] {
  const trimmed = line.trim();
  if (!trimmed.startsWith('|') || !trimmed.endsWith('|')) fail(lineNo, 'not a table row');
  const cells = trimmed
    .slice(1, -1)
    .split('|')
    .map((c) => c.trim());
  if (cells.length !== 4) fail(lineNo, `expected 4 cells, found ${cells.length}`);
  return cells;
}

function parseRow(line: string, lineNo: number): TextEntry {
  const [accessor = '', params = '', english = '', japanese = ''] = splitRow(line, lineNo);
  const key = /^`S\.([a-z][A-Za-z0-9]*)`$/.exec(accessor)?.[1];
  if (!key) fail(lineNo, `accessor cell ${accessor} is not \`S.<key>\``);
  const member = parseParameters(params, lineNo);
  const en = parseText(english, member, lineNo);
  const ja = parseText(japanese, member, lineNo);
  const arity = member.fixed ? member.fixed.length : member.args.length;
  for (const text of [en, ja].flatMap(formsOf)) {
    for (const m of text.matchAll(/\{(\d+)\}/g)) {
      if (Number(m[1]) >= arity) fail(lineNo, `${key}: {${m[1]}} has no argument`);
    }
  }
  return { key, member, en, ja };
}

export function formsOf(value: TextValue): string[] {
  return typeof value === 'string' ? [value] : [value.zero, value.one, value.other].filter((f) => f !== undefined);
}

/** Reads the Parameters cell: "-", "none; {0} is always 6", or "{0} what (type), {1} what ...". */
export function parseParameters(cell: string, lineNo = 0): MemberSpec {
  if (cell === '-') return { args: [] };
  const fixed = /^none; \{0\} is always (-?\d+)$/.exec(cell);
  if (fixed) return { args: [], fixed: [Number(fixed[1])] };
  const parts = cell.split(/,\s*(?=\{\d+\})/);
  const described = parts.map((part, i) => {
    const m = /^\{(\d+)\}\s+(.*?)\s*(?:\(([^()]*)\))?$/.exec(part.trim());
    if (!m || Number(m[1]) !== i) fail(lineNo, `cannot read parameter "${part}"`);
    return { description: m[2] ?? '', note: m[3] };
  });
  // "(integers)" after the last parameter speaks for all of them.
  const lastNote = described.at(-1)?.note;
  const sharedNote = lastNote && /\b(integers|numbers|texts)\b/.test(lastNote) ? lastNote : undefined;
  let plural = false;
  const args: ArgSpec[] = described.map(({ description, note }) => {
    const n = note ?? sharedNote ?? '';
    if (/plural count/.test(n)) plural = true;
    return { name: argName(description), type: argType(n) };
  });
  const names = new Set(args.map((a) => a.name));
  if (names.size !== args.length) fail(lineNo, `parameter names repeat in "${cell}"`);
  if (plural && (args.length !== 1 || !['int', 'number'].includes(args[0]!.type))) {
    fail(lineNo, `a plural member takes one number: "${cell}"`);
  }
  return plural ? { args, plural: true } : { args };
}

function argType(note: string): ArgType {
  if (/\bany value\b/.test(note)) return 'any';
  if (/\bintegers?\b/.test(note)) return 'int';
  if (/\bnumbers?\b/.test(note)) return 'number';
  return 'string';
}

const stopWords = new Set(['of', 'until', 'not', 'when', 'that', 'in', 'to', 'for', 'rounded', 'as', 'from']);
const units = new Set(['mb', 'kb', 'gb', 'bytes', 'minutes', 'seconds', 'ms', 'px']);

/** A parameter name from its description: "image limit in MB" -> imageLimitMb, "the app name" -> appName. */
export function argName(description: string): string {
  const clause = description.split(',')[0] ?? '';
  const words = clause
    .replace(/'s\b/g, '')
    .split(/\s+/)
    .filter((w) => /^[A-Za-z0-9]+$/.test(w));
  if (words[0]?.toLowerCase() === 'the') words.shift();
  const picked: string[] = [];
  let i = 0;
  for (; i < words.length && picked.length < 3; i++) {
    if (stopWords.has(words[i]!.toLowerCase())) break;
    picked.push(words[i]!);
  }
  const unitAt = words.findIndex(
    (w, j) => j > 0 && w.toLowerCase() === 'in' && units.has(words[j + 1]?.toLowerCase() ?? ''),
  );
  if (unitAt >= 0) picked.push(words[unitAt + 1]!);
  if (!picked.length) throw new Error(`no parameter name in "${description}"`);
  return picked
    .map((w, j) => (j === 0 ? w.toLowerCase() : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()))
    .join('');
}

/** Reads an English or Japanese cell: one quoted text, or plural forms "zero: ...; one: ...; other: ...". */
export function parseText(cell: string, member: MemberSpec, lineNo = 0): TextValue {
  if (/^(zero|one|other):/.test(cell)) {
    if (!member.plural) fail(lineNo, `plural forms in a member that is not plural: ${cell}`);
    const forms: Partial<PluralForms> = {};
    for (const part of cell.split(/;\s*(?=(?:zero|one|other):)/)) {
      const m = /^(zero|one|other):\s*(.*)$/.exec(part.trim());
      if (!m) fail(lineNo, `cannot read plural form "${part}"`);
      const form = m[1] as keyof PluralForms;
      if (forms[form] !== undefined) fail(lineNo, `plural form ${form} given twice`);
      forms[form] = m[2] === 'the empty text' ? '' : quoted(m[2] ?? '', lineNo);
    }
    if (forms.other === undefined) fail(lineNo, `plural message without an other form: ${cell}`);
    return forms as PluralForms;
  }
  const text = quoted(cell, lineNo);
  // A plural row may give one unlabelled text: its only form.
  return member.plural ? { other: text } : text;
}

// Only the outer quotes delimit a text: some texts hold double quotes of their own. A backslash
// followed by n is a line break.
function quoted(cell: string, lineNo: number): string {
  if (cell.length < 2 || !cell.startsWith('"') || !cell.endsWith('"')) fail(lineNo, `not a quoted text: ${cell}`);
  return cell.slice(1, -1).replace(/\\n/g, '\n');
}
