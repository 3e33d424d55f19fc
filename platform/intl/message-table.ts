import { IcuMessage } from './icu-message';

/** One package's messages for one locale, as stored in its message file: key -> ICU message. */
export type MessageSource = Readonly<Record<string, string>>;

/** A positional argument; the plural count must stay a number so that its form can be chosen. */
export type MessageArg = string | number;

/**
 * A message table with its formatters. Messages are compiled on first use and kept, so a table is
 * parsed at most once per key for the life of the process.
 *
 * Plural messages carry their zero and one forms as the exact cases "=0" and "=1": those forms
 * apply to counts 0 and 1 whatever the language's plural categories say (Japanese has only
 * "other"), and a missing one falls through to "other".
 */
export class MessageTable {
  private readonly formats = new Map<string, IcuMessage>();

  constructor(
    readonly localeName: string,
    private readonly source: MessageSource,
  ) {}

  has(key: string): boolean {
    return Object.hasOwn(this.source, key);
  }

  keys(): string[] {
    return Object.keys(this.source);
  }

  /** The message applied to the arguments ({0}, {1}, ...), or undefined when the key is absent. */
  format(key: string, args: readonly MessageArg[]): string | undefined {
    if (!this.has(key)) return undefined;
    let compiled = this.formats.get(key);
    if (!compiled) {
      const message = this.source[key] ?? '';
      compiled = new IcuMessage(message, this.localeName.replace(/_/g, '-'));
      this.formats.set(key, compiled);
    }
    const values: Record<string, MessageArg> = {};
    args.forEach((arg, i) => (values[String(i)] = arg));
    return compiled.format(values);
  }
}
