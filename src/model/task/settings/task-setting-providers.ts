import { FutureProvider } from '@platform/provider';
import type {
  EditTaskSetting,
  ExtendTaskSetting,
  FaceSwapSetting,
  PersonTaskSetting,
  StylizeTaskSetting,
} from '@/data/entities';
import { editTaskRepoProvider, extendTaskRepoProvider, faceswapTaskRepoProvider } from '@/data/repository';
import { AnimTaskSettingViewModel } from './anim-task-setting-view-model';
import { PersonTaskSettingViewModel } from './person-task-setting-view-model';

// The creation settings of each kind as the pages and the cost functions read them; a failure to
// load is the provider's error.

// The art settings load also restores the art page's last choices.
export { artTaskSettingProvider } from '@/model/art/art-task-setting-view-model';

export const personTaskSettingProvider = FutureProvider.autoDispose(
  (ref): Promise<PersonTaskSetting> => new PersonTaskSettingViewModel(ref).build(),
  { name: 'personTaskSettingProvider' },
);

export const animTaskSettingProvider = FutureProvider.autoDispose(
  (ref): Promise<StylizeTaskSetting> => new AnimTaskSettingViewModel(ref).build(),
  { name: 'animTaskSettingProvider' },
);

export const editTaskSettingProvider = FutureProvider.autoDispose(
  async (ref): Promise<EditTaskSetting> => (await ref.watch(editTaskRepoProvider).getSetting()).dataOrThrow,
  { name: 'editTaskSettingProvider' },
);

export const extendTaskSettingProvider = FutureProvider.autoDispose(
  async (ref): Promise<ExtendTaskSetting> => (await ref.watch(extendTaskRepoProvider).getSetting()).dataOrThrow,
  { name: 'extendTaskSettingProvider' },
);

export const faceswapSettingProvider = FutureProvider.autoDispose(
  async (ref): Promise<FaceSwapSetting> => (await ref.watch(faceswapTaskRepoProvider).getSetting()).dataOrThrow,
  { name: 'faceswapSettingProvider' },
);
