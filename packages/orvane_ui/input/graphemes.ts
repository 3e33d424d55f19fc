const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters: an emoji of several code points counts as one. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The text cut to at most `max` user-perceived characters. */
export function truncateGraphemes(text: string, max: number): string {
  let n = 0;
  let end = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    if (n === max) return text.slice(0, index);
    n++;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * An edit from `before` to `after` kept within `max` user-perceived characters: what the edit put in
 * is cut, not the text around it, so typing or pasting into a full field changes nothing after the
 * caret. `caret` is where the kept input ends, or null when nothing was cut.
 */
export function limitEdit(before: string, after: string, max: number): { text: string; caret: number | null } {
  if (graphemeCount(after) <= max) return { text: after, caret: null };
  let start = 0;
  const shorter = Math.min(before.length, after.length);
  while (start < shorter && before[start] === after[start]) start++;
  // Never part a surrogate pair between the kept text and the input.
  if (start > 0 && isHigh(after.charCodeAt(start - 1))) start--;
  let tail = 0;
  while (tail < shorter - start && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  if (tail > 0 && isLow(after.charCodeAt(after.length - tail))) tail--;
  const head = after.slice(0, start);
  const rest = after.slice(after.length - tail);
  const room = max - graphemeCount(head + rest);
  if (room < 0) return { text: truncateGraphemes(after, max), caret: null };
  const input = truncateGraphemes(after.slice(start, after.length - tail), room);
  const text = head + input + rest;
  // A kept input that joins the text around it into other characters is cut the plain way.
  if (graphemeCount(text) > max) return { text: truncateGraphemes(after, max), caret: null };
  return { text, caret: start + input.length };
}
