// The first script budget: the JavaScript a cold start loads before any page chunk (the entry
// and everything it imports statically), gzip-compressed at level 9, must stay within the limit,
// and hold none of the modules that load later (scripts/first-load.mjs names them).
// Run after `vite build`; `--limit-kib N` checks another limit.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstLoadFiles, laterModulesIn, modulesOf } from './first-load.mjs';

const limitArg = process.argv.indexOf('--limit-kib');
const limitKib = limitArg >= 0 ? Number(process.argv[limitArg + 1]) : 150;
if (!Number.isFinite(limitKib) || limitKib <= 0) {
  console.error('bundle size: --limit-kib needs a positive number');
  process.exit(2);
}

const dist = 'dist';
let files;
let later;
try {
  files = firstLoadFiles(dist);
  later = laterModulesIn(modulesOf(dist, files));
} catch (error) {
  console.error(`bundle size: ${error instanceof Error ? error.message : error}`);
  process.exit(2);
}

let total = 0;
const rows = files.map((file) => {
  const size = gzipSync(readFileSync(file), { level: 9 }).length;
  total += size;
  return `  ${(size / 1024).toFixed(1).padStart(7)} KiB  ${relative(dist, file)}`;
});
console.log(rows.join('\n'));
for (const { module, reason } of later) console.error(`bundle size: the first load holds ${module} (${reason})`);
const verdict = `${(total / 1024).toFixed(1)} KiB gzip of first-load JavaScript (limit ${limitKib} KiB)`;
if (total > limitKib * 1024) {
  console.error(`bundle size: ${verdict} is over the limit`);
  process.exit(1);
}
if (later.length > 0) process.exit(1);
console.log(`bundle size: ${verdict}`);
