import { Result } from '@pkg/orvane_core';
import type { IndicatorResult } from '@pkg/orvane_ui';
import { Notifier, NotifierProvider } from '@platform/provider';
import type { ImageSegment } from '@/data/entities';
import { type EditTaskRepository, editTaskRepoProvider } from '@/data/repository';
import { loginProvider } from '@/model/account';

/** A page of this many segments may have more behind it. */
const FULL_PAGE = 20;

/**
 * The account's segmented photos, newest first, for the whole session: signing out empties it,
 * signing in loads it again. An answer asked for under an earlier sign-in is dropped, so a refresh
 * still running when the user signs out never brings back the previous account's photos.
 */
export class EditSegmentList extends Notifier<readonly ImageSegment[]> {
  private repo!: EditTaskRepository;
  /** Counts sign-in changes; an answer of another generation is stale. */
  private generation = 0;

  build(): readonly ImageSegment[] {
    this.ref.listen(editTaskRepoProvider, (_, repo) => (this.repo = repo), { fireImmediately: true });
    this.ref.listen(loginProvider, (_, signedIn) => {
      this.generation += 1;
      if (signedIn) void this.refresh();
      else this.state = [];
    });
    return [];
  }

  get items(): readonly ImageSegment[] {
    return this.state;
  }

  private get signedIn(): boolean {
    return this.ref.read(loginProvider);
  }

  async refresh(): Promise<IndicatorResult> {
    if (!this.signedIn) return 'none';
    const result = await this.getList(0);
    return result.isSuccess ? 'success' : 'fail';
  }

  /** Loads the first page again, answering its failure: the source page shows it rather than the demos. */
  async firstPage(): Promise<Result<readonly ImageSegment[]>> {
    if (!this.signedIn) return Result.success([]);
    return this.getList(0);
  }

  async loadMore(): Promise<IndicatorResult> {
    if (!this.signedIn) return 'none';
    const result = await this.getList(this.state.length);
    if (result.isFailure) return 'fail';
    return result.data.length > FULL_PAGE - 1 ? 'success' : 'noMore';
  }

  private async getList(offset: number): Promise<Result<readonly ImageSegment[]>> {
    const generation = this.generation;
    const result = await this.repo.getUploadedImageSegmentList(offset);
    if (generation !== this.generation) return Result.success([]);
    if (result.isSuccess) this.state = offset === 0 ? [...result.data] : [...this.state, ...result.data];
    return result;
  }

  /** A newly segmented photo goes to the head. */
  insert(segment: ImageSegment): void {
    this.state = [segment, ...this.state];
  }

  /** The photo at index moves to the head (the first one stays). */
  used(index: number): void {
    if (index <= 0 || index >= this.state.length) return;
    const list = [...this.state];
    const [item] = list.splice(index, 1);
    this.state = [item!, ...list];
  }

  async delete(imageId: string): Promise<Result<void>> {
    const result = await this.repo.deleteImageSegment(imageId);
    if (result.isSuccess) this.state = this.state.filter((s) => s.imageId !== imageId);
    return result;
  }
}

/** Kept for the whole process, as the upload flow and the source page share it. */
export const editSegmentListProvider = NotifierProvider(() => new EditSegmentList(), {
  name: 'editSegmentListProvider',
});
