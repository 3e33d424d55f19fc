import { Log } from '@pkg/orvane_log';
import { FutureProvider } from '@platform/provider';
import type { PersonTaskSetting, WrapperCreateTaskParams } from '@/data/entities';
import { loginProvider } from '@/model/account';
import { facesViewModelProvider, lastFaceProvider, selectedFaceProvider } from '@/model/task/faceswap';
import { applyPersonCreateParams } from '@/model/task/settings/person-task-setting-view-model';
import { personTaskSettingProvider } from '@/model/task/settings/task-setting-providers';

export interface GirlPageLoad {
  readonly settings: PersonTaskSetting;
  /** The prompt of a pre-fill; null when none ran in this load. */
  readonly prompt: string | null;
}

/**
 * The person page's load: the settings, the user's faces (signed in only: signed out there are none,
 * and Create asks for a sign-in), then, once per wrapper, its creation parameters. Without them the
 * face last used is chosen again when none is chosen.
 */
export const loadGirlSettingProvider = FutureProvider.autoDispose.family(
  async (ref, wrapper: WrapperCreateTaskParams | null): Promise<GirlPageLoad> => {
    const settings = await ref.watch(personTaskSettingProvider.future);
    const selected = ref.read(selectedFaceProvider);
    if (ref.read(loginProvider)) {
      const faces = ref.watch(facesViewModelProvider);
      const first = await faces.firstLoad();
      if (first.isFailure) throw first.error;
      if (selected.value === null && !(wrapper && !wrapper.used)) {
        const last = await ref.read(lastFaceProvider).value;
        if (last && faces.state.some((f) => f.id === last.id)) selected.value = last;
      }
    }
    if (!wrapper || wrapper.used) return { settings, prompt: null };
    wrapper.used = true;
    const applied = applyPersonCreateParams(ref, settings, wrapper.params);
    selected.value = applied.face;
    return { settings, prompt: applied.prompt ?? null };
  },
  { name: '_loadTaskSettingProvider' },
);

/** The "type" of a person create's click event: the model's kind, and for a real model with a face "lookslike". */
export function girlCreateType(modelType: number, withFace: boolean): string {
  if (modelType === 0) return 'anime';
  return withFace ? 'lookslike' : 'real';
}

export function logCostFailure(error: Error): void {
  Log.e('CreateGirlPage', `cost not known, create disabled: ${error.message}`);
}
