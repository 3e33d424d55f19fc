import { Result } from '@pkg/orvane_core';
import type { FutureProvider } from '@platform/provider';
import { TaskChargingCategory, type UserEquity } from '@/data/entities';
import { equityProvider } from '@/model/task/equity-view-model';
import { animTaskSettingProvider } from '@/model/task/settings/task-setting-providers';
import { analyticsProvider } from '@/di';
import type { PageContext, PageProviders } from './page-context';
import { execute } from './ui-logic';

/** The credits gate's answer. */
export const EquityCreateTaskType = {
  create: 'create',
  createAndShowAd: 'createAndShowAd',
  creditsNotEnough: 'creditsNotEnough',
} as const;
export type EquityCreateTaskType = (typeof EquityCreateTaskType)[keyof typeof EquityCreateTaskType];

/** Awaits a future provider, keeping it alive meanwhile (an unwatched one would stop its request). */
export async function awaitProvider<T>(providers: PageProviders, provider: FutureProvider<T>): Promise<T> {
  const release = providers.listen(provider, () => {});
  try {
    return await providers.read(provider.future);
  } finally {
    release();
  }
}

/** The credits record, fetched again first when it is stale (or a fresh one is on its way). */
export function getEquity(ctx: PageContext): Promise<Result<UserEquity>> {
  return Result.guardFuture(() => ctx.providers.read(equityProvider.notifier).fetchOrThrow(true));
}

/** Video stylisation is free only up to the free seconds of the anime settings. */
export async function isVideoFreeInLimited(
  ctx: PageContext,
  category: TaskChargingCategory,
  cost: number,
): Promise<boolean> {
  if (category !== TaskChargingCategory.videoToAnimStylize) return true;
  const setting = await awaitProvider(ctx.providers, animTaskSettingProvider);
  return cost <= setting.videoStylizeSetting.costMaxFreeSeconds;
}

export async function hasCreditsToCreateTask(
  ctx: PageContext,
  category: TaskChargingCategory,
  cost: number,
): Promise<Result<EquityCreateTaskType>> {
  const equity = await getEquity(ctx);
  if (equity.isFailure) return Result.failure(equity.error);
  return Result.guardFuture(async () => {
    const record = equity.data;
    // Free uses go before credits, also when the credits would cover the task.
    if (record.getFreeTimes(category) > 0 && (await isVideoFreeInLimited(ctx, category, cost))) {
      return EquityCreateTaskType.createAndShowAd;
    }
    if (record.credits < cost) return EquityCreateTaskType.creditsNotEnough;
    return EquityCreateTaskType.create;
  });
}

/**
 * The quota flow after `creditsNotEnough`: a reward ad for a use, the notice that today's free uses
 * are spent, or "Insufficient credits!". True: create at once, without an interstitial.
 */
export async function rechargeCredits(
  ctx: PageContext,
  category: TaskChargingCategory,
  cost: number,
): Promise<Result<boolean>> {
  const equity = await getEquity(ctx);
  if (equity.isFailure || !ctx.mounted) return Result.success(false);
  const record = equity.data;
  let inLimit: boolean;
  try {
    inLimit = await isVideoFreeInLimited(ctx, category, cost);
  } catch {
    inLimit = false;
  }
  const s = ctx.texts;
  const adPossible = record.getAdTimes(category) >= 1 && inLimit;
  const configured = record.isConfigFreeTimes(category);
  if (adPossible) {
    const answer = await ctx.showDialog({
      kind: 'exceedLimits',
      title: configured ? s.exceedTitleFree : s.exceedTitleWatchAd,
      description: configured ? s.exceedDesc : '',
      watchAd: { label: s.exceedToWatchAd, run: () => watchRewardAd(ctx, category) },
    });
    return Result.success(answer === true);
  }
  if (configured && inLimit) {
    await ctx.showDialog({ kind: 'exceedLimits', title: s.exceedTitleFree, description: s.exceedDesc });
    return Result.success(false);
  }
  ctx.toast(s.purchaseCreditDesc);
  return Result.success(false);
}

/** The sheet's watch-ad action: true closes the sheet; a failure is shown and the sheet stays. */
async function watchRewardAd(ctx: PageContext, category: TaskChargingCategory): Promise<boolean> {
  ctx.providers.read(analyticsProvider).adsClick();
  let rewarded = false;
  await execute(ctx, ctx.providers.read(equityProvider.notifier).rewardAd(category), () => {
    rewarded = true;
  });
  return rewarded;
}
