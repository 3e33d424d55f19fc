// Texts found only in development-only code: the development Google sign-in's endpoints and its
// account chooser. A production build must hold none of them (npm test looks through dist/ after
// building).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const DEV_ONLY_MARKERS = [
  '/dev/google-sign-in/accounts',
  '/dev/google-sign-in/identity',
  'Development Google sign-in: e-mail address',
];

/** Each marker found in the given files' code, with the file it is in. */
export function devOnlyCodeIn(files) {
  return files.flatMap(({ fileName, code }) =>
    DEV_ONLY_MARKERS.filter((marker) => code.includes(marker)).map((marker) => ({ fileName, marker })),
  );
}

/** The scripts of a built app (dist/): every .js file, source maps left out. */
export function builtScripts(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ fileName: name, code: readFileSync(path.join(dir, name), 'utf8') }));
}
