import type { Plugin } from 'vite';

/**
 * Adds a high-priority preload of these built pictures to the page, so that the browser's preload
 * scanner fetches them while the scripts are still on their way (the start page's largest paint is
 * one of them). `names` are the source files' names ("demo_13.webp"); the build's hashed address of
 * each is found in the bundle. The dev server has no bundle and gets no preloads.
 */
export function preloadFirstScreen(names: readonly string[]): Plugin {
  return {
    name: 'halden-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const wanted = new Set(names);
        const found = Object.values(ctx.bundle).filter(
          (file) => file.type === 'asset' && file.names.some((name) => wanted.has(name)),
        );
        if (found.length !== wanted.size) {
          throw new Error(`preloadFirstScreen: found ${found.length} of ${wanted.size} pictures (${names.join(', ')})`);
        }
        return found.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'image', href: `/${file.fileName}`, fetchpriority: 'high' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
