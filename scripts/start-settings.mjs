// The build settings npm start adds: the app it serves calls the API of the stand-in on the same
// origin, loads its pictures and demo videos from the stand-in's picture service, opens the
// stand-in's agreement and community pages, and signs in with Google through the stand-in's local
// account chooser, so a fresh app works without any preference set and nothing leaves the origin.

/** The address npm start serves on this port. */
export function servedOrigin(port) {
  return `http://127.0.0.1:${port}`;
}

/** The environment of the stand-in build for this port; addresses given by the caller win. */
export function standInBuildEnv(port, env) {
  const origin = servedOrigin(port);
  return {
    ...env,
    VITE_API_BASE_URL: env.VITE_API_BASE_URL || `${origin}/api`,
    VITE_FILES_CDN_BASE_URL: env.VITE_FILES_CDN_BASE_URL || origin,
    VITE_WEB_BASE_URL: env.VITE_WEB_BASE_URL || origin,
    VITE_COMMUNITY_PAGE_URL: env.VITE_COMMUNITY_PAGE_URL || `${origin}/community`,
    VITE_DEV_SIGN_IN: '1',
  };
}

/**
 * The environment of the production build the end-to-end tests serve: its API, pictures and web
 * pages are on whichever stand-in serves it (the shared one, or the one a journey starts for
 * itself), so no request leaves the origin.
 */
export function testBuildEnv(env) {
  return {
    ...env,
    VITE_API_BASE_URL: '/api',
    VITE_FILES_CDN_BASE_URL: '/',
    VITE_WEB_BASE_URL: '/',
    VITE_COMMUNITY_PAGE_URL: '/community',
  };
}
