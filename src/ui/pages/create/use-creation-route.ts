import { useContainer } from '@platform/provider';
import { useRoute } from '@platform/router';
import { useEffect, useMemo, useState } from 'react';
import type { WrapperCreateTaskParams } from '@/data/entities';
import { analyticsProvider } from '@/di';
import { usePageDuration } from '@/ui/logic/use-page-duration';
import { createParamsOf } from './create-routing';

/**
 * What a creation page (art, person) reads of its route: the creation parameters, and the work-page
 * and page-duration events. The source is the first visit's; parameters may come again when a
 * navigation brings the page back with new ones (re-create of a result), and then fill the page anew.
 */
export function useCreationRoute(duration: Parameters<typeof usePageDuration>[1]): WrapperCreateTaskParams | null {
  const route = useRoute();
  const analytics = useContainer().read(analyticsProvider);
  const [{ source }] = useState(() => createParamsOf(route.args));
  const params = useMemo(() => createParamsOf(route.args).params, [route.args]);
  useEffect(() => {
    analytics.workPage(source ?? '');
  }, [analytics, source]);
  usePageDuration('work_page_duration', duration);
  return params;
}
