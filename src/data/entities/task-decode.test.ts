/*
 * Compares two parsers by their effect on `Task` decoding: random answers are generated as JSON
 * text, parsed by both, decoded, and reduced to strings that must be equal. The fixed seed makes
 * every run produce the same answers, and the text is attached to each assertion so that a
 * mismatch shows its input.
 */
import { parse as previousParse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseJson } from '@pkg/orvane_utils';
import { Task } from '.';

// The parser keeps plain numbers where they are exact; the parser before it gave every number as a
// LosslessNumber. Task records decoded from either must be the same, and so must every failure.

function seeded(seed: number) {
  // Each state follows from the one before. The product may round beyond 2^53, which does no harm
  // because only repeatability matters. Results stay below 1, so `pick` never indexes past the
  // end.
  let s = seed;
  const random = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  return { random, pick };
}

/**
 * These spellings are where number handling can differ: negative zero, fractions, exponents, and
 * 9007199254740993, which is 2^53 + 1 and has no exact double.
 */
const numbers = ['0', '-0', '3', '1024', '1024.0', '1e3', '7.5', '-12', '9007199254740993', '1790001234567890123'];
const anyValue = [
  ...numbers,
  'null',
  'true',
  '"12"',
  '"-0"',
  '" 42 "',
  '"1.5"',
  '"x"',
  '[]',
  '{}',
  '"1790001234567890123"',
];

/**
 * Builds raw JSON text instead of an object, since `JSON.stringify` could not keep spellings such
 * as 1024.0 or -0.
 */
function taskText(random: () => number, pick: <T>(items: readonly T[]) => T): string {
  // About 7% of the values come from the mixed list and often have the wrong type for their field.
  const value = (usual: readonly string[]) => (random() < 0.93 ? pick(usual) : pick(anyValue));
  const members: Record<string, string> = {
    taskId: value(['"1790001234567890123"', '1790001234567890123', '"-9223372036854775808"', '0', '-0', '"00042"']),
    category: value(['0', '2', '9', '10', '99']),
    status: value(['0', '1', '2']),
    progress:
      random() < 0.8
        ? `{"index":${value(['1', '4'])},"left":${value(['"3"', '5'])},"progress":${value(['50', '100'])}}`
        : 'null',
    expired: value(['"1767225600000"', '1767225600000', '"-5"']),
    cover: value(['"https://files.halden.app/a.jpg"', '""']),
    width: value(['1024', '1024.0', '768']),
    height: value(['768', '7.5e2']),
    nsfw: value(['true', 'false']),
    resultCount: value(['1', '4']),
    fileType: value(['0', '1', '2']),
    durationMs: value(['8500', 'null', '1.5']),
    faceShiftResult: value(['3', 'null']),
    materialId: value(['"mat_1"', 'null']),
    styleId: value(['"12"', '12', 'null']),
  };
  // Each member is dropped about 2% of the time, which exercises defaults and missing required
  // fields.
  const kept = Object.entries(members).filter(() => random() < 0.98);
  return `{${kept.map(([k, v]) => `"${k}":${v}`).join(',')}}`;
}

/**
 * Turns success and failure alike into text, so one comparison covers both the decoded values and
 * the error messages.
 */
function outcome(decode: () => readonly Task[]): string {
  try {
    return decode()
      .map((t) => `${t.toString()} ${JSON.stringify(t.toJson())}`)
      .join('\n');
  } catch (error) {
    return `failed: ${String(error)}`;
  }
}

describe('task list answers with the app parser', () => {
  it('decode exactly as they did with every number exact, on generated answers', () => {
    const { random, pick } = seeded(1307);
    let failures = 0;
    for (let n = 0; n < 400; n++) {
      const text = `[${Array.from({ length: 1 + Math.floor(random() * 3) }, () => taskText(random, pick)).join(',')}]`;
      const now = outcome(() => Task.listFromJson(parseJson(text)));
      expect(now, text).toBe(outcome(() => Task.listFromJson(previousParse(text))));
      // The first task is also decoded alone, because a list fails as a whole and a bad later task
      // would hide how the first one decodes.
      const [first, previousFirst] = [(parseJson(text) as unknown[])[0], (previousParse(text) as unknown[])[0]];
      const one = outcome(() => [Task.fromJson(first)]);
      expect(one, text).toBe(outcome(() => [Task.fromJson(previousFirst)]));
      if (one.startsWith('failed')) failures++;
    }
    // Both good and bad answers were compared.
    expect(failures).toBeGreaterThan(50);
    // The two bounds keep the comparison meaningful: of 400 rounds, neither nearly all may succeed
    // nor nearly all fail.
    expect(failures).toBeLessThan(300);
  });
});
