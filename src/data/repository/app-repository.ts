import { Result } from '@pkg/orvane_core';
import { Duration } from '@pkg/orvane_utils';
import { type Clock, systemClock } from '@platform/clock';
import { Provider } from '@platform/provider';
import { appDbProvider, clockProvider, lazyRead } from '@/di';
import type {
  CreateAdvancedSetting,
  TaskPlayCategory,
  UpgradeDialogCloseInfo,
  VersionUpgradeInfo,
} from '@/data/entities';
import type { AppDb } from '@/data/local';
import { type AppRemoteSource, appSourceProvider } from '@/data/remote/app';
import { readableOrNull } from './stored-reads';

const TAG = 'AppRepository';

/** A version check answers from the last one for 4 hours. */
export const VERSION_CHECK_INTERVAL = Duration.seconds(14_400);

export interface AppRepositoryOptions {
  /** The app-wide store (the container's `appDbProvider`). */
  appDb: () => AppDb;
  clock?: Pick<Clock, 'now'>;
}

/** The version check with its cache, and app-wide local marks. */
export class AppRepository {
  constructor(
    private readonly source: AppRemoteSource,
    private readonly options: AppRepositoryOptions,
  ) {}

  private get appDb(): AppDb {
    return this.options.appDb();
  }

  /**
   * The newer build when there is one, else null. Within the interval of the last server call the
   * stored answer stands in for the call; an interval of zero always asks the server.
   */
  getNewVersion({ minimumFetchInterval = VERSION_CHECK_INTERVAL }: { minimumFetchInterval?: Duration } = {}): Promise<
    Result<VersionUpgradeInfo | null>
  > {
    return Result.guardFuture(async () => {
      const db = this.appDb;
      const now = (this.options.clock ?? systemClock).now();
      let info: VersionUpgradeInfo | null = null;
      const checked = await readableOrNull(TAG, 'version check time', () => db.getVersionCheckTime());
      // A check time later than now was taken under a clock that has since been set back; it would
      // otherwise hold off every check (a forced upgrade too) until that time came round again.
      const at = checked?.getTime();
      if (at !== undefined && at <= now && at > now - minimumFetchInterval.inMilliseconds) {
        info = await readableOrNull(TAG, 'version answer', () => db.getVersionUpgradeInfo());
      }
      if (info === null) {
        info = await this.source.getNewVersion();
        await db.setVersionUpgradeInfo(info);
      }
      const newest = info.versionNumber;
      return newest !== null && this.source.build.buildNumber < newest ? info : null;
    });
  }

  /** A record that cannot be read counts as never closed: it is written anew when the prompt closes. */
  getUpgradeDialogCloseInfo(): Promise<UpgradeDialogCloseInfo | null> {
    return readableOrNull(TAG, 'upgrade prompt close', () => this.appDb.getUpgradeDialogCloseInfo());
  }

  setUpgradeDialogCloseInfo(info: UpgradeDialogCloseInfo): Promise<Result<void>> {
    return Result.guardFuture(() => this.appDb.setUpgradeDialogCloseInfo(info));
  }

  /** Kept for textToImage and textToPerson. */
  setLastCreateAdvanceSetting(setting: CreateAdvancedSetting, category: TaskPlayCategory): Promise<Result<void>> {
    return Result.guardFuture(() => this.appDb.setLastCreateAdvancedSetting(setting, category));
  }

  getLastCreateAdvanceSetting(category: TaskPlayCategory): Promise<CreateAdvancedSetting | null> {
    return readableOrNull(TAG, 'advanced setting', () => this.appDb.getLastCreateAdvancedSetting(category));
  }

  /** Null: the guide was never shown (a mark that cannot be read counts so: showing it writes it anew). */
  getFirstPopCutEveryThingGuideDialogMark(): Promise<boolean | null> {
    return readableOrNull(TAG, 'select-everything guide mark', () =>
      this.appDb.getFirstPopCutEveryThingGuideDialogMark(),
    );
  }

  getFirstPopEraseGuideDialogMark(): Promise<boolean | null> {
    return readableOrNull(TAG, 'erase guide mark', () => this.appDb.getFirstPopEraseGuideDialogMark());
  }

  getFirstPopBrushGuideDialogMark(): Promise<boolean | null> {
    return readableOrNull(TAG, 'brush guide mark', () => this.appDb.getFirstPopBrushGuideDialogMark());
  }

  setFirstPopCutEveryThingGuideDialogMark(): Promise<void> {
    return this.appDb.setFirstPopCutEveryThingGuideDialogMark();
  }

  setFirstPopEraseGuideDialogMark(): Promise<void> {
    return this.appDb.setFirstPopEraseGuideDialogMark();
  }

  setFirstPopBrushGuideDialogMark(): Promise<void> {
    return this.appDb.setFirstPopBrushGuideDialogMark();
  }
}

export const appRepoProvider = Provider.autoDispose(
  (ref) =>
    new AppRepository(ref.watch(appSourceProvider), {
      appDb: lazyRead(ref, appDbProvider),
      clock: ref.watch(clockProvider),
    }),
  { name: 'appRepoProvider' },
);
