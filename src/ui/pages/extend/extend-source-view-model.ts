import { FutureProvider } from '@platform/provider';
import type { ExtendImageInfo, ExtendTaskSetting } from '@/data/entities';
import { extendTaskSettingProvider } from '@/model/task';
import { extendImageListProvider } from '@/model/task/extend';

/** One cell of a recently-used grid. */
export interface WrapperExtendImage {
  readonly image: ExtendImageInfo;
  readonly isDemo: boolean;
}

/** The user's pictures, or the demos while the user has none. */
export function recentCells(own: readonly ExtendImageInfo[], demos: readonly ExtendImageInfo[]): WrapperExtendImage[] {
  return own.length === 0
    ? demos.map((image) => ({ image, isDemo: true }))
    : own.map((image) => ({ image, isDemo: false }));
}

/**
 * The extend source page's load: the settings and the first page of the user's pictures at once.
 * A failed list does not fail the page; failed settings are fetched anew on the next try.
 */
export const extendSourceLoadProvider = FutureProvider.autoDispose(
  async (ref): Promise<ExtendTaskSetting> => {
    const list = ref.read(extendImageListProvider.notifier).refresh();
    try {
      const settings = await ref.watch(extendTaskSettingProvider.future);
      await list;
      return settings;
    } catch (error) {
      ref.invalidate(extendTaskSettingProvider);
      throw error;
    }
  },
  { name: 'extendSourceLoadProvider' },
);
