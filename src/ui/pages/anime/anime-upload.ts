import { AssetType, type AssetEntity } from '@pkg/gallery';
import { AssetEntityExt } from '@pkg/orvane_photo';
import type { StylizeTaskSetting } from '@/data/entities';
import type { S } from '@/l10n';
import { isLessThanMinResolution } from '@/model/task/settings/anim-task-setting-view-model';

/** What a pick from the anime page leads to: a preview, a refusal with its toast, or nothing. */
export type AnimePickOutcome =
  | { readonly kind: 'image' | 'video' }
  | { readonly kind: 'refused'; readonly toast: string }
  | { readonly kind: 'ignored' };

/** Checks a picked asset against the anime settings' minimums (the maximums are the previews' job). */
export function checkAnimePick(asset: AssetEntity, settings: StylizeTaskSetting, s: S): AnimePickOutcome {
  const size = AssetEntityExt.fixedSize(asset);
  if (asset.type === AssetType.image) {
    if (isLessThanMinResolution(size, settings.imageStylizeSetting.minResolution)) {
      return { kind: 'refused', toast: s.uploadFileResolutionTooSmall };
    }
    return { kind: 'image' };
  }
  if (asset.type === AssetType.video) {
    const video = settings.videoStylizeSetting;
    if (isLessThanMinResolution(size, video.minResolution)) {
      return { kind: 'refused', toast: s.uploadFileResolutionTooSmall };
    }
    if (asset.duration !== null && asset.duration < video.minDurationSeconds) {
      return { kind: 'refused', toast: s.uploadVideoTooShort(video.minDurationSeconds) };
    }
    return { kind: 'video' };
  }
  return { kind: 'ignored' };
}
