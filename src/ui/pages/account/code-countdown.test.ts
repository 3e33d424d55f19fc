/*
 * Drives CodeCountdown on a fake clock, so a full minute of ticks runs without waiting. The cases
 * follow one tap from start to end: accepted, refused, still unanswered, started from an empty
 * field, and cut off by dispose. They read the button through its state and the label helper, and
 * use the clock's pending timer count to show that an ended countdown has cleared its interval.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@platform/clock';
import { CodeCountdown } from './code-countdown';

const label = (c: CodeCountdown) => (c.state.secondsShown === null ? 'Send Code' : `${c.state.secondsShown}s`);

/**
 * Lets a test hold a send unanswered. The Promise constructor runs its callback at once, so
 * resolve is already set when this returns.
 */
function deferred() {
  let resolve!: (v: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the resend countdown', () => {
  it('keeps an accepted send dimmed for 60 s: "Send Code" for the first second, then 59s down to 1s', async () => {
    const clock = new FakeClock();
    const countdown = new CodeCountdown(clock, 'a@b.co');
    expect([countdown.state.available, label(countdown)]).toEqual([true, 'Send Code']);
    await countdown.tap(() => Promise.resolve(true));
    const seen: [number, boolean, string][] = [[0, countdown.state.available, label(countdown)]];
    for (const at of [999, 1000, 2000, 30_000, 59_000, 59_999, 60_000]) {
      // The list holds times since the tap while advance takes a step, so the last recorded time
      // is subtracted: from 999 to 1000 the clock moves 1 ms, which fires the first tick and shows
      // 59s.
      clock.advance(at - (seen.at(-1)?.[0] ?? 0));
      seen.push([at, countdown.state.available, label(countdown)]);
    }
    expect(seen).toEqual([
      [0, false, 'Send Code'],
      [999, false, 'Send Code'],
      [1000, false, '59s'],
      [2000, false, '58s'],
      [30_000, false, '30s'],
      [59_000, false, '1s'],
      [59_999, false, '1s'],
      [60_000, true, 'Send Code'],
    ]);
    expect(clock.pendingTimerCount).toBe(0);
  });

  // In both cases tap has already started the interval when the answer arrives, so a pending count
  // of 0 shows that it was cleared again.
  it.each([
    ['refused (false)', () => Promise.resolve(false)],
    ['failed (throws)', () => Promise.reject(new Error('offline'))],
  ])('a send that was %s makes the button tappable at once', async (_, send) => {
    const clock = new FakeClock();
    const countdown = new CodeCountdown(clock, 'abc');
    await countdown.tap(send);
    expect([countdown.state.available, label(countdown), clock.pendingTimerCount]).toEqual([true, 'Send Code', 0]);
  });

  it('counts from the tap, before the send answers, and a second tap meanwhile does nothing', async () => {
    const clock = new FakeClock();
    const countdown = new CodeCountdown(clock, 'a@b.co');
    const answer = deferred();
    let sends = 0;
    const first = countdown.tap(() => {
      sends += 1;
      return answer.promise;
    });
    // Holds without an await because tap runs synchronously up to the send's answer, dimming the
    // button first.
    expect(countdown.state.available).toBe(false);
    await countdown.tap(() => {
      sends += 1;
      return Promise.resolve(true);
    });
    // Three ticks take the residue from 60 to 57 while the first send is still open.
    clock.advance(3000);
    expect(label(countdown)).toBe('57s');
    answer.resolve(true);
    await first;
    expect([sends, countdown.state.available]).toEqual([1, false]);
  });

  it('follows the e-mail field while idle; clearing it mid-count does not stop the count', async () => {
    const clock = new FakeClock();
    const countdown = new CodeCountdown(clock, '');
    expect(countdown.state.available).toBe(false);
    await countdown.tap(() => Promise.resolve(true));
    expect(clock.pendingTimerCount).toBe(0);
    countdown.emailChanged('a');
    expect(countdown.state.available).toBe(true);
    await countdown.tap(() => Promise.resolve(true));
    // The running timer keeps the button dimmed here, whatever the field holds; ten ticks later 50
    // seconds are left.
    countdown.emailChanged('');
    clock.advance(10_000);
    expect([countdown.running, label(countdown)]).toEqual([true, '50s']);
    clock.advance(50_000);
    // Tappable although the field is empty, until the field changes again.
    expect(countdown.state.available).toBe(true);
    countdown.emailChanged('');
    expect(countdown.state.available).toBe(false);
  });

  it('stops for good when disposed: no timer left, no listener told', async () => {
    const clock = new FakeClock();
    const countdown = new CodeCountdown(clock, 'a@b.co');
    let told = 0;
    countdown.subscribe(() => (told += 1));
    await countdown.tap(() => Promise.resolve(true));
    const before = told;
    // Dispose marks the countdown disposed before it stops the timer, so the state change made by
    // stopping reaches no listener and told stays as it was.
    countdown.dispose();
    clock.advance(5000);
    expect([clock.pendingTimerCount, told]).toEqual([0, before]);
  });
});
