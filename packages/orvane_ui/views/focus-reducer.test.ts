/*
 * Runs the focus reducer through short event sequences and compares the callbacks it asks for,
 * without a browser or observer. Each row gives a name, the events in order and the full expected
 * list of calls.
 */
import { describe, expect, it } from 'vitest';
import { type FocusCallback, type FocusEvent, focusStep, initialFocusState } from './focus-reducer';

const f = (value: number): FocusEvent => ({ kind: 'fraction', value });
const paused: FocusEvent = { kind: 'paused' };
const resumed: FocusEvent = { kind: 'resumed' };

/**
 * Threads the state from one step into the next, always from a fresh start of hidden and in the
 * foreground.
 */
function run(events: FocusEvent[]): FocusCallback[] {
  let state = initialFocusState;
  const calls: FocusCallback[] = [];
  for (const e of events) {
    const [next, out] = focusStep(state, e);
    state = next;
    calls.push(...out);
  }
  return calls;
}

describe('focus detector', () => {
  // In the half-out row, 0.5 changes nothing: visibility ends only at exactly 0, so both losses
  // come from the last event. In the last row, the pause makes the later full fraction count for
  // nothing.
  it.each<[string, FocusEvent[], FocusCallback[]]>([
    ['half shown: nothing', [f(0.5)], []],
    ['fully shown', [f(1)], ['focusGained', 'visibilityGained']],
    ['a rounding short of full still counts', [f(0.995)], ['focusGained', 'visibilityGained']],
    [
      'shown, half out, fully out',
      [f(1), f(0.5), f(0)],
      ['focusGained', 'visibilityGained', 'focusLost', 'visibilityLost'],
    ],
    ['shown twice: one report', [f(1), f(1)], ['focusGained', 'visibilityGained']],
    ['background while hidden: nothing', [paused, resumed], []],
    [
      'background while shown: focus only',
      [f(1), paused, resumed],
      ['focusGained', 'visibilityGained', 'focusLost', 'focusGained'],
    ],
    ['fractions in the background are ignored', [paused, f(1)], []],
  ])('%s', (_, events, calls) => {
    expect(run(events)).toEqual(calls);
  });
});
