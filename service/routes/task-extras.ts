/*
 * Registers the routes that collect feedback, save reports and complaints about tasks that already
 * exist. The output routes share one path: ownOutput finds the output among the session user's
 * tasks, sameOutput checks the body against the path, and the handler then changes the stored
 * object directly. Complaints take another path, since they may also concern tasks from the
 * discover feed. Failures are thrown inside the callback given to answer, and a successful write
 * returns null.
 */
import type { ServiceApi, ServiceContext } from '../context';
import { all, readParams } from '../params';
import { requireSession } from '../sessions';
import type { StoredTask, StoredTaskOutput } from '../state';
import { inDiscoverFeed, recordDiscoverComplaint } from './discover';
import { originOf } from './route-kit';
import { answer, flag, notFound, pathId, TaskCodes, TaskFailure, text } from './task-kit';

// What surrounds a finished task on the result page:
//
//   GET  /feedback-labels                         ?feedbackType "0"&bizId (task id)
//   POST /users/me/feedback/:outputId             outputId, good, feedbackType
//   POST /users/me/feedback/:outputId/describe    outputId, feedbackType, description?, labelIds (repeated)?
//   POST /users/me/tasks/:taskId/complain         content
//   POST /users/me/tasks/output-save/:outputId    outputId

export const FEEDBACK_LABELS = [
  { id: '1', labelText: 'Blurry or distorted' },
  { id: '2', labelText: 'Does not match the prompt' },
  { id: '3', labelText: 'Wrong face or body' },
  { id: '4', labelText: 'Inappropriate content' },
];

/**
 * Searches only the user's own tasks, so an output of another account gets the same not-found
 * failure as one that doesn't exist. The returned pair are the live stored objects, not copies;
 * the handlers rely on this to record their changes.
 */
function ownOutput(ctx: ServiceContext, userId: string, id: string | undefined): [StoredTask, StoredTaskOutput] {
  const outputId = pathId(id, 'Output');
  for (const task of ctx.state.tasks.values()) {
    if (task.userId !== userId) continue;
    const output = task.outputs.find((o) => o.outputId === outputId);
    if (output) return [task, output];
  }
  throw notFound('Output');
}

/**
 * The body must repeat the output id from the path, and a mismatch stops the request before
 * anything is written.
 */
function sameOutput(params: Record<string, string[]>, output: StoredTaskOutput): void {
  if (text(params, 'outputId') !== output.outputId) {
    throw new TaskFailure(TaskCodes.badRequest, 'outputId differs from the path');
  }
}

/**
 * Only validates and returns nothing: "0" is the one type accepted, for reading labels as well as
 * for sending feedback.
 */
function feedbackType(params: Record<string, string[]>): void {
  if (text(params, 'feedbackType') !== '0') throw new TaskFailure(TaskCodes.badRequest, 'Unknown feedbackType');
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  api.get('/feedback-labels', async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      feedbackType(params);
      // The value is dropped, so the answer is the same label list for every task.
      text(params, 'bizId');
      return FEEDBACK_LABELS;
    }),
  );

  api.post('/users/me/feedback/:outputId', requireSession, async (c) =>
    answer(c, async () => {
      const [, output] = ownOutput(ctx, c.get('session').userId, c.req.param('outputId'));
      const params = await readParams(c);
      sameOutput(params, output);
      feedbackType(params);
      const good = flag(params, 'good');
      // Tests for undefined rather than falsiness, because false is a valid rating.
      if (good === undefined) throw new TaskFailure(TaskCodes.badRequest, 'Missing parameter good');
      // Merging keeps labels and a description sent earlier through the describe route. With no
      // earlier feedback, the spread of undefined adds nothing.
      output.feedback = { ...output.feedback, good };
      return null;
    }),
  );

  api.post('/users/me/feedback/:outputId/describe', requireSession, async (c) =>
    answer(c, async () => {
      const [, output] = ownOutput(ctx, c.get('session').userId, c.req.param('outputId'));
      const params = await readParams(c);
      sameOutput(params, output);
      feedbackType(params);
      const labelIds = all(params, 'labelIds');
      // Checked before any change, so one unknown id among several leaves the stored feedback as
      // it was. An empty list passes.
      if (labelIds.some((id) => !FEEDBACK_LABELS.some((l) => l.id === id))) throw notFound('Label');
      // The new labels replace the old ones instead of adding to them, while the rating is kept.
      // An omitted description also leaves the earlier one in place.
      const feedback: NonNullable<StoredTaskOutput['feedback']> = { ...output.feedback, labelIds };
      const description = params.description?.[0];
      if (description !== undefined) feedback.description = description;
      output.feedback = feedback;
      return null;
    }),
  );

  api.post('/users/me/tasks/output-save/:outputId', requireSession, async (c) =>
    answer(c, async () => {
      const [, output] = ownOutput(ctx, c.get('session').userId, c.req.param('outputId'));
      sameOutput(await readParams(c), output);
      // Counts reports, not distinct saves: reporting the same output twice gives 2.
      output.saveReports += 1;
      return null;
    }),
  );

  // A complaint is about one's own task or about a task of another account that the discover feed
  // shows; any other task is not found.
  api.post('/users/me/tasks/:taskId/complain', requireSession, async (c) =>
    answer(c, async () => {
      const userId = c.get('session').userId;
      const id = pathId(c.req.param('taskId'), 'Task');
      const stored = ctx.state.tasks.get(id);
      // An unknown id makes this undefined === userId, which is false, so it falls through to the
      // feed check along with other users' tasks.
      if (stored?.userId === userId) {
        stored.complaints.push(text(await readParams(c), 'content'));
        return null;
      }
      // Must come before the complaint is recorded, since this is the only check on a task the
      // user doesn't own.
      if (!inDiscoverFeed(ctx, originOf(c), id)) throw notFound('Task');
      recordDiscoverComplaint(ctx, id, userId, text(await readParams(c), 'content'));
      return null;
    }),
  );
}
