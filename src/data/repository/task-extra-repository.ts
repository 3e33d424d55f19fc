import { HttpClientError, Result } from '@pkg/orvane_core';
import { type Clock, type Random, systemClock, systemRandom } from '@platform/clock';
import { Provider } from '@platform/provider';
import { clockProvider } from '@/di';
import type { TaskFeedbackLabel } from '@/data/entities';
import { type TaskComplaint, type TaskExtraRemoteSource, taskExtraSourceProvider } from '@/data/remote/task';
import { retry } from '@/utils/retry';

/** Attempts in all of the retried calls (the rating and the save report). */
export const TASK_EXTRA_ATTEMPTS = 3;

/**
 * Only failures of the HTTP client are tried again (connection, time-out, bad status, unreadable
 * answer): the server's refusal in its envelope, or a fault of the program, would fail the same way.
 */
export function isHttpClientFailure(error: unknown): boolean {
  return error instanceof HttpClientError;
}

/**
 * A failure another attempt may cure. A 401 is not one: the session is gone, and asking again while
 * signed out only repeats it.
 */
function isRetriedFailure(error: unknown): boolean {
  return error instanceof HttpClientError && error.response?.status !== 401;
}

export interface TaskExtraRepositoryOptions {
  /** The waits between attempts. */
  clock?: Pick<Clock, 'delay'>;
  /** The jitter of those waits. */
  random?: Random;
}

/** The calls around a finished task, as `Result`s. */
export class TaskExtraRepository {
  private readonly clock: Pick<Clock, 'delay'>;
  private readonly random: Random;

  constructor(
    private readonly source: TaskExtraRemoteSource,
    options: TaskExtraRepositoryOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? systemRandom;
  }

  getTaskFeedbackLabels(taskId: string): Promise<Result<readonly TaskFeedbackLabel[]>> {
    return Result.guardFuture(() => this.source.getTaskFeedbackLabels(taskId));
  }

  feedbackTask(good: boolean, outputId: string): Promise<Result<void>> {
    return Result.guardFuture(() => this.retried(() => this.source.feedbackTask(good, outputId)));
  }

  feedbackTaskDescribe(
    description: string | null,
    labelIds: readonly string[] | null,
    outputId: string,
  ): Promise<Result<void>> {
    return Result.guardFuture(() => this.source.feedbackTaskDescribe(description, labelIds, outputId));
  }

  taskResultComplain(complaint: TaskComplaint): Promise<Result<void>> {
    return Result.guardFuture(() => this.source.taskResultComplain(complaint));
  }

  reportTaskSave(outputId: string): Promise<Result<void>> {
    return Result.guardFuture(() => this.retried(() => this.source.reportTaskSave(outputId)));
  }

  private retried(call: () => Promise<void>): Promise<void> {
    return retry(call, {
      maxAttempts: TASK_EXTRA_ATTEMPTS,
      retryIf: isRetriedFailure,
      clock: this.clock,
      random: this.random,
    });
  }
}

export const taskExtraRepoProvider = Provider.autoDispose(
  (ref) => new TaskExtraRepository(ref.watch(taskExtraSourceProvider), { clock: ref.watch(clockProvider) }),
  { name: 'taskExtraRepoProvider' },
);
