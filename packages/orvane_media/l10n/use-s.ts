import { useLocaleName } from '@platform/intl';
import { S } from './s.generated';

/** The media views' texts for a component, which re-renders when the locale changes. */
export function useS(): S {
  useLocaleName();
  return S.current;
}
