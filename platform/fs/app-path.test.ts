/*
 * Checks the path helpers as pure string functions, with no file system involved. Tables of inputs
 * and expected results cover normalising, joining, splitting and containment, including the inputs
 * that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { FsError } from './app-fs';
import { appPath } from './app-path';

describe('appPath', () => {
  // Only a segment that is exactly ".." climbs; "..b" and "c.." are ordinary names and stay.
  it.each([
    ['/a//b/./c/../d/', '/a/b/d'],
    ['a/b', '/a/b'],
    ['/', '/'],
    ['//', '/'],
    ['/a/..', '/'],
    ['/a/b/../../c', '/c'],
    ['/a/..b/c..', '/a/..b/c..'],
    ['/cache/log/2024-05-01-3.xlog', '/cache/log/2024-05-01-3.xlog'],
  ])('normalises %j to %j', (input, expected) => {
    expect(appPath.normalise(input)).toBe(expected);
  });

  it.each([['../x'], ['/a/../../b'], ['/..'], ['a/../..'], ['a\\b'], ['..\\x'], ['/a\0b'], ['']])(
    'refuses %j',
    (input) => {
      // The first expectation checks the code and would accept any object carrying it; the second
      // pins the class.
      expect(() => appPath.normalise(input)).toThrow(expect.objectContaining({ code: 'invalid-path' }));
      expect(() => appPath.normalise(input)).toThrow(FsError);
    },
  );

  // A later part with a leading slash does not restart at the root: "/a/" and "/b" join to
  // "/a///b", which normalises to "/a/b".
  it.each([
    [['/cache', 'log', 'a.xlog'], '/cache/log/a.xlog'],
    [['/a/', '/b'], '/a/b'],
    [['/a', '../b'], '/b'],
    [['/', ''], '/'],
  ])('joins %j to %j', (parts, expected) => {
    expect(appPath.join(...parts)).toBe(expected);
  });

  it('refuses a join that climbs out of the root', () => {
    expect(() => appPath.join('/cache', '../../etc')).toThrow(expect.objectContaining({ code: 'invalid-path' }));
  });

  it.each([
    ['/a/b/c.txt', '/a/b', 'c.txt', '.txt'],
    ['/a/b/', '/a', 'b', ''],
    ['/archive.tar.gz', '/', 'archive.tar.gz', '.gz'],
    ['/.profile', '/', '.profile', ''],
    ['/name.', '/', 'name.', '.'],
    ['/', '/', '', ''],
  ])('splits %j into dirname %j, basename %j, extname %j', (input, dir, base, ext) => {
    expect([appPath.dirname(input), appPath.basename(input), appPath.extname(input)]).toEqual([dir, base, ext]);
  });

  // "/ab" starts with the text "/a" but is a sibling, so containment has to compare up to a slash.
  it.each([
    ['/a', '/a', true],
    ['/a', '/a/b', true],
    ['/a', '/ab', false],
    ['/a/b', '/a', false],
    ['/', '/anything', true],
  ])('isWithin(%j, %j) is %s', (dir, path, expected) => {
    expect(appPath.isWithin(dir, path)).toBe(expected);
  });
});
