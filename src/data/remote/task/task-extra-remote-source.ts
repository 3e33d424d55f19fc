/*
 * Sends the follow-up requests about a task or one of its outputs: it reads feedback labels and
 * posts ratings, described feedback, complaints and save reports. Ids that become part of a path
 * go through idSegment first, while the label request carries its id as a query parameter. No
 * method catches a failure, so a rejection of the client reaches the caller.
 */
import { DioUtil } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';
import { sourceClient } from '@/di';
import { TaskFeedbackLabel } from '@/data/entities';
import { idSegment } from './task-remote-source';

/** The feedback kind of task outputs, sent as "feedbackType". */
const FEEDBACK_TYPE_TASK = '0';

/** The calls around a finished task: feedback labels, ratings, complaints and save reports. */
/** A complaint about one task's result: two texts, so named. */
export interface TaskComplaint {
  taskId: string;
  content: string;
}

export class TaskExtraRemoteSource {
  constructor(private readonly dio: DioUtil = DioUtil.instance) {}

  getTaskFeedbackLabels(taskId: string): Promise<readonly TaskFeedbackLabel[]> {
    return this.dio.requestData('GET', '/feedback-labels', {
      queryParameters: { feedbackType: FEEDBACK_TYPE_TASK, bizId: taskId },
      fromJsonT: (json) => TaskFeedbackLabel.listFromJson(json),
    });
  }

  /**
   * Being async turns the ArgumentError that idSegment throws for an unusable id into a rejected
   * promise, so callers handle it like a failed request.
   */
  async feedbackTask(good: boolean, outputId: string): Promise<void> {
    await this.dio.requestData('POST', `/users/me/feedback/${idSegment(outputId)}`, {
      data: { outputId, good, feedbackType: FEEDBACK_TYPE_TASK },
    });
  }

  async feedbackTaskDescribe(
    description: string | null,
    labelIds: readonly string[] | null,
    outputId: string,
  ): Promise<void> {
    const data: Record<string, unknown> = { outputId, feedbackType: FEEDBACK_TYPE_TASK };
    // Null leaves the field out of the body, but an empty value is still sent: labelIds [] gives
    // an empty list, null gives no field.
    if (description !== null) data.description = description;
    if (labelIds !== null) data.labelIds = [...labelIds];
    await this.dio.requestData('POST', `/users/me/feedback/${idSegment(outputId)}/describe`, { data });
  }

  async taskResultComplain({ taskId, content }: TaskComplaint): Promise<void> {
    await this.dio.requestData('POST', `/users/me/tasks/${idSegment(taskId)}/complain`, { data: { content } });
  }

  async reportTaskSave(outputId: string): Promise<void> {
    await this.dio.requestData('POST', `/users/me/tasks/output-save/${idSegment(outputId)}`, {
      data: { outputId },
    });
  }
}

export const taskExtraSourceProvider = Provider.autoDispose((ref) => new TaskExtraRemoteSource(sourceClient(ref)), {
  name: 'taskExtraSourceProvider',
});
