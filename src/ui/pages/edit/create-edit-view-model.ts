import { FutureProvider } from '@platform/provider';
import type { EditTaskSetting, ImageSegment } from '@/data/entities';
import { editSegmentListProvider, editTaskSettingProvider } from '@/model/task';

/**
 * The source page's data: the edit setting and the first page of the recently used photos, asked
 * for together. A failed setting is dropped from its provider so that a retry asks again.
 */
export const editLoadPageDataProvider = FutureProvider.autoDispose(
  async (ref): Promise<EditTaskSetting> => {
    const list = ref.read(editSegmentListProvider.notifier);
    const [setting] = await Promise.all([
      ref.watch(editTaskSettingProvider.future).catch((error: unknown) => {
        ref.invalidate(editTaskSettingProvider);
        throw error;
      }),
      list.refresh(),
    ]);
    return setting;
  },
  { name: '_loadPageDataProvider' },
);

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
