import type { ProviderListenable } from '@platform/provider';
import type { StateController } from '@platform/provider';
import type { CreateTaskParams, TextToImageTaskSetting } from '@/data/entities';
import {
  artStyleIndexProvider,
  imageNumberIndexProvider,
  imageScaleProvider,
  imageSizeIndexProvider,
  isCustomSeedProvider,
  seedCustomProvider,
} from './art-selection';

interface Reader {
  read<T>(listenable: ProviderListenable<T>): T;
}

/** What the page does itself after a pre-fill: the prompt text and the style column to show. */
export interface ArtPrefill {
  readonly prompt?: string;
  /** Index of the pre-selected style, for the grid to scroll to its column. */
  readonly styleIndex?: number;
}

function set<T>(providers: Reader, provider: { notifier: ProviderListenable<StateController<T>> }, value: T) {
  providers.read(provider.notifier).state = value;
}

/**
 * Applies creation parameters handed to the art page (a recreate, a discover item, an activity) to
 * the selections, after the settings load has put its own defaults in place. Each choice changes
 * only when the parameters carry it; values that match nothing fall back without a report.
 */
export function applyArtCreateParams(
  providers: Reader,
  settings: TextToImageTaskSetting,
  params: CreateTaskParams,
): ArtPrefill {
  let styleIndex: number | undefined;
  if (params.style) {
    const id = params.style.id;
    const found = settings.artStyles.findIndex((s) => s.id === id);
    if (found >= 0) styleIndex = found;
    set(providers, artStyleIndexProvider, found);
  }
  if (params.resultCount !== undefined && params.resultCount !== null) {
    const found = settings.resultCounts.findIndex((r) => r.count === params.resultCount);
    if (found >= 0) set(providers, imageNumberIndexProvider, found);
  }
  const { width, height } = params;
  if (width === undefined || width === null || height === undefined || height === null) {
    set(providers, imageSizeIndexProvider, 0);
  } else {
    const ratio = width / height;
    const found = settings.imageSize.findIndex((s) => Math.abs(s.width / s.height - ratio) < 0.01);
    set(providers, imageSizeIndexProvider, Math.max(found, 0));
  }
  if (params.scale !== undefined && params.scale !== null) set(providers, imageScaleProvider, params.scale);
  if (params.seed === undefined || params.seed === null) {
    set(providers, isCustomSeedProvider, false);
  } else {
    set(providers, isCustomSeedProvider, true);
    set(providers, seedCustomProvider, String(params.seed));
  }
  const prompt = params.prompt ?? undefined;
  return { ...(prompt !== undefined ? { prompt } : {}), ...(styleIndex !== undefined ? { styleIndex } : {}) };
}
