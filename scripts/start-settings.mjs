// The build settings npm start adds: the app it serves calls the API of the stand-in on the same
// origin, so a fresh app works without any preference set.

/** The address npm start serves on this port. */
export function servedOrigin(port) {
  return `http://127.0.0.1:${port}`;
}

/** The environment of the stand-in build for this port; a VITE_API_BASE_URL given by the caller wins. */
export function standInBuildEnv(port, env) {
  return { ...env, VITE_API_BASE_URL: env.VITE_API_BASE_URL || `${servedOrigin(port)}/api` };
}
