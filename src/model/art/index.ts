export { artBadgeCost, artTaskCredits } from './art-cost';
export { applyArtCreateParams, type ArtPrefill } from './art-prefill';
export {
  artModelIndexProvider,
  artStyleIndexProvider,
  imageNumberIndexProvider,
  imageScaleProvider,
  imageSizeIndexProvider,
  isCustomSeedProvider,
  seedCustomProvider,
} from './art-selection';
export { ArtTaskSettingViewModel, artTaskSettingProvider } from './art-task-setting-view-model';
export { PROMPT_HISTORY_LIMIT, PromptsHistoryViewModel, promptsHistoryProvider } from './prompts-history-view-model';
