/*
 * Replays scripted pointer events through a recognizer and compares the complete list of reports,
 * written as short strings, so a missing, extra or misplaced report fails the case. Each case gets
 * a fresh recognizer, because pointers, state and base measurements carry over from one event to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { type ScaleReport, ScaleGestureRecognizer } from './scale-gesture-recognizer';

/**
 * A lift or cancel has no position: the recognizer just drops the pointer by its id.
 */
type Step = ['down' | 'move', number, number, number] | ['up' | 'cancel', number];

/** Runs the steps and gives the reports, numbers rounded so the tables read plainly. */
function run(steps: Step[], slop = 8): string[] {
  const out: string[] = [];
  const r = (v: number) => Math.round(v * 1000) / 1000;
  // Reports arrive synchronously inside the calls below, so the order in out is the order in which
  // they were sent.
  const recognizer = new ScaleGestureRecognizer(slop, (report: ScaleReport) => {
    if (report.type === 'update') {
      const { pointerCount: n, focalDelta: d, scale, rotation } = report;
      out.push(`update ${n} (${r(d.x)}, ${r(d.y)}) ×${r(scale)} ∠${r(rotation)}`);
    } else out.push(report.type === 'start' ? `start ${report.pointerCount}` : report.type);
  });
  for (const step of steps) {
    // The step's first entry is the method name; testing it also narrows the tuple, so coordinates
    // are read only where they exist.
    if (step[0] === 'down' || step[0] === 'move') recognizer[step[0]](step[1], { x: step[2], y: step[3] });
    else recognizer[step[0]](step[1]);
  }
  return out;
}

describe('scale gesture recognizer', () => {
  // Worked values: (10, 10) to (15, 14) is a distance of 6.4, within the slop of 8. Fingers going
  // from 100 to 50 apart halve their mean distance to the focal point, 50 to 25, which gives ×0.5.
  // In the half-circle case the last step goes from π to -π/2; the raw difference -3π/2 is wrapped
  // to +π/2, so the total reaches 3π/2, shown as 4.712.
  it.each<[string, Step[], string[]]>([
    [
      'a touch that lifts where it landed is a tap',
      [
        ['down', 1, 10, 10],
        ['up', 1],
      ],
      ['tap'],
    ],
    [
      'a movement within the slop is still a tap',
      [
        ['down', 1, 10, 10],
        ['move', 1, 15, 14],
        ['up', 1],
      ],
      ['tap'],
    ],
    [
      'a cancelled touch is no tap',
      [
        ['down', 1, 10, 10],
        ['cancel', 1],
      ],
      [],
    ],
    [
      'past the slop it starts, and the first update carries the movement from the touch down',
      [
        ['down', 1, 10, 10],
        ['move', 1, 15, 14],
        ['move', 1, 30, 10],
        ['move', 1, 31, 12],
        ['up', 1],
      ],
      ['start 1', 'update 1 (20, 0) ×1 ∠0', 'update 1 (1, 2) ×1 ∠0', 'end'],
    ],
    [
      'two fingers: scale and rotation are totals since the start',
      [
        ['down', 1, 0, 0],
        ['down', 2, 100, 0],
        ['move', 2, 50, 0],
        ['move', 2, 0, 50],
        ['up', 1],
        ['up', 2],
      ],
      ['start 2', 'update 2 (-25, 0) ×0.5 ∠0', 'update 2 (-25, 25) ×0.5 ∠1.571', 'end', 'start 1', 'end'],
    ],
    [
      'a changed number of fingers restarts the gesture, measured from that moment; one finger has scale 1',
      [
        ['down', 1, 0, 0],
        ['down', 2, 100, 0],
        ['move', 2, 200, 0],
        ['down', 3, 100, 100],
        ['move', 3, 100, 200],
        ['up', 3],
        ['up', 2],
        ['move', 1, 10, 0],
      ],
      [
        'start 2',
        'update 2 (50, 0) ×2 ∠0',
        'end',
        'start 3',
        'update 3 (0, 33.333) ×1.347 ∠0',
        'end',
        'start 2',
        'end',
        'start 1',
        'update 1 (10, 0) ×1 ∠0',
      ],
    ],
    [
      'a turn past half a circle keeps adding up',
      [
        ['down', 1, 0, 0],
        ['down', 2, 100, 0],
        ['move', 2, 0, 100],
        ['move', 2, -100, 0],
        ['move', 2, 0, -100],
      ],
      ['start 2', 'update 2 (-50, 50) ×1 ∠1.571', 'update 2 (-50, -50) ×1 ∠3.142', 'update 2 (50, -50) ×1 ∠4.712'],
    ],
    [
      'moves of a pointer it never saw are ignored',
      [
        ['move', 9, 10, 10],
        ['up', 9],
      ],
      [],
    ],
  ])('%s', (_, steps, reports) => {
    expect(run(steps)).toEqual(reports);
  });
});
