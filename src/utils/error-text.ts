// The user-facing text of an error, on its own so that it can load as a chunk of its own: it needs
// the HTTP client's error classes, which the first script does without.
export { transformExceptionMessage } from '@pkg/orvane_core';
