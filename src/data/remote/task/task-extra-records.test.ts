/*
 * Checks the value equality of the two feedback parameter records, on which their use as provider
 * keys rests, and the JSON and text forms of a prompt history entry.
 */
import { describe, expect, it } from 'vitest';
import { PromptHistory, TaskFeedbackDescribeParams, TaskFeedbackParams } from './task-extra-records';

/**
 * Fixes the output id, so rows differ only in labels or description. An explicit null description
 * stays null, because the default 'dark' replaces undefined only.
 */
const describeParams = (labelIds: string[] | null, description: string | null = 'dark') =>
  new TaskFeedbackDescribeParams({ outputId: '77', description, labelIds });

describe('feedback parameters as provider keys', () => {
  it.each([
    ['the same labels in the same order', describeParams(['3', '8']), describeParams(['3', '8']), true],
    ['the labels in another order', describeParams(['3', '8']), describeParams(['8', '3']), false],
    ['no labels and an empty list', describeParams(null), describeParams([]), false],
    ['another description', describeParams(['3']), describeParams(['3'], null), false],
  ])('with %s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared for equal pairs only, since unequal values may share one.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('tell a thumbs-up from a thumbs-down', () => {
    const up = new TaskFeedbackParams({ outputId: '5', good: true });
    expect(up.equals(new TaskFeedbackParams({ outputId: '5', good: true }))).toBe(true);
    expect(up.equals(new TaskFeedbackParams({ outputId: '5', good: false }))).toBe(false);
  });
});

describe('a prompt history entry', () => {
  it('decodes, encodes and prints its text', () => {
    const entry = PromptHistory.fromJson({ text: 'cat' });
    expect(entry.toString()).toBe('PromptHistory(text: cat)');
    expect(entry.toJson()).toEqual({ text: 'cat' });
    // text is not optional, so an object without it fails to decode.
    expect(() => PromptHistory.fromJson({})).toThrow();
  });
});
