import type { Plugin } from 'vite';

/** Files the build names by their content ("assets/index-B4x9_kQ2.js"): a new build gives new names. */
export const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{4,}\.[A-Za-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * `vite preview` serves the build's hashed files as the stand-in does: cached for a year and never
 * revalidated (the video tool's 32 MB core is fetched once). Everything else keeps its headers.
 */
export function immutableAssetsInPreview(): Plugin {
  return {
    name: 'halden-immutable-assets',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        if (HASHED_ASSET.test(path)) res.setHeader('Cache-Control', IMMUTABLE);
        next();
      });
    },
  };
}
