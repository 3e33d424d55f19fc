import type { Ref } from '@platform/provider';
import {
  type ImageStylizeTaskSetting,
  type StylizeTaskSetting,
  TaskChargingCategory,
  type TaskFileResolution,
  type UserEquity,
  type VideoStylizeTaskSetting,
} from '@/data/entities';
import { taskRepoProvider } from '@/data/repository';

/** The anime settings ("/v1/settings/stylize"); a failed load is thrown, so the provider shows the error. */
export class AnimTaskSettingViewModel {
  constructor(private readonly ref: Ref) {}

  build(): Promise<StylizeTaskSetting> {
    return this._fetchOrThrow();
  }

  private async _fetchOrThrow(): Promise<StylizeTaskSetting> {
    return (await this.ref.watch(taskRepoProvider).getStylizeSettings()).dataOrThrow;
  }
}

/** An upright size as the library reports it (width and height already swapped for a quarter turn). */
export interface UprightSize {
  readonly width: number;
  readonly height: number;
}

/** True when the upright size is below the minimum on either side; a missing size passes. */
export function isLessThanMinResolution(size: UprightSize | null, min: TaskFileResolution): boolean {
  if (!size) return false;
  return size.width < min.width || size.height < min.height;
}

/** The credits of an anime picture task: the first picture-count row times the picture price. */
export function animeImageCost(setting: ImageStylizeTaskSetting): number {
  return (setting.resultCounts[0]?.count ?? 0) * setting.cost;
}

/** The first picture-count row's count: what an anime picture task asks for. */
export function animeImageResultCount(setting: ImageStylizeTaskSetting): number {
  return setting.resultCounts[0]?.count ?? 1;
}

/** What the bar shows for a picture: the free label (0) or the credits. */
export function animeImageCostShown(setting: ImageStylizeTaskSetting, equity: UserEquity): number {
  const cost = animeImageCost(setting);
  return equity.isFreeTask(cost, TaskChargingCategory.imageToAnimStylize) ? 0 : cost;
}

/**
 * What the bar shows for a video selection: nothing before the trim editor reported a length, the
 * free label (0) when a free use covers it (only within the free length), else the credits.
 */
export function animeVideoCostShown(
  setting: VideoStylizeTaskSetting,
  seconds: number | null,
  equity: UserEquity,
): number | null {
  if (seconds === null) return null;
  const cost = setting.cost(seconds);
  const free = equity.isFreeTask(cost, TaskChargingCategory.videoToAnimStylize) && cost <= setting.costMaxFreeSeconds;
  return free ? 0 : cost;
}

/** The trim selection of the video preview: the ends the editor reported and the length between them. */
export class VideoSelection {
  private constructor(
    readonly startSeconds: number,
    readonly endSeconds: number,
    readonly seconds: number | null,
  ) {}

  static readonly none = new VideoSelection(0, 0, null);

  /** Stores the ends that are given; the length is always the last end minus the last start. */
  timeChanged({ startSeconds, endSeconds }: { startSeconds?: number; endSeconds?: number }): VideoSelection {
    const start = startSeconds ?? this.startSeconds;
    const end = endSeconds ?? this.endSeconds;
    return new VideoSelection(start, end, end - start);
  }

  /** Confirm waits for a length: before the trim editor reports one there is no duration to send or price. */
  get canConfirm(): boolean {
    return this.seconds !== null && this.seconds > 0;
  }

  /** The credits of the selected length; none while no length is known. */
  needCredits(setting: VideoStylizeTaskSetting): number | null {
    return this.seconds === null ? null : setting.cost(this.seconds);
  }
}
