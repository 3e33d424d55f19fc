import { FutureProvider, type ProviderContainer } from '@platform/provider';
import type { EditTaskSetting, ImageSegment } from '@/data/entities';
import { editSegmentListProvider, editTaskSettingProvider } from '@/model/task';

/**
 * The source page's data: the edit setting and the first page of the recently used photos, asked
 * for together; either failing fails the page. A failed setting stays failed until the page's retry
 * invalidates it: this load watches the setting, so invalidating it from here would run the load
 * again at once, in a loop.
 */
export const editLoadPageDataProvider = FutureProvider.autoDispose(
  async (ref): Promise<EditTaskSetting> => {
    const list = ref.read(editSegmentListProvider.notifier);
    const [setting, firstPage] = await Promise.all([ref.watch(editTaskSettingProvider.future), list.firstPage()]);
    // A failed first page would otherwise show the demos, as if the user had no photos.
    if (firstPage.isFailure) throw firstPage.error;
    return setting;
  },
  { name: '_loadPageDataProvider' },
);

/** The error view's retry: a failed setting is fetched anew (the load follows it), else the load runs again. */
export function retryEditLoadPageData(container: ProviderContainer): void {
  if (container.read(editTaskSettingProvider).status === 'error') container.invalidate(editTaskSettingProvider);
  else container.invalidate(editLoadPageDataProvider);
}

/** A cell of the recently used grid: the account's photo, or one of the setting's demos. */
export interface WrapperImageSegment {
  readonly segment: ImageSegment;
  readonly isDemo: boolean;
}

/** The recently used photos, or the demos when there are none. */
export function recentCells(
  items: readonly ImageSegment[],
  setting: Pick<EditTaskSetting, 'demos'>,
): WrapperImageSegment[] {
  if (items.length > 0) return items.map((segment) => ({ segment, isDemo: false }));
  return setting.demos.map((segment) => ({ segment, isDemo: true }));
}
