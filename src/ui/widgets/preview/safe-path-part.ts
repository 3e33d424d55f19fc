/**
 * An id as one folder name: ids of letters, digits, "-", "_" and "." (not "." or "..") stand as they
 * are; anything else is written as "x" and the hex of its UTF-8 bytes, so it cannot leave the folder.
 */
export function safePathPart(id: string): string {
  if (/^[A-Za-z0-9._-]{1,128}$/.test(id) && id !== '.' && id !== '..') return id;
  const hex = Array.from(new TextEncoder().encode(id), (b) => b.toString(16).padStart(2, '0')).join('');
  return `x${hex}`;
}
