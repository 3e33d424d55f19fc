/** The cookie that names the test scope a request reaches (./test-scopes.ts). */
export const SCOPE_COOKIE = 'halden_stand_in_scope';
