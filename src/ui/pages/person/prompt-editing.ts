import { graphemeCount } from '@pkg/orvane_ui';

// The text rules of the person prompt dialog: the word at the cursor that tips are looked up by,
// and the insertion of a tip or a tag with where the cursor goes.

const PROMPT_LIMIT = 500;
const WORD_LIMIT = 15;

export interface EditValue {
  readonly text: string;
  /** The selection's start and end (equal for a plain cursor); `base` is where the selection began. */
  readonly start: number;
  readonly end: number;
  readonly base?: number;
}

/** What the detection found: keep the tips as they are, no word (tags come back), or a word and its range. */
export type WordDetection =
  | { readonly kind: 'keep' }
  | { readonly kind: 'none' }
  | { readonly kind: 'word'; readonly word: string; readonly start: number; readonly end: number };

const isAsciiLetter = (c: string) => (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z');

/** The ASCII letters right before the cursor (at most 15), when the cursor ends a word. */
export function detectWord({ text, start, end }: EditValue): WordDetection {
  if (start !== end) return { kind: 'keep' };
  const cursor = end;
  if (cursor < text.length) {
    const next = text[cursor];
    if (next !== ' ' && next !== '.') return { kind: 'keep' };
  }
  let from = cursor;
  while (from > 0 && cursor - from < WORD_LIMIT && isAsciiLetter(text[from - 1]!)) from -= 1;
  if (cursor - from < 2) return { kind: 'none' };
  return { kind: 'word', word: text.slice(from, cursor), start: from, end: cursor };
}

/**
 * Replaces the word by the tip and a blank, the cursor right after them. Nothing when there is no
 * word range, or when the result would pass the prompt's 500-character limit (as for tags).
 */
export function insertTip(value: EditValue, wordStart: number, wordEnd: number, tip: string): EditValue | null {
  if (!(wordStart < wordEnd) || value.text.length < wordEnd) return null;
  const inserted = `${tip} `;
  const text = value.text.slice(0, wordStart) + inserted + value.text.slice(wordEnd);
  if (graphemeCount(text) > PROMPT_LIMIT) return null;
  const cursor = (value.base ?? value.start) + wordStart + inserted.length - wordEnd;
  return { text, start: cursor, end: cursor };
}

/**
 * Puts the tag and ", " in place of the selection, after a blank unless the text before it ends
 * with one. Nothing when the result would pass the 500-character limit.
 */
export function insertTag(value: EditValue, tag: string): EditValue | null {
  const before = value.text.slice(0, value.start);
  const inserted = before.endsWith(' ') ? `${tag}, ` : ` ${tag}, `;
  const text = before + inserted + value.text.slice(value.end);
  if (graphemeCount(text) > PROMPT_LIMIT) return null;
  const cursor = (value.base ?? value.start) + inserted.length;
  return { text, start: cursor, end: cursor };
}

/** The tips that contain the word (lower-cased) and are longer than it, in code-unit order. */
export function matchingTips(all: readonly string[], word: string | null): string[] {
  if (word === null) return [];
  const w = word.toLowerCase();
  return all.filter((tip) => tip.length > w.length && tip.includes(w)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The tips file's lines, "_" standing for a blank. */
export function parseTips(text: string): string[] {
  return text.split('\n').map((line) => line.replaceAll('_', ' '));
}
