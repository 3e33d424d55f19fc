import { adSdkProvider } from '@pkg/orvane_ad';
import { immediatePresenter, SimulatedAdSdk } from '@platform/ads';
import type { Override } from '@platform/provider';
import { RegisterType, UserProfile } from '@/data/entities';
import { type Engine, startEngine } from '@/model/task/engine-testing';
import { taskCreateProvider } from '@/model/task/task-create-view-model';
import { userProfileProvider } from '@/model/account';
import { RecordingPage } from './recording-page';
import { interstitialAdEnabledProvider } from './task-logic';

export interface LogicHarness {
  engine: Engine;
  page: RecordingPage;
  ads: SimulatedAdSdk;
}

/** A signed-in engine, a recording page over its container, and simulated ads. */
export async function logicHarness(
  options: {
    credits?: number;
    equityItems?: unknown[];
    signedIn?: boolean;
    interstitial?: boolean;
    /** Whether the page listens to the task store, as the creation pages do; true by default. */
    holdsTaskStore?: boolean;
    overrides?: readonly Override[];
  } = {},
): Promise<LogicHarness> {
  const ads = new SimulatedAdSdk(immediatePresenter);
  const engine = await startEngine({
    credits: options.credits,
    equityItems: options.equityItems,
    overrides: [
      adSdkProvider.overrideWithValue(ads),
      interstitialAdEnabledProvider.overrideWithValue(options.interstitial ?? false),
      ...(options.overrides ?? []),
    ],
  });
  if (options.signedIn ?? true) {
    engine.container.read(userProfileProvider.notifier).state = new UserProfile({
      id: engine.userId,
      registerType: RegisterType.email,
    });
  }
  // The page keeps the task store alive, as a page that creates tasks does.
  if (options.holdsTaskStore ?? true) engine.container.listen(taskCreateProvider, () => {});
  return { engine, page: new RecordingPage(engine.container), ads };
}

/** Free and reward-ad uses of one charging category (wire value); the others get none. */
export function uses(chargingCategory: number, configFreeTimes: number, configAdTimes: number): unknown[] {
  return [0, 1, 2, 3, 4, 5, 6, 7, 8].map((c) =>
    c === chargingCategory
      ? { chargingCategory: c, configFreeTimes, configAdTimes }
      : { chargingCategory: c, configFreeTimes: 0, configAdTimes: 0 },
  );
}
