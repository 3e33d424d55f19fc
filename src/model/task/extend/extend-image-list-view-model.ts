import type { Result } from '@pkg/orvane_core';
import type { IndicatorResult } from '@pkg/orvane_ui';
import { Notifier, NotifierProvider } from '@platform/provider';
import type { DeviceFile, ExtendImageInfo } from '@/data/entities';
import { type ExtendTaskRepository, extendTaskRepoProvider } from '@/data/repository';
import { loginProvider } from '@/model/account';

/** A page of fewer pictures than this was the last one. */
const FULL_PAGE = 20;

/**
 * The signed-in account's extend source pictures, newest first, for the whole run of the app. It
 * follows the sign-in state: signing out empties it, signing in loads it again. An answer asked for
 * under an earlier sign-in is dropped, so a late page never shows the previous account's pictures.
 */
export class ExtendImageListViewModel extends Notifier<readonly ExtendImageInfo[]> {
  private repo!: ExtendTaskRepository;
  /** Counts sign-in changes; an answer is applied only under the sign-in it was asked for. */
  private session = 0;

  build(): readonly ExtendImageInfo[] {
    // Listened to, not watched: the list outlives repository changes and handles sign-in itself.
    this.ref.listen(extendTaskRepoProvider, (_, repo) => (this.repo = repo), { fireImmediately: true });
    this.ref.listen(loginProvider, (_, signedIn) => {
      this.session += 1;
      if (signedIn) void this.refresh();
      else this.state = [];
    });
    return [];
  }

  private get signedIn(): boolean {
    return this.ref.read(loginProvider);
  }

  async refresh(): Promise<IndicatorResult> {
    if (!this.signedIn) return 'none';
    const result = await this.getList(0);
    if (result === null) return 'none';
    return result.isSuccess ? 'success' : 'fail';
  }

  async loadMore(): Promise<IndicatorResult> {
    if (!this.signedIn) return 'none';
    const result = await this.getList(this.state.length);
    if (result === null) return 'none';
    if (result.isFailure) return 'fail';
    return result.data.length > FULL_PAGE - 1 ? 'success' : 'noMore';
  }

  /** The page at that offset; null when the sign-in changed while it was on its way. */
  private async getList(offset: number): Promise<Result<readonly ExtendImageInfo[]> | null> {
    const asked = this.session;
    const result = await this.repo.getImageList(offset);
    if (asked !== this.session) return null;
    if (result.isSuccess) this.state = offset === 0 ? result.data : [...this.state, ...result.data];
    return result;
  }

  /** The picture at `index` heads the list from now on. */
  used(index: number): void {
    if (index <= 0 || index >= this.state.length) return;
    const list = [...this.state];
    const [image] = list.splice(index, 1);
    this.state = [image!, ...list];
  }

  async delete(imageId: string): Promise<Result<void>> {
    const asked = this.session;
    const result = await this.repo.deleteImage(imageId);
    if (result.isSuccess && asked === this.session) this.state = this.state.filter((i) => i.id !== imageId);
    return result;
  }

  /** Registers a confirmed picture (uploading it when asked); it heads the list. */
  async uploadImage(
    file: DeviceFile,
    sourceImageId: string,
    removeBackground: boolean,
    upload: boolean,
  ): Promise<Result<ExtendImageInfo>> {
    const asked = this.session;
    const result = await this.repo.uploadImage(file, sourceImageId, removeBackground, upload);
    if (result.isSuccess && asked === this.session) this.state = [result.data, ...this.state];
    return result;
  }
}

export const extendImageListProvider = NotifierProvider(() => new ExtendImageListViewModel(), {
  name: 'extendImageListProvider',
});
