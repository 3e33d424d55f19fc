// Texts found only in development-only code: the development Google sign-in's endpoints and its
// account chooser window. A production build must hold none of them (npm test looks through dist/ after
// building).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const DEV_ONLY_MARKERS = [
  '/dev/google-sign-in/accounts',
  '/dev/google-sign-in/identity',
  '/dev/google-sign-in/chooser',
  'halden-google-account',
];

/** Each marker found in the given files' code, with the file it is in. */
export function devOnlyCodeIn(files) {
  return files.flatMap(({ fileName, code }) =>
    DEV_ONLY_MARKERS.filter((marker) => code.includes(marker)).map((marker) => ({ fileName, marker })),
  );
}

/**
 * A service address on this machine (with its port, as the stand-in's are), which a production build
 * must not name; a bare "http://localhost/" is only a base some libraries parse relative paths against.
 */
export const LOCAL_ADDRESS = /https?:\/\/(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\]):\d+/g;

/** Each local address found in the given files' code, with the file it is in. */
export function localAddressesIn(files) {
  return files.flatMap(({ fileName, code }) =>
    [...new Set(code.match(LOCAL_ADDRESS) ?? [])].map((address) => ({ fileName, address })),
  );
}

/** The scripts of a built app (dist/): every .js file, source maps left out. */
export function builtScripts(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ fileName: name, code: readFileSync(path.join(dir, name), 'utf8') }));
}
