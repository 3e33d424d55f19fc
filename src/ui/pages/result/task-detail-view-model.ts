import { Log } from '@pkg/orvane_log';
import { FutureProvider, type ProviderContainer, type ProviderListenable } from '@platform/provider';
import { TaskDetailData } from '@/data/entities';
import { taskExtraRepoProvider, taskRepoProvider } from '@/data/repository';
import { lookNsfwProvider } from '@/model/result/nsfw-view-model';
import { keepAliveTaskDetailCache } from '@/support';

/**
 * One task's detail with its feedback labels; fails with the first failure of the two requests.
 * The last ten opened stay alive, so going back to a recent result needs no request.
 */
export const taskDetailProvider = FutureProvider.autoDispose.family(
  async (ref, taskId: string): Promise<TaskDetailData> => {
    const [detail, labels] = await Promise.all([
      ref.watch(taskRepoProvider).getDetail(taskId),
      ref.watch(taskExtraRepoProvider).getTaskFeedbackLabels(taskId),
    ]);
    if (detail.isFailure) throw detail.error;
    if (labels.isFailure) throw labels.error;
    if (!detail.data.contentAudit.allowDisplayNsfw) {
      // The server withdrew the right to reveal: every earlier consent of the account goes.
      await ref.read(lookNsfwProvider.notifier).clear();
    }
    if (ref.mounted) keepAliveTaskDetailCache.add(ref.keepAlive());
    return new TaskDetailData({ detail: detail.data, labels: labels.data });
  },
  { name: 'taskDetailProvider' },
);

/** A like or dislike of one output; the page does not wait for it, and its outcome is not shown. */
export async function sendFeedback(
  repo: { feedbackTask(good: boolean, outputId: string): Promise<{ isFailure: boolean; message: string }> },
  good: boolean,
  outputId: string,
): Promise<void> {
  try {
    const result = await repo.feedbackTask(good, outputId);
    if (result.isFailure) Log.w('TaskFeedback', `feedback not sent: ${result.message}`);
  } catch (error) {
    Log.w('TaskFeedback', `feedback not sent: ${String(error)}`);
  }
}

/**
 * Runs the call with the provider held, so an auto-disposed repository (and its requests' abort
 * signal) lives until the call has answered.
 */
export async function withHeld<T, R>(
  container: Pick<ProviderContainer, 'read' | 'listen'>,
  provider: ProviderListenable<T>,
  call: (value: T) => Promise<R>,
): Promise<R> {
  const release = container.listen(provider, () => {});
  try {
    return await call(container.read(provider));
  } finally {
    release();
  }
}
