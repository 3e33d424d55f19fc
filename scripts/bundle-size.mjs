// The first script budget: the JavaScript a cold start loads before any page chunk (the entry
// and everything it imports statically), gzip-compressed at level 9, must stay within the limit.
// Run after `vite build`; `--limit-kib N` checks another limit.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const limitArg = process.argv.indexOf('--limit-kib');
const limitKib = limitArg >= 0 ? Number(process.argv[limitArg + 1]) : 150;
if (!Number.isFinite(limitKib) || limitKib <= 0) {
  console.error('bundle size: --limit-kib needs a positive number');
  process.exit(2);
}

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [
  ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  // The entry the page's inline script loads (see scripts/start-splash.ts).
  ...html.matchAll(/<template[^>]*data-entry="([^"]+)"/g),
].map((m) => join(dist, m[1].replace(/^\//, '')));
if (entries.length === 0) {
  console.error('bundle size: no module script in dist/index.html');
  process.exit(2);
}

// Static imports only: `import ... from "./x.js"` and `import "./x.js"`, never `import("./x.js")`.
const staticImport = /(?:\bfrom\s*|\bimport\s*)["']([^"']+\.js)["']/g;
const seen = new Set();
const queue = [...entries];
while (queue.length > 0) {
  const file = normalize(queue.shift());
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(file, 'utf8');
  for (const [, specifier] of code.matchAll(staticImport)) {
    if (specifier.startsWith('.')) queue.push(join(dirname(file), specifier));
    else if (specifier.startsWith('/')) queue.push(join(dist, specifier.slice(1)));
  }
}

let total = 0;
const rows = [...seen].sort().map((file) => {
  const size = gzipSync(readFileSync(file), { level: 9 }).length;
  total += size;
  return `  ${(size / 1024).toFixed(1).padStart(7)} KiB  ${relative(dist, file)}`;
});
console.log(rows.join('\n'));
const verdict = `${(total / 1024).toFixed(1)} KiB gzip of first-load JavaScript (limit ${limitKib} KiB)`;
if (total > limitKib * 1024) {
  console.error(`bundle size: ${verdict} is over the limit`);
  process.exit(1);
}
console.log(`bundle size: ${verdict}`);
