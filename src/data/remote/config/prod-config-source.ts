import { DisplayTaskCategory } from '@/data/entities';
import { PlayCategoryUiConfig } from './play-category-ui-config';
import { builtInDemoVideos } from './remote-config-build-settings';

/** One colour at the alphas 0x00, 0xA3, 0xE1 and 0xFF. */
function fadeIn(rgb: number): number[] {
  return [0x00, 0xa3, 0xe1, 0xff].map((alpha) => ((alpha << 24) | rgb) >>> 0);
}

function card(categoryId: DisplayTaskCategory, rgb: number, fileUrl: string): PlayCategoryUiConfig {
  return new PlayCategoryUiConfig({
    categoryId,
    fileUrl,
    gradientColors: fadeIn(rgb),
    gradientColorStops: [0.0, 0.25, 0.5, 1.0],
  });
}

/** The create hub's cards when the remote configuration has none. */
export const ProdConfigSource = {
  playCategoryUiConfigs: Object.freeze([
    card(DisplayTaskCategory.girl, 0x1b3e61, builtInDemoVideos.girl),
    card(DisplayTaskCategory.anime, 0xff0006, builtInDemoVideos.anime),
    card(DisplayTaskCategory.art, 0x825723, builtInDemoVideos.art),
  ]) as readonly PlayCategoryUiConfig[],
};
