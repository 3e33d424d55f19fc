/** Header values must be printable ASCII; every other character becomes "_". */
export function sanitizeHeaderValue(value: string): string {
  return value.replace(/[^\x20-\x7e]/g, '_');
}
