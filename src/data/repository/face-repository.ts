/*
 * Forwards face requests to the remote source and wraps the outcome in a `Result`, so a failing
 * request reaches the caller as a failed `Result`, not as a rejected promise. It keeps no faces
 * itself.
 */
import { Result } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';
import type { DeviceFile, FaceBean } from '@/data/entities';
import { type FaceRemoteSource, faceRemoteProvider } from '@/data/remote/face-swap';

/** The user's faces as `Result`s. */
export class FaceRepository {
  constructor(private readonly source: FaceRemoteSource) {}

  getFace(offset: number): Promise<Result<readonly FaceBean[]>> {
    return Result.guardFuture(() => this.source.getFaceList(offset));
  }

  /**
   * The source uploads a compressed copy and deletes that copy afterwards; the caller's file stays
   * in place.
   */
  confirmDetectedFace(file: DeviceFile): Promise<Result<FaceBean>> {
    return Result.guardFuture(() => this.source.confirmDetectedFace(file));
  }

  delete(faceId: string): Promise<Result<void>> {
    return Result.guardFuture(() => this.source.delete(faceId));
  }

  /** Deletes several faces at once. */
  batchDetectedFace(faceIds: readonly string[]): Promise<Result<void>> {
    return Result.guardFuture(() => this.source.deleteFaceList(faceIds));
  }
}

export const faceRepoProvider = Provider.autoDispose((ref) => new FaceRepository(ref.watch(faceRemoteProvider)), {
  name: 'faceRepoProvider',
});
