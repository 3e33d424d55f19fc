import { useContainer } from '@platform/provider';
import { useIsPageVisible } from '@platform/router';
import { useEffect, useRef } from 'react';
import { analyticsProvider } from '@/di';
import type { EventParams } from '@/utils/statistics-util';

/**
 * Times each visit of the page under `event`: started whenever the page shows (the first visit
 * too), sent with `params` when it is covered, its tab is left, the app goes to the background or
 * the page goes away. Params of undefined mean the visit is not known well enough to send yet.
 */
export function usePageDuration(event: string, params: EventParams | undefined): void {
  const analytics = useContainer().read(analyticsProvider);
  const visible = useIsPageVisible();
  const latest = useRef(params);
  useEffect(() => {
    latest.current = params;
  });
  useEffect(() => {
    if (!visible) return undefined;
    analytics.startEvent(event);
    return () => {
      if (latest.current !== undefined) analytics.endEvent(event, latest.current);
    };
  }, [visible, analytics, event]);
}
