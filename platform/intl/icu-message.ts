// The ICU message forms the app's texts use: literal text with ICU apostrophe quoting, arguments
// ("{0}") and plurals ("{0, plural, =0 {...} one {...} other {...}}", with "offset:" and "#").
// A general ICU library with its parser costs about 10 KiB gzip in the start-up chunk for these
// few forms. Anything else (select, number or date formats, ordinals) is refused when a message is
// compiled, so a text that needs more fails its tests instead of printing wrongly.

type Part = string | Argument | Plural | Pound;

interface Argument {
  readonly kind: 'argument';
  readonly name: string;
}

interface Plural {
  readonly kind: 'plural';
  readonly name: string;
  /**
   * Subtracted before the category is chosen and before "#" is printed, but not before the exact
   * cases are compared.
   */
  readonly offset: number;
  /** "=N" exact cases by their number, the rest by plural category. */
  readonly exact: ReadonlyMap<number, readonly Part[]>;
  readonly categories: ReadonlyMap<string, readonly Part[]>;
}

/**
 * Carries no number: which count it prints is known only while writing, from the innermost plural
 * around it.
 */
interface Pound {
  readonly kind: 'pound';
}

export type MessageValues = Readonly<Record<string, string | number>>;

const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\r';
/**
 * These patterns are sticky: they match exactly at lastIndex and don't search ahead. They are
 * shared by all parsers, so lastIndex has to be set before each exec.
 */
const NAME = /[0-9A-Za-z_]+/y;
const SELECTOR = /=-?\d+(?:\.\d+)?|[A-Za-z]+/y;
const OFFSET = /offset:\s*(\d+)/y;

/**
 * A recursive descent over one shared position: message hands each "{" to argument, which calls
 * message again for every plural case. Each method leaves the position just behind what it
 * consumed.
 */
class MessageParser {
  private i = 0;

  constructor(private readonly text: string) {}

  parse(): readonly Part[] {
    const parts = this.message(false);
    // The top level stops early only at a "}" that nothing opened, as in "a } b".
    if (this.i < this.text.length) this.fail("Unexpected '}'");
    return parts;
  }

  /** Text up to the end or, within a plural case, up to its closing brace. */
  private message(inPlural: boolean): Part[] {
    const text = this.text;
    const parts: Part[] = [];
    let literal = '';
    const flush = () => {
      if (literal !== '') parts.push(literal);
      literal = '';
    };
    while (this.i < text.length) {
      const c = text[this.i] as string;
      if (c === "'") literal += this.apostrophe(inPlural);
      else if (c === '{') {
        flush();
        // This consumes the argument's own closing brace, so a "}" met in this loop belongs to the
        // enclosing plural case or is stray.
        parts.push(this.argument());
      } else if (c === '}') break;
      else if (c === '#' && inPlural) {
        flush();
        parts.push({ kind: 'pound' });
        this.i++;
      } else {
        literal += c;
        this.i++;
      }
    }
    flush();
    return parts;
  }

  /** "''" is one apostrophe; an apostrophe before a syntax character quotes up to the next one. */
  private apostrophe(inPlural: boolean): string {
    const text = this.text;
    const next = text[this.i + 1];
    if (next === "'") {
      this.i += 2;
      return "'";
    }
    // "#" can be quoted only inside a plural, the one place where it has a meaning; elsewhere the
    // apostrophe before it is printed.
    if (next === '{' || next === '}' || next === '<' || next === '>' || (next === '#' && inPlural)) {
      let quoted = '';
      this.i++;
      while (this.i < text.length) {
        const c = text[this.i] as string;
        if (c === "'") {
          if (text[this.i + 1] === "'") {
            // A doubled apostrophe doesn't end the quote: "'{a''b}'" gives "{a'b}".
            quoted += "'";
            this.i += 2;
            continue;
          }
          this.i++;
          return quoted;
        }
        quoted += c;
        this.i++;
      }
      // A quote left open runs to the end of the text without an error of its own; inside a plural
      // case the missing "}" then fails.
      return quoted;
    }
    this.i++;
    return "'";
  }

  private argument(): Part {
    this.i++;
    this.skipSpace();
    const name = this.match(NAME) ?? this.fail('Expected an argument name');
    this.skipSpace();
    if (this.take('}')) return { kind: 'argument', name };
    if (!this.take(',')) this.fail("Expected ',' or '}'");
    this.skipSpace();
    const type = this.match(NAME);
    if (type !== 'plural') this.fail(`Unsupported argument type ${JSON.stringify(type)}`);
    this.skipSpace();
    if (!this.take(',')) this.fail("Expected ','");
    this.skipSpace();
    let offset = 0;
    // Run by hand because match returns the whole text, and here only the digits are wanted:
    // "offset:1" gives 1.
    OFFSET.lastIndex = this.i;
    const offsetMatch = OFFSET.exec(this.text);
    if (offsetMatch) {
      offset = Number(offsetMatch[1]);
      this.i = OFFSET.lastIndex;
    }
    const exact = new Map<number, readonly Part[]>();
    const categories = new Map<string, readonly Part[]>();
    for (;;) {
      this.skipSpace();
      if (this.take('}')) break;
      const selector = this.match(SELECTOR) ?? this.fail('Expected a plural case');
      this.skipSpace();
      if (!this.take('{')) this.fail("Expected '{'");
      // Stops at the "}" of this case without consuming it, or at the end of the text, which the
      // next check refuses.
      const parts = this.message(true);
      if (!this.take('}')) this.fail("Expected '}'");
      // Keyed by number, so "=1" and "=1.0" are the same case, and a repeated case replaces the
      // earlier one.
      if (selector.startsWith('=')) exact.set(Number(selector.slice(1)), parts);
      else categories.set(selector, parts);
    }
    if (!categories.has('other')) this.fail('A plural needs an "other" case');
    return { kind: 'plural', name, offset, exact, categories };
  }

  private match(pattern: RegExp): string | undefined {
    pattern.lastIndex = this.i;
    const found = pattern.exec(this.text);
    if (!found) return undefined;
    // Moves on only after a match; a failed one leaves the position alone for the caller's error
    // message.
    this.i = pattern.lastIndex;
    return found[0];
  }

  private take(c: string): boolean {
    if (this.text[this.i] !== c) return false;
    this.i++;
    return true;
  }

  private skipSpace(): void {
    while (isSpace(this.text[this.i])) this.i++;
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at ${this.i} in the message ${JSON.stringify(this.text)}`);
  }
}

/** A message compiled once, formatted for one locale. */
export class IcuMessage {
  private readonly parts: readonly Part[];
  /**
   * Both formatters are built on first use and kept, so a message without plurals creates neither.
   */
  private plurals: Intl.PluralRules | undefined;
  private numbers: Intl.NumberFormat | undefined;

  constructor(
    message: string,
    private readonly locale: string,
  ) {
    // Syntax errors surface here, before any values are known.
    this.parts = new MessageParser(message).parse();
  }

  format(values: MessageValues): string {
    return this.write(this.parts, values, undefined);
  }

  /**
   * Takes "{0, plural, offset:1 =1 {just {1}} one {{1} and # other} other {...}}" in English with
   * 1 as "Kim": for 2 there is no exact case, 2 - 1 is "one", and the result is "Kim and 1 other".
   * For 1 the exact case gives "just Kim".
   */
  private write(parts: readonly Part[], values: MessageValues, count: number | undefined): string {
    let out = '';
    for (const part of parts) {
      if (typeof part === 'string') out += part;
      else if (part.kind === 'argument') out += String(this.value(values, part.name));
      else if (part.kind === 'pound') {
        this.numbers ??= new Intl.NumberFormat(this.locale);
        // Grouped for the locale, so 1001 prints as "1,001" in English, whereas a plain argument
        // prints as "1001". The parser makes these parts only inside a plural, so the count is set
        // by then.
        out += this.numbers.format(count ?? 0);
      } else {
        const raw = this.value(values, part.name);
        // Numeric text such as "2" counts as its number; other text becomes NaN, matches no exact
        // case and ends up at "other".
        const n = typeof raw === 'number' ? raw : Number(raw);
        const chosen =
          part.exact.get(n) ??
          part.categories.get(this.category(n - part.offset)) ??
          part.categories.get('other') ??
          [];
        // A nested plural passes its own count down, so "#" inside it no longer refers to the
        // outer one.
        out += this.write(chosen, values, n - part.offset);
      }
    }
    return out;
  }

  private category(n: number): string {
    this.plurals ??= new Intl.PluralRules(this.locale);
    return this.plurals.select(n);
  }

  private value(values: MessageValues, name: string): string | number {
    const value = values[name];
    // Only undefined counts as missing; 0 and empty text are printed. An argument used solely in a
    // case that isn't chosen is not asked for.
    if (value === undefined) throw new Error(`The message needs the argument ${name}`);
    return value;
  }
}
