/**
 * Converts the accepted kinds of file content to bytes and settles the bounds of ranged reads.
 */
const utf8 = new TextEncoder();

export async function toBytes(data: Uint8Array | Blob | string): Promise<Uint8Array> {
  if (typeof data === 'string') return utf8.encode(data);
  // Handed back without copying, so a caller that keeps the bytes has to copy them itself.
  if (data instanceof Uint8Array) return data;
  return new Uint8Array(await data.arrayBuffer());
}

/** Checks a ranged read's bounds and clamps end to the size. */
export function rangeWithin(size: number, start: number, end: number | undefined): [number, number] {
  const last = end ?? size;
  if (!Number.isInteger(start) || start < 0) throw new RangeError(`invalid range start ${start}`);
  if (!Number.isInteger(last) || last < 0) throw new RangeError(`invalid range end ${last}`);
  if (last < start) throw new RangeError(`range end ${last} before start ${start}`);
  // For size 10, (8, 100) gives [8, 10] and (12, 20) gives [10, 10], an empty range.
  return [Math.min(start, size), Math.min(last, size)];
}
