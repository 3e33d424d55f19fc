import { useLocaleName } from '@platform/intl';
import { S } from './s.generated';

/** The photo picker's texts for a component, which re-renders when the locale changes. */
export function useS(): S {
  useLocaleName();
  return S.current;
}
