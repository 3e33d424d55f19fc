/*
 * Checks the overlay's state without drawing anything: the toast queue, the single loading layer
 * and the inserted entries. Each test installs its own controller on a fake clock, drives it
 * through the kit's global helpers or directly, and reads the result from the controller's
 * snapshot. Toast times pass only when a test advances the clock, so the 2 s display and the 200
 * ms fade are checked to the millisecond without waiting.
 */
import { FakeClock } from '@platform/clock';
import { describe, expect, it } from 'vitest';
import { LoadingDialog, SmartLoadingDialog } from './loading-dialog';
import { Overlay, OverlayController } from './overlay-controller';
import { showToast } from './toast';

/**
 * The helpers reach the controller through `Overlay.instance`, so it has to be installed before
 * they are called. A fresh one per test keeps a toast or layer left up by one test out of the
 * next.
 */
function installed(clock = new FakeClock()) {
  const overlay = new OverlayController(clock);
  Overlay.install(overlay);
  const shown = () => {
    const toast = overlay.snapshot.toast;
    return toast ? `${toast.request.message}:${toast.phase}` : '-';
  };
  return { clock, overlay, shown };
}

describe('toast queue', () => {
  it('shows three toasts one after another, each for its full 2 s, then fades it out', () => {
    const { clock, shown } = installed();
    showToast('one');
    showToast('two');
    showToast('three');
    const timeline: string[] = [];
    for (const at of [0, 1999, 2000, 2199, 2200, 4199, 4200, 4400, 6399, 6400, 6600]) {
      // Turns the absolute times of the list into steps: going from 1999 to 2000 advances 1 ms.
      // This needs a clock that counts from 0.
      clock.advance(at - (timeline.length === 0 ? 0 : clock.now()));
      timeline.push(`${at} ${shown()}`);
    }
    // Each toast takes 2000 ms of display plus 200 ms of fade, so the starts fall at 0, 2200 and
    // 4400, and the last one is gone at 6600.
    expect(timeline).toEqual([
      '0 one:in',
      '1999 one:in',
      '2000 one:out',
      '2199 one:out',
      '2200 two:in',
      '4199 two:in',
      '4200 two:out',
      '4400 three:in',
      '6399 three:in',
      '6400 three:out',
      '6600 -',
    ]);
  });

  it('shows nothing for an empty message', () => {
    const { shown } = installed();
    showToast('');
    showToast(null);
    expect(shown()).toBe('-');
  });

  it('starts a toast asked for after the queue ran dry at once', () => {
    const { clock, shown } = installed();
    showToast('first');
    // 5000 ms is well past the 2200 ms the first toast needs, so no toast is left in the state and
    // the next request need not queue.
    clock.advance(5000);
    showToast('later');
    expect(shown()).toBe('later:in');
  });
});

describe('loading layer', () => {
  it('keeps one layer for two shows, and one dismiss closes it', async () => {
    const { overlay } = installed();
    SmartLoadingDialog.show();
    SmartLoadingDialog.show({ backDismiss: false });
    // The first call's default of true stands: while a layer is up, `showLoading` returns before
    // it looks at the new options.
    expect(overlay.snapshot.loading?.backDismiss).toBe(true);
    await SmartLoadingDialog.dismiss();
    expect(overlay.snapshot.loading).toBeUndefined();
    await SmartLoadingDialog.dismiss();
    expect(overlay.snapshot.loading).toBeUndefined();
  });

  it('takes the back action: a dismissable layer closes, another stays and still keeps back from the page', () => {
    const { overlay } = installed();
    expect(overlay.handleBack()).toBe(false);
    SmartLoadingDialog.show({ backDismiss: false });
    expect(overlay.handleBack()).toBe(true);
    expect(overlay.snapshot.loading).toBeDefined();
    // Needed before the next show, which would otherwise keep the layer that back cannot close.
    overlay.dismissLoading();
    SmartLoadingDialog.show({ backDismiss: true });
    expect(overlay.handleBack()).toBe(true);
    expect(overlay.snapshot.loading).toBeUndefined();
  });

  it('leaves toasts alone when it closes', async () => {
    const { overlay, shown } = installed();
    showToast('saved');
    SmartLoadingDialog.show();
    await SmartLoadingDialog.dismiss();
    expect(shown()).toBe('saved:in');
    expect(overlay.snapshot.loading).toBeUndefined();
  });

  it('LoadingDialog gives the task result and closes the layer, also for a task that gives nothing', async () => {
    const { overlay } = installed();
    let during: unknown;
    const result = await new LoadingDialog(async () => {
      // Read inside the task, because the layer is up only between the task's start and its end.
      during = overlay.snapshot.loading;
      return 42;
    }).show();
    expect(result).toBe(42);
    expect(during).toBeDefined();
    expect(overlay.snapshot.loading).toBeUndefined();
    await expect(new LoadingDialog(async () => undefined).show()).resolves.toBeUndefined();
    expect(overlay.snapshot.loading).toBeUndefined();
  });

  it('LoadingDialog still gives the result when back closed the layer meanwhile', async () => {
    const { overlay } = installed();
    // The promise's executor runs as soon as `show()` starts the task, before its first await, so
    // `finish` is set by the time it is called below.
    let finish!: (v: string) => void;
    const shown = new LoadingDialog(() => new Promise<string>((r) => (finish = r))).show();
    expect(overlay.handleBack()).toBe(true);
    expect(overlay.snapshot.loading).toBeUndefined();
    finish('uploaded');
    await expect(shown).resolves.toBe('uploaded');
  });

  it('LoadingDialog passes a thrown error on without leaving the mask up', async () => {
    const { overlay } = installed();
    await expect(
      new LoadingDialog(async () => {
        throw new Error('disk full');
      }).show(),
    ).rejects.toThrow('disk full');
    // The `finally` block closes the layer before the rejection reaches the caller, so no further
    // wait is needed here.
    expect(overlay.snapshot.loading).toBeUndefined();
  });
});

describe('overlay entries', () => {
  it('keeps entries in insertion order; a remover takes away only its own, once', () => {
    const { overlay } = installed();
    const removeA = overlay.insertEntry(() => 'a');
    const removeB = overlay.insertEntry(() => 'b');
    expect(overlay.snapshot.entries.map((e) => e.builder())).toEqual(['a', 'b']);
    removeA();
    removeA();
    expect(overlay.snapshot.entries.map((e) => e.builder())).toEqual(['b']);
    overlay.insertEntry(() => 'c');
    overlay.reset();
    expect(overlay.snapshot.entries).toEqual([]);
    // The entry already went with the reset, so its remover finds nothing to take away and must
    // not fail.
    removeB();
    expect(overlay.snapshot.entries).toEqual([]);
  });
});
