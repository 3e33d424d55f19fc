/*
 * Runs `TaskExtraRepository` against a service started for the tests and checks which failures are
 * tried again, how often and after what waits. The harness and one task are made once and shared,
 * so tests that count or inspect requests clear the record first. Waits go through a fake clock
 * that notes them, so the back-off costs no real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppErrorType } from '@pkg/orvane_core';
import { TaskExtraRemoteSource, TaskRemoteSource } from '@/data/remote/task';
import {
  bodyKeys,
  nominalRandom,
  recordingClock,
  settle,
  type TaskDataHarness,
  taskDataHarness,
} from './task-data-testing';
import { TaskExtraRepository } from './task-extra-repository';

let h: TaskDataHarness;
let taskId: string;
let outputId: string;

beforeAll(async () => {
  h = await taskDataHarness();
  // With no processing time the task is done as soon as it is created, so its detail can be read
  // at once for an output id.
  await h.setRules({ task_rules: { processingMs: 0 } });
  const tasks = new TaskRemoteSource(h.dio);
  taskId = await tasks.createTextToImageTask({
    height: 512,
    modelType: 1,
    resultCount: 1,
    scale: '7.0',
    text: 'a kite',
    width: 512,
  });
  outputId = (await tasks.getDetail(taskId)).fileInfos[0]!.outputId;
});
afterAll(() => h.close());

function repository() {
  const timing = recordingClock();
  const repo = new TaskExtraRepository(new TaskExtraRemoteSource(h.dio), {
    clock: timing.clock,
    random: nominalRandom,
  });
  return { repo, ...timing };
}

type Fault = { status?: number; body?: string; envelope?: unknown; drop?: boolean; times?: number };

// The paths are functions because the table is built before `beforeAll` has set `outputId`; a
// plain string would hold `undefined`.
describe.each([
  ['the rating', (r: TaskExtraRepository) => r.feedbackTask(true, outputId), () => `/users/me/feedback/${outputId}`],
  [
    'the save report',
    (r: TaskExtraRepository) => r.reportTaskSave(outputId),
    () => `/users/me/tasks/output-save/${outputId}`,
  ],
])('%s', (_, call, path) => {
  // Columns: the fault, the attempts expected, the waits between them, and the error type or null
  // for success. Three attempts have only two waits, 400 and 800 ms, since nothing is waited for
  // after the last one.
  it.each<[string, Fault, number, number[], AppErrorType | null]>([
    [
      'an envelope error is not tried again',
      { envelope: { errorCode: 500, errorMsg: 'No', data: null } },
      1,
      [],
      AppErrorType.notSuccess,
    ],
    [
      'a dropped connection is tried 3 times with the back-off',
      { drop: true, times: 3 },
      3,
      [400, 800],
      AppErrorType.unknown,
    ],
    [
      'a 401 (the session has ended) is not tried again',
      { status: 401, envelope: { errorCode: 401, errorMsg: 'Please login again', data: null } },
      1,
      [],
      AppErrorType.unknown,
    ],
    [
      'an answer that cannot be decoded is not tried again',
      { body: '{"errorCode":true}' },
      1,
      [],
      AppErrorType.unknown,
    ],
    [
      'a dropped connection that then recovers succeeds on the third attempt',
      { drop: true, times: 2 },
      3,
      [400, 800],
      null,
    ],
  ])('%s', async (_label, fault, attempts, waits, failure) => {
    await h.control.clearRequests();
    // `times` decides the outcome: with three drops every attempt fails, with two the third gets
    // the service's own answer.
    await h.control.nextAnswer({ method: 'POST', path: `/api${path()}`, ...fault });
    const { repo, fake, waits: seen } = repository();
    // The waits pass only when the fake clock is run, so awaiting the call directly would hang on
    // its first back-off.
    const result = await settle(fake, call(repo));
    expect(await h.requests(path())).toHaveLength(attempts);
    expect(seen).toEqual(waits);
    if (failure === null) expect(result.isSuccess, result.message).toBe(true);
    else expect(result.isFailure).toBe(true);
    // Only the envelope row has its type compared; in the others a type just means that the call
    // fails.
    if (failure === AppErrorType.notSuccess) expect(result.error?.type).toBe(failure);
  });
});

describe('the other calls', () => {
  it('are not tried again on a dropped connection', async () => {
    await h.control.clearRequests();
    await h.control.nextAnswer({ method: 'POST', path: `/api/users/me/tasks/${taskId}/complain`, drop: true });
    const { repo } = repository();
    // Awaited without `settle`, as no wait is expected here; a retry would leave the call hanging
    // on the fake clock.
    expect((await repo.taskResultComplain({ taskId, content: 'odd hands' })).isFailure).toBe(true);
    expect(await h.requests(`/users/me/tasks/${taskId}/complain`)).toHaveLength(1);
  });

  it.each([
    [null, ['3', '8'], ['outputId', 'feedbackType', 'labelIds', 'labelIds'], { labelIds: ['3', '8'] }],
    ['too dark', null, ['outputId', 'feedbackType', 'description'], { description: ['too dark'] }],
  ])(
    'a detailed feedback with description %s and labels %s sends only what is given',
    async (description, labels, keys, form) => {
      await h.control.clearRequests();
      const { repo } = repository();
      await repo.feedbackTaskDescribe(description, labels, '77');
      const [request] = await h.requests('/users/me/feedback/77/describe');
      // A repeated field shows once per value here, so two labels give `labelIds` twice, while the
      // form below gathers them in one list.
      expect(bodyKeys(request)).toEqual(keys);
      expect(request?.form).toEqual({ outputId: ['77'], feedbackType: ['0'], ...form });
    },
  );

  it('reads the feedback labels of a task and sends the complaint as typed', async () => {
    const { repo } = repository();
    const labels = (await repo.getTaskFeedbackLabels(taskId)).dataOrThrow;
    expect(labels.length).toBeGreaterThan(0);
    await h.control.clearRequests();
    expect((await repo.taskResultComplain({ taskId, content: '  odd hands ' })).isSuccess).toBe(true);
    const [request] = await h.requests(`/users/me/tasks/${taskId}/complain`);
    // The surrounding spaces must arrive too: nothing on the way may trim the text.
    expect(request?.form).toEqual({ content: ['  odd hands '] });
  });
});
