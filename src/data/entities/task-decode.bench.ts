/*
 * Times the steps that turn a 1,000-task answer into `Task` records. The text and its parsed tree
 * are built once on load, so generating them is not measured. Parsing and decoding run separately
 * and then together, with `JSON.parse` as the baseline.
 */
import { bench, describe } from 'vitest';
import { parseJson } from '@pkg/orvane_utils';
import { Task } from '.';

// A 1,000-task list answer, as the task list and the poll send it.
function taskListAnswer(count: number): string {
  // The ids exceed 2^53, so they are counted with BigInt and turned into text, which
  // `JSON.stringify` needs because it throws on a BigInt.
  const tasks = Array.from({ length: count }, (_, i) => ({
    taskId: String(1790001234567890000n + BigInt(i)),
    category: [0, 2, 9, 10][i % 4],
    status: i % 3,
    progress: { index: i % 5, left: String(i % 7), progress: (i * 7) % 101 },
    expired: '1767225600000',
    cover: `https://files.halden.app/tasks/${i}/cover.jpg`,
    width: 1024,
    height: 768,
    nsfw: i % 11 === 0,
    illegal: false,
    resultCount: 1 + (i % 4),
    fileType: i % 3,
    durationMs: i % 3 === 0 ? 8500 : null,
    faceShiftResult: i % 4 === 3 ? 3 : null,
    materialId: i % 4 === 3 ? `mat_${i}` : null,
    styleId: i % 2 === 0 ? '12' : null,
  }));
  return JSON.stringify({ errorCode: 0, errorMsg: null, data: tasks });
}

const text = taskListAnswer(1000);
/**
 * Parsed ahead so that the decode-only benchmark does not pay for parsing.
 */
const parsed = (parseJson(text) as { data: unknown }).data;

describe('decoding a 1,000-task list answer', () => {
  bench('JSON.parse (baseline, loses lexemes and big ids)', () => {
    JSON.parse(text);
  });

  bench('lossless parse only', () => {
    parseJson(text);
  });

  bench('Task decode of the parsed answer', () => {
    Task.listFromJson(parsed);
  });

  bench('lossless parse and Task decode', () => {
    const envelope = parseJson(text) as { data: unknown };
    Task.listFromJson(envelope.data);
  });
});
