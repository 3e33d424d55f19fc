/*
 * Pins how a server image address turns into a resized address, a cache key and JSON text. The
 * resize cases pass their settings in directly, so they never touch the process-wide registration.
 * One case does register settings, and the hook after each case takes them away again.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { parseJson } from '@pkg/orvane_utils';
import { CdnUrl, type CdnUrlSettings } from '.';

const image = 'https://files.halden.app/a/b.png';
const settings = (ratio: number, enabled = true): CdnUrlSettings => ({
  filesCdnBaseUrl: 'https://cdn.halden.app',
  enableImageOpt: () => enabled,
  devicePixelRatio: () => ratio,
});

describe('CdnUrl', () => {
  // Registration outlives a case, so without this a failed assertion could leave settings behind
  // for the next one.
  afterEach(() => CdnUrl.configure(undefined));

  // The first decimal is cut, not rounded, and picks the step: 2.2 has 2 and stays 2.0, 2.75 has 7
  // and gives 2.5, while 2.8 and 2.99 carry to 3.0.
  it.each([
    [
      2.2,
      'https://cdn.halden.app/cdn-cgi/image/width=106.0,quality=85,dpr=2.0,format=webp/https://files.halden.app/a/b.png',
    ],
    [
      2.75,
      'https://cdn.halden.app/cdn-cgi/image/width=106.0,quality=85,dpr=2.5,format=webp/https://files.halden.app/a/b.png',
    ],
    [
      2.8,
      'https://cdn.halden.app/cdn-cgi/image/width=106.0,quality=85,dpr=3.0,format=webp/https://files.halden.app/a/b.png',
    ],
    [
      2.99,
      'https://cdn.halden.app/cdn-cgi/image/width=106.0,quality=85,dpr=3.0,format=webp/https://files.halden.app/a/b.png',
    ],
    [
      3.5,
      'https://cdn.halden.app/cdn-cgi/image/width=106.0,quality=85,dpr=3.5,format=webp/https://files.halden.app/a/b.png',
    ],
  ])('resizes to width 106 at a pixel ratio of %s', (ratio, expected) => {
    expect(new CdnUrl(image).resizingUrlW(106, settings(ratio))).toBe(expected);
  });

  it('sizes by height, and leaves the address alone with the switch off or no size', () => {
    expect(new CdnUrl(image).resizingUrlH(64.5, settings(3))).toBe(
      'https://cdn.halden.app/cdn-cgi/image/height=64.5,quality=85,dpr=3.0,format=webp/https://files.halden.app/a/b.png',
    );
    expect(new CdnUrl(image).resizingUrlW(106, settings(2.75, false))).toBe(image);
    // The cast gets a size with neither side past the type check; the switch is on, so only the
    // missing size keeps the address unchanged.
    expect(new CdnUrl(image).resizingUrl({} as never, settings(3))).toBe(image);
  });

  it('refuses to resize without settings, and registers the ones start-up gives for the whole process', () => {
    expect(CdnUrl.settings).toBeUndefined();
    expect(() => new CdnUrl(image).resizingUrlW(106, CdnUrl.settings)).toThrow('CdnUrl settings are not configured');
    const installed = settings(3);
    CdnUrl.configure(installed);
    expect(CdnUrl.settings).toBe(installed);
    // Each call of the helper builds a new object, so the identity check shows that a second
    // registration replaces the first.
    CdnUrl.configure(settings(2));
    expect(CdnUrl.settings).not.toBe(installed);
    CdnUrl.configure(undefined);
    expect(CdnUrl.settings).toBeUndefined();
  });

  it('keys the cache by scheme, host and path: the MD5 of that text', () => {
    const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
    expect(CdnUrl.calcCacheKey(`${image}?sig=1`)).toBe(md5(image));
    // User info, port and fragment stay out of the key, just as the query does.
    expect(CdnUrl.calcCacheKey('https://user@files.halden.app:8443/a/b.png#x')).toBe(md5(image));
    expect(CdnUrl.calcCacheKey('https://files.halden.app/a/c.png')).not.toBe(CdnUrl.calcCacheKey(image));
    // The port is not a number, so the address does not parse and its whole text is hashed.
    expect(CdnUrl.calcCacheKey('https://files.halden.app:bad/a.png')).toBe(md5('https://files.halden.app:bad/a.png'));
  });

  it('is equal to another address of the same image, whatever the query', () => {
    const a = new CdnUrl(`${image}?sig=1`);
    const b = new CdnUrl(`${image}?sig=2`);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new CdnUrl('https://files.halden.app/a/c.png'))).toBe(false);
  });

  it('reads the text form of any JSON value and writes the bare address', () => {
    // A JSON number becomes text on reading and is written back as the text "123", not as a
    // number.
    const url = CdnUrl.parseJson(parseJson('123'));
    expect(url.url).toBe('123');
    expect(url.toJson()).toBe('123');
    expect(CdnUrl.parseJsonNullable(null)).toBeNull();
  });
});
