import { FutureProvider } from '@platform/provider';
import type {
  EditTaskSetting,
  ExtendTaskSetting,
  FaceSwapSetting,
  PersonTaskSetting,
  StylizeTaskSetting,
} from '@/data/entities';
import {
  editTaskRepoProvider,
  extendTaskRepoProvider,
  faceswapTaskRepoProvider,
  taskRepoProvider,
} from '@/data/repository';

// The creation settings of each kind as the pages and the cost functions read them; a failure to
// load is the provider's error.

// The art settings load also restores the art page's last choices.
export { artTaskSettingProvider } from '@/model/art/art-task-setting-view-model';

export const personTaskSettingProvider = FutureProvider.autoDispose(
  async (ref): Promise<PersonTaskSetting> => (await ref.watch(taskRepoProvider).getPersonSettings()).dataOrThrow,
  { name: 'personTaskSettingProvider' },
);

export const animTaskSettingProvider = FutureProvider.autoDispose(
  async (ref): Promise<StylizeTaskSetting> => (await ref.watch(taskRepoProvider).getStylizeSettings()).dataOrThrow,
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
