import { Provider } from '@platform/provider';
import { appRemoteConfigProvider, type PlayCategoryUiConfig } from '@/data/remote/config';

/** The hub's cards in the configuration's order, again after each configuration update. */
export const createCardsProvider = Provider.autoDispose(
  (ref): readonly PlayCategoryUiConfig[] => ref.watch(appRemoteConfigProvider).config.createPlayCategoryConfigs,
  { name: 'createCardsProvider' },
);

export { loadEquityProvider } from '@/model/task/equity-view-model';
