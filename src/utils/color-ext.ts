import { FormatError } from '@pkg/orvane_utils';

/** A colour as a 32-bit ARGB number, alpha in the highest byte (0xFF1B3E61). */
export type ArgbColor = number;

export const ColorExt = {
  /**
   * The text without its first two characters (the "0x" of "0xAARRGGBB"), read as hexadecimal
   * ARGB. Six digits therefore give a fully transparent colour; more than eight keep the low 32 bits.
   */
  colorFromHexString(value: string): ArgbColor {
    const digits = value.slice(2);
    if (value.length < 2 || !/^[+-]?[0-9a-fA-F]+$/.test(digits)) {
      throw new FormatError(`Invalid radix-16 number: ${digits}`, value);
    }
    const negative = digits.startsWith('-');
    const magnitude = BigInt(`0x${digits.replace(/^[+-]/, '')}`);
    return Number(BigInt.asUintN(32, negative ? -magnitude : magnitude));
  },

  /** "0x" and eight upper-case hexadecimal digits: the form colorFromHexString reads back. */
  colorToHexString(color: ArgbColor): string {
    return `0x${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
  },
};
