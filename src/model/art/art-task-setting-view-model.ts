import type { Ref } from '@platform/provider';
import { FutureProvider } from '@platform/provider';
import { TaskPlayCategory, type TextToImageTaskSetting } from '@/data/entities';
import { appRepoProvider, taskRepoProvider } from '@/data/repository';
import { loadEquityProvider } from '@/model/task/equity-view-model';
import { artModelIndexProvider, imageNumberIndexProvider, imageScaleProvider } from './art-selection';

/**
 * Loads the art settings and puts the choices that follow from them in place: the default scale,
 * and the picture count and model of the last art task. The credits record is loaded first so the
 * page's cost badge starts from a current record.
 */
export class ArtTaskSettingViewModel {
  constructor(private readonly ref: Ref) {}

  build(): Promise<TextToImageTaskSetting> {
    return this._fetchOrThrow();
  }

  private async _fetchOrThrow(): Promise<TextToImageTaskSetting> {
    const ref = this.ref;
    const settings = (await ref.watch(taskRepoProvider).getTextToImageSettings()).dataOrThrow;
    ref.read(imageScaleProvider.notifier).state = settings.scale.defaultValue;
    await ref.read(loadEquityProvider.future);
    await this._updateIndex(settings);
    return settings;
  }

  private async _updateIndex(settings: TextToImageTaskSetting): Promise<void> {
    const saved = await this.ref.watch(appRepoProvider).getLastCreateAdvanceSetting(TaskPlayCategory.textToImage);
    if (!saved) return;
    const count = settings.resultCounts.findIndex((r) => r.count === saved.resultCount);
    this.ref.read(imageNumberIndexProvider.notifier).state = Math.max(count, 0);
    const model = settings.models.findIndex((m) => m.modelType === saved.modelType);
    this.ref.read(artModelIndexProvider.notifier).state = Math.max(model, 0);
  }
}

export const artTaskSettingProvider = FutureProvider.autoDispose(
  (ref): Promise<TextToImageTaskSetting> => new ArtTaskSettingViewModel(ref).build(),
  { name: 'artTaskSettingProvider' },
);
