/*
 * Checks the trim window's arithmetic, the mm:ss text and the 100 ms throttle without a browser or
 * a player. The geometry tests build a fresh `TrimGeometry`, move its handles or scroll offset by
 * hand and read back pixels and whole seconds. Most use a 30 s video on a 400 px screen, where 288
 * px stand for 15 s, or 19.2 px for a second. The throttle test runs on fake timers.
 */
import { Duration } from '@pkg/orvane_utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formattedDuration } from './formatted-duration';
import { Throttled } from './throttle';
import { TrimGeometry } from './trim-geometry';

/**
 * Takes the screen width and leaves 80 px for the two 40 px margins, so 400 gives an editor of 320
 * and, less two 16 px handles, a region of 288.
 */
const editorFor = (screen: number, seconds: number, maxSeconds = 15, minSeconds = 3) =>
  new TrimGeometry({ width: screen - 80, durationMs: seconds * 1000, maxSeconds, minSeconds });

describe('TrimGeometry', () => {
  it('lays out a 30 s video on a 400 px screen: 12 thumbnails of 48 px, 57.6 px minimum, 0 .. 15', () => {
    const g = editorFor(400, 30);
    expect(g.maxRegion).toBe(288);
    expect(g.thumbnailsCount).toBe(12);
    expect(g.thumbnailWidth).toBeCloseTo(48, 9);
    // 30 s at 19.2 px per second make a 576 px strip; with 56 px of padding at both ends that is
    // 688 px, of which a 400 px screen leaves 288 to scroll.
    expect(g.thumbnailsCount * g.thumbnailWidth).toBeCloseTo(576, 9);
    expect(g.fraction).toBeCloseTo(15 / 288, 12);
    expect(g.minLengthPixels).toBeCloseTo(57.6, 9);
    expect([g.videoStartPos, g.videoEndPos]).toEqual([0, 15]);
    expect(g.maxScroll(400)).toBeCloseTo(288, 9);
    g.scrollOffset = 288;
    expect([g.videoStartPos, g.videoEndPos]).toEqual([15, 30]);
  });

  it('fits a 10 s video with at most 15 s into the window: 6 thumbnails, no scroll, 0 .. 10', () => {
    const g = editorFor(400, 10);
    // 10 s of 15 would need only four thumbnails, so the minimum of six applies. The whole video
    // is selectable, hence the strip is as wide as the region and nothing scrolls.
    expect(g.thumbnailsCount).toBe(6);
    expect(g.thumbnailsCount * g.thumbnailWidth).toBeCloseTo(g.maxRegion, 9);
    expect(g.maxScroll(400)).toBeCloseTo(0, 9);
    expect([g.videoStartPos, g.videoEndPos]).toEqual([0, 10]);
  });

  // Guards the tolerance in `floorWhole`: a product such as 15 / 288 x 288 may land just under a
  // whole number, and a plain floor would then report a second too few at some widths.
  it('starts on whole seconds for every screen from 300 to 500 px and every video from 1 to 120 s', () => {
    const wrong: string[] = [];
    for (const maxSeconds of [15, 30, 60]) {
      for (let screen = 300; screen <= 500; screen++) {
        for (let seconds = 1; seconds <= 120; seconds++) {
          const g = editorFor(screen, seconds, maxSeconds, Math.min(3, seconds));
          const selectable = Math.min(seconds, maxSeconds);
          const initial = [g.videoStartPos, g.videoEndPos].join('..');
          // Scrolled to its end, the window's right edge stands on the video's last second.
          g.scrollOffset = g.maxScroll(screen);
          const scrolledEnd = g.videoEndPos;
          // The strip must use the window's own scale: region x seconds / selectable pixels in
          // total, however many thumbnails share it.
          const filled = Math.abs(g.thumbnailsCount * g.thumbnailWidth - (g.maxRegion * seconds) / selectable) < 1e-6;
          if (initial !== `0..${selectable}` || scrolledEnd !== seconds || !filled) {
            // Failing combinations are gathered rather than asserted one by one, so a failure
            // lists them together.
            wrong.push(`${screen}px ${seconds}s max ${maxSeconds}: ${initial}, end ${scrolledEnd}`);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('refuses videos shorter than one second instead of dividing by zero', () => {
    // 500 ms truncates to 0 whole seconds, which the constructor rejects before it divides by that
    // length.
    expect(() => editorFor(400, 0.5)).toThrow(RangeError);
  });

  it('stops the left handle at the edge and reports the start of the visible part', () => {
    const g = editorFor(400, 30);
    g.scrollOffset = 96;
    expect(g.dragLeft(40)).toBe('moved');
    // The first drag put the handle at 56; 56 - 100 lies left of the edge at 16, so it lands on
    // 16. Scrolled by 96 px, that edge stands for 96 / 19.2 = 5 s.
    expect(g.dragLeft(-100)).toBe('clamped');
    expect(g.start).toBe(16);
    expect(g.videoStartPos).toBe(5);
  });

  it('stops the right handle at the edge', () => {
    const g = editorFor(400, 30);
    expect(g.dragRight(-60)).toBe('moved');
    expect(g.dragRight(500)).toBe('clamped');
    expect(g.end).toBe(304);
    expect(g.videoEndPos).toBe(15);
  });

  it.each([
    ['left', (g: TrimGeometry, dx: number) => g.dragLeft(dx)],
    ['right', (g: TrimGeometry, dx: number) => g.dragRight(-dx)],
  ])('refuses to narrow the window below the minimum with the %s handle', (_, drag) => {
    const g = editorFor(400, 30);
    // 288 - 230 leaves 58 px, just above the 57.6 px minimum; one more pixel would leave 57, so
    // that move is refused and changes nothing.
    expect(drag(g, 230)).toBe('moved');
    const before = [g.start, g.end];
    expect(drag(g, 1)).toBe('refused');
    expect([g.start, g.end]).toEqual(before);
    expect(g.end - g.start).toBeCloseTo(58, 9);
    expect(g.videoEndPos - g.videoStartPos).toBeGreaterThanOrEqual(3);
  });

  it.each<[number, boolean, string]>([
    [0, true, 'runScrubber'],
    [14_999, true, 'runScrubber'],
    [15_000, true, 'pauseAndSeek'],
    [17_000, false, 'pauseAndSeek'],
    [3_000, false, 'stopScrubber'],
  ])('follows a player at %i ms (playing %s): %s', (position, playing, action) => {
    // The position is cut to whole seconds before it is compared with the end at 15: 14,999 ms
    // counts as 14 and still runs, while 15,000 ms is the end. From there on, playing or not makes
    // no difference.
    expect(editorFor(400, 30).follow(position, playing)).toBe(action);
  });

  it('times the scrubber by the selection', () => {
    const g = editorFor(400, 30);
    g.dragLeft(96);
    expect([g.videoStartPos, g.videoEndPos]).toEqual([5, 15]);
    expect(g.scrubberDurationMs).toBe(10_000);
  });
});

describe('formattedDuration', () => {
  it.each([
    [75, '01:15'],
    [3700, '01:01:40'],
    [0, '00:00'],
    [7200, '02:00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formattedDuration(Duration.seconds(seconds))).toBe(text);
  });
});

describe('Throttled', () => {
  // Fake timers replace the global ones, so they are put back even when the test fails.
  afterEach(() => vi.useRealTimers());

  it('runs once 100 ms after the first call, drops calls meanwhile, and never after cancel', () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const t = new Throttled(action);
    t.call();
    vi.advanceTimersByTime(50);
    // This call at 50 ms neither adds a run nor moves the waiting one, which still fires at 100
    // ms.
    t.call();
    vi.advanceTimersByTime(50);
    expect(action).toHaveBeenCalledTimes(1);
    t.call();
    t.cancel();
    vi.advanceTimersByTime(200);
    // Cancelling is final: a later call on the same object starts no timer.
    t.call();
    vi.advanceTimersByTime(200);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
