// A lenient address parse for the file-name and cache-key helpers: absolute addresses go through the
// WHATWG parser, and references without a scheme ("/a/b.jpg", "b.png?x=1") are read against a
// placeholder base so that only their own path is kept.

export interface ParsedAddress {
  /** Lower-case scheme without ":"; "" for a reference without one. */
  readonly scheme: string;
  /** Host without port or user information; "" when there is none. */
  readonly host: string;
  /** The percent-encoded path as written (after "." and ".." segments are resolved); may be "". */
  readonly path: string;
}

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const placeholderBase = 'http://placeholder.invalid';

/** null when the address cannot be parsed (a bad port, an unclosed IPv6 host, ...). */
export function parseAddress(text: string): ParsedAddress | null {
  if (schemePattern.test(text)) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    const scheme = url.protocol.slice(0, -1);
    // The WHATWG parser turns the empty path of "https://h" into "/"; keep it empty so that "https://h"
    // and "https://h/" stay the distinct addresses they are written as.
    const path = url.pathname === '/' && !hasPathAfterAuthority(text) ? '' : url.pathname;
    return { scheme, host: url.hostname, path };
  }
  let url: URL;
  try {
    url = new URL(text, placeholderBase);
  } catch {
    return null;
  }
  if (text.startsWith('//')) return { scheme: '', host: url.hostname, path: url.pathname };
  // Resolving against the base adds a leading "/" to "a/b.jpg" (and gives "/" for ""); take it off again.
  const relativePath = text.startsWith('/') ? url.pathname : url.pathname.slice(1);
  return { scheme: '', host: '', path: relativePath };
}

/** "scheme://host/path" of a parsed address, the form the cache key is taken of. */
export function addressWithoutExtras(address: ParsedAddress): string {
  const scheme = address.scheme === '' ? '' : `${address.scheme}:`;
  const path = address.path === '' || address.path.startsWith('/') ? address.path : `/${address.path}`;
  return `${scheme}//${address.host}${path}`;
}

function hasPathAfterAuthority(text: string): boolean {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:(\/\/[^/?#]*)?([^?#]*)/.exec(text);
  return (match?.[2] ?? '') !== '';
}
