import { FsError } from './app-fs';

// Paths inside the app's root use "/" only. Anything that could mean something else on some platform
// (a backslash, NUL) is refused rather than guessed at, and ".." may never leave the root, so a name
// that came from outside cannot reach another part of the storage.

function invalid(path: string, why: string): FsError {
  return new FsError('invalid-path', `${why}: ${JSON.stringify(path)}`);
}

/** The segments of a path below the root, after resolving "." and "..". */
function segments(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid(String(path), 'empty path');
  if (path.includes('\\')) throw invalid(path, 'backslash in path');
  if (path.includes('\0')) throw invalid(path, 'NUL in path');
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length === 0) throw invalid(path, 'path climbs above the root');
      out.pop();
      continue;
    }
    out.push(part);
  }
  return out;
}

/** "/a//b/./c/../d/" -> "/a/b/d". A path without a leading "/" is taken from the root. */
function normalise(path: string): string {
  return '/' + segments(path).join('/');
}

/** Joins the parts with "/" and normalises the result (a later part starting with "/" does not reset it). */
function join(...parts: string[]): string {
  return normalise(parts.join('/'));
}

function dirname(path: string): string {
  const segs = segments(path);
  return '/' + segs.slice(0, -1).join('/');
}

/** The last segment; "" for the root. */
function basename(path: string): string {
  return segments(path).at(-1) ?? '';
}

/** ".txt" of "a.b.txt"; "" for ".profile" and names without a dot; "." for "a.". */
function extname(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

/** True when path is dir itself or lies below it. */
function isWithin(dir: string, path: string): boolean {
  const d = normalise(dir);
  const p = normalise(path);
  return d === '/' || p === d || p.startsWith(d + '/');
}

export const appPath = { segments, normalise, join, dirname, basename, extname, isWithin } as const;
