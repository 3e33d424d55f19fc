import { Result } from '@pkg/orvane_core';
import { type Clock, systemClock } from '@platform/clock';
import { Provider } from '@platform/provider';
import { clockProvider, lazyRead, userDbProvider } from '@/di';
import type { TaskPlayCategory } from '@/data/entities';
import type { UserDb } from '@/data/local';
import { type UserRemoteSource, userRemoteSourceProvider } from '@/data/remote/account';
import { readableOrNull } from './stored-reads';

const TAG = 'UserRepository';

/** How long the "don't ask again" choice about NSFW content holds: 30 days. */
export const NSFW_DONT_ASK_MS = 2_592_000_000;

export interface UserRepositoryOptions {
  /** The signed-in user's store (the container's `userDbProvider`). */
  userDb: () => UserDb;
  clock?: Clock;
}

/** Recent prompts and the account's local choices (NSFW dialog, upload-face guide). */
export class UserRepository {
  constructor(
    private readonly source: UserRemoteSource,
    private readonly options: UserRepositoryOptions,
  ) {}

  private get userDb(): UserDb {
    return this.options.userDb();
  }

  private get clock(): Clock {
    return this.options.clock ?? systemClock;
  }

  getRecentPrompts(category: TaskPlayCategory): Promise<Result<readonly string[]>> {
    return Result.guardFuture(() => this.source.getRecentPrompts(category));
  }

  clearRecentPrompts(category: TaskPlayCategory): Promise<Result<void>> {
    return Result.guardFuture(() => this.source.clearRecentPrompts(category));
  }

  /** False within 30 days of the user's "don't ask again". */
  async isShowNsfwDialog(): Promise<boolean> {
    const since = await this.userDb.getDontAskAgainNsfwTimestamp();
    if (since === null) return true;
    return this.clock.now() - since > NSFW_DONT_ASK_MS;
  }

  async isShowNsfwContent(): Promise<boolean> {
    return !(await this.isShowNsfwDialog());
  }

  saveNsfwDialogTime(): Promise<void> {
    return this.userDb.saveDontAskAgainNsfwTimestamp(this.clock.now());
  }

  /** A mark that cannot be read counts as the guide still due: showing it writes the mark anew. */
  async getFirstPopUploadGuideMark(): Promise<boolean> {
    return (
      (await readableOrNull(TAG, 'upload-face guide mark', () => this.userDb.getFirstPopUploadGuideMark())) ?? true
    );
  }

  setFirstPopUploadGuideMark(): Promise<void> {
    return this.userDb.setFirstPopUploadGuideMark();
  }
}

export const userRepoProvider = Provider(
  (ref) =>
    new UserRepository(ref.watch(userRemoteSourceProvider), {
      userDb: lazyRead(ref, userDbProvider),
      clock: ref.watch(clockProvider),
    }),
  {
    name: 'userRepoProvider',
  },
);
