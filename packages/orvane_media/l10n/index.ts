// The media views' texts. Code inside the package imports `S` from here and reads
// `S.current.<key>` (no component needed); components use `useS()` to follow locale changes.
export { S, initializeMessages } from './s.generated';
export { AppLocalizationDelegate } from './delegate';
export { useS } from './use-s';
