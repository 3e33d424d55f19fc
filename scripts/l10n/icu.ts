import { IntlMessageFormat } from 'intl-messageformat';
import { type PluralForms, type TextValue } from './text-tables';

// Table texts -> ICU messages. Placeholders {0}, {1} stay as they are; everything else is literal
// text, so ICU's special characters are quoted. The zero and one forms become the exact cases
// =0 and =1: they apply to the counts 0 and 1 in every language, and a count without its own form
// takes "other".

function escapeLiteral(text: string, inPlural: boolean): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const placeholder = /^\{\d+\}/.exec(text.slice(i));
    if (placeholder) {
      out += placeholder[0];
      i += placeholder[0].length - 1;
      continue;
    }
    const c = text[i]!;
    if (c === "'") out += "''";
    else if (c === '{' || c === '}' || (inPlural && c === '#')) out += `'${c}'`;
    else out += c;
  }
  return out;
}

export function toIcu(value: TextValue): string {
  if (typeof value === 'string') return escapeLiteral(value, false);
  const cases: string[] = [];
  if (value.zero !== undefined) cases.push(`=0 {${escapeLiteral(value.zero, true)}}`);
  if (value.one !== undefined) cases.push(`=1 {${escapeLiteral(value.one, true)}}`);
  cases.push(`other {${escapeLiteral(value.other, true)}}`);
  return `{0, plural, ${cases.join(' ')}}`;
}

/** The form a count takes: its own zero or one form when there is one, else other. */
export function formFor(forms: PluralForms, count: number): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  return forms.other;
}

/**
 * Formats the ICU message back and compares it with the table's text, so a quoting slip cannot
 * reach the message files: fixed texts with their placeholders left in place, plural messages at
 * the counts 0, 1, 2 and 5.
 */
export function assertRoundTrip(key: string, locale: string, value: TextValue, icu: string): void {
  const format = new IntlMessageFormat(icu, locale, undefined, { ignoreTag: true });
  const check = (expected: string, values: Record<string, string | number>) => {
    const actual = format.format(values);
    if (actual !== expected) {
      throw new Error(
        `${key} (${locale}): ${JSON.stringify(icu)} gives ${JSON.stringify(actual)}, not ${JSON.stringify(expected)}`,
      );
    }
  };
  if (typeof value === 'string') {
    const placeholders: Record<string, string> = {};
    for (let i = 0; i < 10; i++) placeholders[String(i)] = `{${i}}`;
    check(value, placeholders);
    return;
  }
  for (const n of [0, 1, 2, 5]) check(formFor(value, n).replace(/\{0\}/g, String(n)), { 0: n });
}
