// What a cold start loads before any page chunk: the entry the page names (a module script, a
// module preload, or the start splash's template) and every file those import statically. The
// bundle size check weighs these files and looks through the modules they were built from (the
// build lists each chunk's modules, see chunkModules) for those that belong in a later chunk.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

/** Where the build lists each chunk's modules, inside its output folder. */
export const CHUNK_MODULES_FILE = '.vite/chunk-modules.json';

/**
 * The build plugin that writes the listing: chunk file name -> the modules in it, as paths from the
 * project root (node_modules ones included; the bundler's own helpers as it names them).
 */
export function chunkModules() {
  let root = process.cwd();
  return {
    name: 'halden-chunk-modules',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const listing = {};
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        listing[file.fileName] = Object.keys(file.modules)
          .map((id) => (id.startsWith(root) ? relative(root, id).split(sep).join('/') : id))
          .sort();
      }
      this.emitFile({ type: 'asset', fileName: CHUNK_MODULES_FILE, source: `${JSON.stringify(listing, null, 1)}\n` });
    },
  };
}

/**
 * Modules the first script must never hold: each loads with the chunk that needs it, after the
 * first page (the start's steps and the root container's, the HTTP client, push, the end-to-end
 * hooks, hashing), or with the page that shows it (the heavy media libraries, the tables of the
 * languages beyond English).
 */
export const LATER_MODULES = [
  { pattern: /(?:^|\/)src\/init\/app-start-steps\.ts$/, reason: "the start's steps" },
  { pattern: /(?:^|\/)src\/init\/app-container\.ts$/, reason: 'the root container' },
  { pattern: /(?:^|\/)src\/init\/push\/push-manager\.ts$/, reason: 'push' },
  { pattern: /(?:^|\/)platform\/push\//, reason: 'push' },
  { pattern: /(?:^|\/)src\/e2e-hooks?[\w-]*\.ts$/, reason: 'the end-to-end hooks' },
  { pattern: /\/node_modules\/axios\//, reason: 'the HTTP client' },
  { pattern: /\/node_modules\/@noble\/hashes\//, reason: 'hashing' },
  { pattern: /\/node_modules\/(?:swiper|lottie-web|react-easy-crop|@ffmpeg|@vladmandic)\//, reason: 'a media library' },
  { pattern: /\/l10n\/[\w-]+\.ja\.json$/, reason: 'a Japanese text table' },
];

// Static imports only: `import ... from "./x.js"` and `import "./x.js"`, never `import("./x.js")`.
const staticImport = /(?:\bfrom\s*|\bimport\s*)["']([^"']+\.js)["']/g;

/** The first-load files of a built app (paths under dist), sorted; throws when the page names no entry. */
export function firstLoadFiles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    // The entry the page's inline script loads (see scripts/start-splash.ts).
    ...html.matchAll(/<template[^>]*data-entry="([^"]+)"/g),
  ].map((m) => join(dist, m[1].replace(/^\//, '')));
  if (entries.length === 0) throw new Error('no module script in index.html');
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
  return [...seen].sort();
}

/** The modules the first-load files (paths under dist) were built from; throws without the build's listing. */
export function modulesOf(dist, files) {
  const path = join(dist, CHUNK_MODULES_FILE);
  if (!existsSync(path)) throw new Error(`${path} is missing: the build lists its chunks' modules there`);
  const listing = JSON.parse(readFileSync(path, 'utf8'));
  const modules = new Set();
  for (const file of files) {
    const listed = listing[relative(dist, file).split(sep).join('/')];
    if (!listed) throw new Error(`${file} is not in ${path}`);
    for (const id of listed) modules.add(id);
  }
  return [...modules].sort();
}

/** Each module that one of the rules keeps out of the first load, with the rule's reason. */
export function laterModulesIn(modules, rules = LATER_MODULES) {
  return modules.flatMap((module) => {
    const rule = rules.find(({ pattern }) => pattern.test(`/${module}`));
    return rule ? [{ module, reason: rule.reason }] : [];
  });
}
