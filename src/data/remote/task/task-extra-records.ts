import { f, kinds, record, valueRecord } from '@pkg/orvane_utils';

/** The key of the result page's thumbs feedback request. */
export class TaskFeedbackParams extends valueRecord('TaskFeedbackParams', {
  outputId: f.idText(),
  good: f.flag(),
}) {}

/** The key of the result page's detailed feedback request; labelIds keep their order. */
export class TaskFeedbackDescribeParams extends valueRecord('TaskFeedbackDescribeParams', {
  outputId: f.idText(),
  /** null when the user wrote nothing. */
  description: f.text().optional(),
  /** null when no label was picked. */
  labelIds: f.list(kinds.idText).optional(),
}) {}

/** One prompt the user used recently. */
export class PromptHistory extends record('PromptHistory', { text: f.text('text') }) {}
