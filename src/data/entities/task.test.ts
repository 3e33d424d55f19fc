/*
 * Checks tasks, the id returned when a task is created, and task details: what they accept, their
 * defaults, what they write and when two are equal. Small builders complete a minimal JSON object,
 * and `failure` yields the message of a refused input. Ids and times may arrive as a number or as
 * text, and many cases check that both forms end in the same record. The created id follows
 * stricter rules than the id inside a task.
 */
import { describe, expect, it } from 'vitest';
import { failure } from './failure-message';
import { Duration, parseJson, stringifyJson } from '@pkg/orvane_utils';
import {
  decodeCreatedTaskId,
  Task,
  TaskDetail,
  TaskDetailData,
  TaskFeedbackLabel,
  TaskFileInfo,
  TaskInputInfo,
  TaskPlayCategory,
  TaskProgress,
  TaskStatus,
} from '.';

/**
 * The least a task needs to decode. `extra` follows the last member and so must start with a comma
 * when it isn't empty.
 */
const taskJson = (extra: string) => `{"taskId": 7, "category": 0, "resultCount": 1, "fileType": 2${extra}}`;
const task = (extra = '') => Task.fromJson(parseJson(taskJson(extra)));

describe('Task', () => {
  // The id is held as text, so 7 and "7" give equal records with equal hash codes.
  it('is the same task whether the id came as a text or a number, and writes the id as text', () => {
    const fromText = Task.fromJson(parseJson('{"taskId": "7", "category": 0, "resultCount": 1, "fileType": 2}'));
    expect(fromText.equals(task())).toBe(true);
    expect(fromText.hashCode).toBe(task().hashCode);
    expect(stringifyJson(task().toJson())).toContain('"taskId":"7"');
  });

  // The nested progress is compared by value, so two separately decoded tasks are equal at 40 and
  // differ at 41.
  it('changes when only its progress changes', () => {
    const a = task(', "progress": {"progress": 40}');
    const b = task(', "progress": {"progress": 41}');
    expect(a.equals(b)).toBe(false);
    expect(a.equals(task(', "progress": {"progress": 40}'))).toBe(true);
  });

  // The message repeats the value as it stood in the JSON, with quotes only when it was a text.
  it.each([
    ['"42.0"', 'Task.taskId: expected an integer id as a JSON number or decimal text, got "42.0"'],
    ['42.5', 'Task.taskId: expected an integer id as a JSON number or decimal text, got 42.5'],
  ])('refuses the id %s', (id, message) => {
    expect(
      failure(() => Task.fromJson(parseJson(`{"taskId": ${id}, "category": 0, "resultCount": 1, "fileType": 2}`))),
    ).toBe(message);
  });

  // A missing status has a default, but an unlisted one is an error. The first task on the page is
  // good and is still lost, as no partial list is returned.
  it('is processing without a status, and an unknown status fails the whole page', () => {
    expect(task().status).toBe(TaskStatus.processing);
    const page = `[${taskJson('')}, ${taskJson(', "status": 5')}]`;
    expect(failure(() => Task.listFromJson(parseJson(page)))).toBe('`5` is not one of the supported values: 0, 1, 2');
  });

  // The original number is not kept: 7 goes in and -1 comes out, so a round trip loses it.
  it('reads an unknown category as unknown and writes it back as -1', () => {
    const t = Task.fromJson(parseJson('{"taskId": 7, "category": 7, "resultCount": 1, "fileType": 2}'));
    expect(t.category).toBe(TaskPlayCategory.unknown);
    expect(t.toJson().category).toBe(-1);
  });

  // The wire key stays "durationMs" and is written as null when there is no duration, rather than
  // left out.
  it('reads durationMs as a duration and writes null without one', () => {
    expect(task(', "durationMs": 1500').duration?.equals(Duration.milliseconds(1500))).toBe(true);
    expect(task().duration).toBeNull();
    expect(task().toJson().durationMs).toBeNull();
  });

  it.each([['"12"'], ['12']])('reads the style id %s as 12 and writes "12"', (styleId) => {
    const t = task(`, "styleId": ${styleId}`);
    expect(t.styleId).toBe('12');
    expect(t.toJson().styleId).toBe('12');
    expect(task().toJson().styleId).toBeNull();
  });

  // The expiry is held as a date, and equality compares its moment, so the two separate date
  // objects count as equal.
  it('reads the expiry from a text or a number of milliseconds alike and writes the text', () => {
    const a = task(', "expired": "1767225600000"');
    const b = task(', "expired": 1767225600000');
    expect(a.expired?.getTime()).toBe(1767225600000);
    expect(a.equals(b)).toBe(true);
    expect(b.toJson().expired).toBe('1767225600000');
  });

  // In `copyWith`, null and absent differ: an explicit null clears the progress and the expiry,
  // while a field left out keeps its value. That is why copying with an empty object gives an
  // equal task.
  it('copies for a recreate: new id, processing, no progress or expiry, the rest kept', () => {
    const done = task(
      ', "status": 2, "progress": {"progress": 100}, "expired": 1767225600000, "cover": "https://f/c.jpg"',
    );
    const again = done.copyWith({ id: '8', status: TaskStatus.processing, progress: null, expired: null });
    expect([again.id, again.status, again.progress, again.expired]).toEqual(['8', TaskStatus.processing, null, null]);
    expect(again.cover?.url).toBe('https://f/c.jpg');
    expect(done.copyWith({}).equals(done)).toBe(true);
  });

  // The constructor fills in the same defaults as decoding. The file type is borrowed from a
  // decoded task.
  it('builds a processing task with the defaults of the record', () => {
    const t = new Task({ id: '9', category: TaskPlayCategory.textToImage, resultCount: 4, fileType: task().fileType });
    expect([t.status, t.nsfw, t.illegal, t.progress]).toEqual([TaskStatus.processing, false, false, null]);
  });
});

describe('created task ids', () => {
  // 1790001234567890123 is beyond 2^53, so it would lose its last digits if it ever became an
  // ordinary number.
  it.each([
    ['{"taskId": "42"}', '42'],
    ['{"taskId": 42}', '42'],
    ['{"taskId": 1790001234567890123}', '1790001234567890123'],
    ['{"taskId": "1790001234567890123"}', '1790001234567890123'],
  ])('reads %s', (data, id) => {
    expect(decodeCreatedTaskId(parseJson(data))).toBe(id);
  });

  // Signs and surrounding spaces are refused, in text and number alike. The number 42.5 fails
  // earlier, at the general integer id check, and so has another message than the text "42.0". An
  // answer that is a bare id, without the object around it, is refused too.
  it.each([
    ['{"taskId": "42.0"}', 'CreatedTask.taskId: expected an unsigned decimal task id, got "42.0"'],
    ['{}', 'CreatedTask.taskId: a task id must be provided'],
    ['null', 'CreatedTask: expected a JSON object, got null'],
    ['42', 'CreatedTask: expected a JSON object, got 42'],
    ['"42"', 'CreatedTask: expected a JSON object, got "42"'],
    ['{"taskId": "-42"}', 'CreatedTask.taskId: expected an unsigned decimal task id, got "-42"'],
    ['{"taskId": -42}', 'CreatedTask.taskId: expected an unsigned decimal task id, got -42'],
    ['{"taskId": "+42"}', 'CreatedTask.taskId: expected an unsigned decimal task id, got "+42"'],
    ['{"taskId": " 42"}', 'CreatedTask.taskId: expected an unsigned decimal task id, got " 42"'],
    ['{"taskId": "42 "}', 'CreatedTask.taskId: expected an unsigned decimal task id, got "42 "'],
    ['{"taskId": 42.5}', 'CreatedTask.taskId: expected an integer id as a JSON number or decimal text, got 42.5'],
  ])('refuses %s', (data, message) => {
    expect(failure(() => decodeCreatedTaskId(parseJson(data)))).toBe(message);
  });
});

describe('task details', () => {
  // The doubled backslashes leave \" in the string, so that between quotes it forms a JSON text
  // which itself contains JSON.
  const layout =
    '{\\"extendImage\\":{\\"width\\":1024,\\"height\\":768},\\"images\\":[{\\"id\\":\\"a\\",\\"rect\\":{\\"left\\":1,\\"top\\":2,\\"right\\":3,\\"bottom\\":4},\\"rotation\\":0.0}]}';
  // `origin` is pasted in as raw JSON, so a case that wants a text must bring its own quotes.
  const input = (origin: string) =>
    TaskInputInfo.fromJson(
      parseJson(
        `{"width": 1, "height": 1, "resultCount": 1, "scale": "7", "seed": 1, "text": "t", "originImageInfo": ${origin}}`,
      ),
    );

  // Removing the escapes gives the expected text. Key order and the 0.0 rotation have to survive
  // the round trip.
  it('reads the embedded canvas layout from its JSON text and writes it back as the same text', () => {
    const info = input(`"${layout}"`);
    expect(info.originImageInfo?.extendImage.width).toBe(1024);
    expect(info.toJson().originImageInfo).toBe(layout.replaceAll('\\"', '"'));
  });

  // The first value would be a valid layout if it were sent as text; as a plain object it is
  // ignored without an error.
  it.each([['{"extendImage": {"width": 1, "height": 1}, "images": []}'], ['12'], ['null']])(
    'reads a layout that is not a text (%s) as none',
    (origin) => {
      expect(input(origin).originImageInfo).toBeNull();
    },
  );

  // Once the value is a text it must hold a layout: broken JSON fails at parsing, and "[1]" parses
  // but is no object. Only part of the message is compared, because it also carries the parser's
  // own wording.
  it.each([
    ['"not json"', 'TaskInputInfo.originImageInfo: not a JSON text'],
    ['"[1]"', 'TaskInputInfo.originImageInfo: expected a JSON object, got [1]'],
  ])('fails on a layout text %s', (origin, message) => {
    expect(failure(() => input(origin))).toContain(message);
  });

  // `files` holds the JSON objects of the list, already joined by commas.
  const detail = (files: string, extra = '') =>
    TaskDetail.fromJson(
      parseJson(
        `{"taskId": 1, "status": 2, "category": 0, "fileType": 2, "contentAudit": {"allowDisplayNsfw": true}, "fileInfos": [${files}]${extra}}`,
      ),
    );
  const file = (id: number) =>
    `{"fileUrl": "https://f/${id}.png", "canOptimize": false, "optimized": false, "outputId": ${id}}`;

  it('has no input info for a null "taskInputSetting"', () => {
    expect(detail(file(1), ', "taskInputSetting": null').inputInfo).toBeNull();
  });

  // The order of the outputs is part of the detail's value, as the same two files swapped make it
  // unequal.
  it('is unequal when its files come in another order', () => {
    expect(detail(`${file(1)}, ${file(2)}`).equals(detail(`${file(2)}, ${file(1)}`))).toBe(false);
    expect(detail(`${file(1)}, ${file(2)}`).equals(detail(`${file(1)}, ${file(2)}`))).toBe(true);
  });

  // Not every default is false: a negative description is allowed unless the answer says
  // otherwise. The numeric output id becomes text.
  it('reads an output without feedback keys as not rated, with a description allowed', () => {
    const info = TaskFileInfo.fromJson(parseJson(file(5)));
    expect([info.feedback, info.allowFeedbackNegativeDescription, info.nsfw, info.illegal, info.outputId]).toEqual([
      false,
      true,
      false,
      false,
      '5',
    ]);
  });

  // Details, label lists and labels are all built separately, so equality has to reach through
  // each level, and equal values must share a hash code.
  it('pairs a detail with its labels by value', () => {
    const labels = [new TaskFeedbackLabel({ id: '3', labelText: 'Blurry' })];
    const a = new TaskDetailData({ detail: detail(file(1)), labels });
    const b = new TaskDetailData({
      detail: detail(file(1)),
      labels: [new TaskFeedbackLabel({ id: '3', labelText: 'Blurry' })],
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The printed form lists unset fields as null in declaration order.
    expect(String(new TaskProgress({ progress: 5 }))).toBe('TaskProgress(index: null, left: null, progress: 5)');
  });
});
