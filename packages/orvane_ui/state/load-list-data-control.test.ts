/*
 * Checks the paged list control against scripted loaders, without drawing anything. For a pull or
 * a load-more the tests play the container's part: they signal the refresh controller first, then
 * await the control's refresh or loadMore. They compare the requested offsets, the items and the
 * header or footer result. Timers are faked, so delayed notifications and indicator steps wait
 * until a test runs the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadListDataControl } from './load-list-data-control';
import { ViewStateType } from './view-state';

function rows(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}

/** A control over scripted pages, recording the offsets it asked for. */
function harness(pages: Array<number[] | Error>) {
  const offsets: number[] = [];
  const control = new LoadListDataControl<number>(async (offset, limit) => {
    offsets.push(offset);
    expect(limit).toBe(20);
    // Takes pages off the caller's array, so each load consumes one entry; an Error entry rejects
    // the load like a failed request.
    const page = pages.shift();
    if (page === undefined) throw new Error('no page scripted');
    if (page instanceof Error) throw page;
    return page;
  });
  const notified: ViewStateType[] = [];
  control.addListener(() => notified.push(control.viewState));
  return { control, offsets, notified };
}

describe('LoadListDataControl', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A refresh does not keep its own no-more answer, so a short first page of 19 still leads to one
  // more request, at offset 19. The load-more page settles it: 0 < 20 or 5 < 20 sets noMore.
  it.each([
    ['19 items, then an empty page', [rows(0, 19), []], [0, 19], 19],
    ['exactly 20, then an empty page', [rows(0, 20), []], [0, 20], 20],
    ['20, then 5', [rows(0, 20), rows(20, 5)], [0, 20], 25],
  ])('pages by offset: %s', async (_, pages, offsets, count) => {
    const h = harness(pages);
    await h.control.refresh({ init: true });
    h.control.refreshController.reachEnd(false);
    await h.control.loadMore();
    expect(h.offsets).toEqual(offsets);
    expect(h.control.items).toHaveLength(count);
    expect(h.control.noMore).toBe(true);
    expect(h.control.refreshController.footer.result).toBe('noMore');
  });

  it('goes loading, then error, and a retry loads again', async () => {
    const h = harness([new Error('offline'), rows(0, 3)]);
    // Not awaited yet: refresh sets the loading state synchronously, before its first await, so it
    // can be read here.
    const first = h.control.refresh({ init: true });
    expect(h.control.viewState).toBe(ViewStateType.loading);
    await first;
    expect(h.control.viewState).toBe(ViewStateType.error);
    expect(String(h.control.viewStateError)).toContain('offline');
    await h.control.refresh({ init: true });
    expect(h.control.viewState).toBe(ViewStateType.completed);
    expect(h.control.viewStateError).toBeUndefined();
    expect(h.control.items).toEqual([0, 1, 2]);
  });

  it('keeps the items when a pull-to-refresh fails and shows the failure in the header', async () => {
    const h = harness([rows(0, 20), new Error('down')]);
    await h.control.refresh({ init: true });
    h.control.refreshController.callRefresh();
    await h.control.refresh();
    expect(h.control.items).toHaveLength(20);
    expect(h.control.viewState).toBe(ViewStateType.completed);
    expect(h.control.refreshController.header).toMatchObject({ mode: 'processed', result: 'fail' });
  });

  // The empty page at offset 20 sets noMore, which makes the next pull reset the footer. The list
  // is then 20 rows again, so the following load asks for offset 20, not 40.
  it('resets "Load end" after a successful pull-to-refresh so that the end loads again', async () => {
    const h = harness([rows(0, 20), [], rows(0, 20), rows(20, 20)]);
    await h.control.refresh({ init: true });
    h.control.refreshController.reachEnd(false);
    await h.control.loadMore();
    expect(h.control.refreshController.footer.result).toBe('noMore');
    h.control.refreshController.callRefresh();
    await h.control.refresh();
    expect(h.control.refreshController.footer.result).toBe('none');
    h.control.refreshController.reachEnd(false);
    await h.control.loadMore();
    expect(h.offsets).toEqual([0, 20, 0, 20]);
    expect(h.control.items).toHaveLength(40);
  });

  it('leaves the state alone and notifies nobody when loading more fails', async () => {
    const h = harness([rows(0, 20), new Error('lost')]);
    await h.control.refresh({ init: true });
    // Delivers the notifications still due from the first refresh, so that clearing the record
    // leaves only what the failed load would add.
    await vi.runAllTimersAsync();
    h.notified.length = 0;
    h.control.refreshController.reachEnd(false);
    await h.control.loadMore();
    await vi.runAllTimersAsync();
    expect(h.notified).toEqual([]);
    expect(h.control.items).toHaveLength(20);
    expect(h.control.refreshController.footer).toMatchObject({ mode: 'done', result: 'fail' });
  });

  // The first refresh makes the generation 1 and the load-more remembers it; the second refresh
  // raises it to 2. When rows 20 to 39 arrive late, 1 no longer matches 2 and they are discarded,
  // leaving 100 to 119.
  it('drops a load-more answer that a refresh overtook', async () => {
    let release: (page: number[]) => void = () => {};
    const offsets: number[] = [];
    const control = new LoadListDataControl<number>((offset) => {
      offsets.push(offset);
      if (offsets.length === 2) return new Promise((r) => (release = r));
      return Promise.resolve(offsets.length === 1 ? rows(0, 20) : rows(100, 20));
    });
    await control.refresh({ init: true });
    control.refreshController.reachEnd(false);
    const more = control.loadMore();
    control.refreshController.callRefresh();
    await control.refresh();
    release(rows(20, 20));
    await more;
    expect(control.items).toEqual(rows(100, 20));
  });

  it('tells listeners after the frame, once per change', async () => {
    const h = harness([rows(0, 2)]);
    const done = h.control.refresh({ init: true });
    expect(h.notified).toEqual([]);
    await done;
    expect(h.notified).toEqual([]);
    await vi.runAllTimersAsync();
    // Two changes, loading and completed, but the listener reads the state on delivery, when it is
    // already completed, so both entries are the same.
    expect(h.notified).toEqual([ViewStateType.completed, ViewStateType.completed]);
  });
});
