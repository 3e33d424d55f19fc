import { Result } from '@pkg/orvane_core';
import type { IndicatorResult } from '@pkg/orvane_ui';
import { FutureProvider, Notifier, NotifierProvider } from '@platform/provider';
import type { TaskFile } from '@/data/entities';
import { type TaskRepository, taskRepoProvider } from '@/data/repository';
import { loginProvider } from '@/model/account';

/** Below this many pictures a page was the last one. */
const FULL_PAGE = 20;

/**
 * Every picture the account's tasks produced, page by page (pages start at 1). It follows the
 * sign-in state: signing out empties the list, signing in loads the first page again.
 */
export class ImageTaskListViewModel extends Notifier<readonly TaskFile[]> {
  private page = 1;
  private repo!: TaskRepository;

  build(): readonly TaskFile[] {
    // Listened to, not watched: the list survives the repository and sign-in changes it handles itself.
    this.ref.listen(taskRepoProvider, (_, repo) => (this.repo = repo), { fireImmediately: true });
    this.ref.listen(loginProvider, (_, signedIn) => {
      if (signedIn) void this.refresh();
      else this.state = [];
    });
    return [];
  }

  /** The number of the page loaded last. */
  get pageNumber(): number {
    return this.page;
  }

  private get signedIn(): boolean {
    return this.ref.read(loginProvider);
  }

  async firstLoad(): Promise<Result<readonly TaskFile[]>> {
    if (!this.signedIn) return Result.success([]);
    this.page = 1;
    return this.getList(1);
  }

  async refresh(): Promise<IndicatorResult> {
    if (!this.signedIn) return 'none';
    this.page = 1;
    const result = await this.getList(1);
    return result.isSuccess ? 'success' : 'fail';
  }

  async loadMore(): Promise<IndicatorResult> {
    if (!this.signedIn) return 'none';
    const result = await this.getList(this.page + 1);
    if (result.isFailure) return 'fail';
    return result.data.length > FULL_PAGE - 1 ? 'success' : 'noMore';
  }

  private async getList(page: number): Promise<Result<readonly TaskFile[]>> {
    const result = await this.repo.getTaskImageList(page);
    if (result.isSuccess) {
      const kept = page === 1 ? [] : this.state;
      this.page = page;
      this.state = [...kept, ...result.data];
    }
    return result;
  }
}

export const imageTaskListProvider = NotifierProvider.autoDispose(() => new ImageTaskListViewModel(), {
  name: 'imageTaskListProvider',
});

/** The first load of the pictures; a failure is the provider's error. */
export const imageTaskListLoadProvider = FutureProvider.autoDispose(
  async (ref): Promise<readonly TaskFile[]> => {
    const result = await ref.watch(imageTaskListProvider.notifier).firstLoad();
    if (result.isFailure) throw result.error;
    return result.data;
  },
  { name: 'imageTaskListLoadProvider' },
);
