import { FutureProvider, type ProviderContainer } from '@platform/provider';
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
 * A failed list does not fail the page. Failed settings stay failed until the retry below: this load
 * watches them, so invalidating them from here would run the load again at once, in a loop.
 */
export const extendSourceLoadProvider = FutureProvider.autoDispose(
  async (ref): Promise<ExtendTaskSetting> => {
    const list = ref.read(extendImageListProvider.notifier).refresh();
    const settings = await ref.watch(extendTaskSettingProvider.future);
    await list;
    return settings;
  },
  { name: 'extendSourceLoadProvider' },
);

/** The error view's retry: failed settings are fetched anew (the load follows them), else the load runs again. */
export function retryExtendSourceLoad(container: ProviderContainer): void {
  if (container.read(extendTaskSettingProvider).status === 'error') container.invalidate(extendTaskSettingProvider);
  else container.invalidate(extendSourceLoadProvider);
}
