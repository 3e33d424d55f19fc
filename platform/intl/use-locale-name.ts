import { useSyncExternalStore } from 'react';
import { intlRuntime } from './intl-runtime';

const subscribe = (listener: () => void) => intlRuntime.subscribe(listener);
const version = () => intlRuntime.localeVersion;

/** The current locale name; the calling component re-renders whenever the texts change locale. */
export function useLocaleName(): string {
  useSyncExternalStore(subscribe, version, version);
  return intlRuntime.currentLocaleName;
}
