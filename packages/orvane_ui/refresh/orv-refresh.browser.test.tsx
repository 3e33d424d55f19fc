/*
 * Mounts the container in a real browser and checks how pointer drags, clicks and scrolling reach
 * its controller. Three layouts are used: a short list for mouse pulls, a list inside a larger
 * scroll area, and a long list that scrolls by itself. The controllers keep their default
 * settings, so a started refresh or load stays in processing until a test finishes it. Mock
 * callbacks count what was started, and the controller or the DOM shows the resulting state.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OrvRefresh } from './orv-refresh';
import { OrvRefreshController } from './orv-refresh-controller';

/**
 * Three items of 200 in a box of 400 leave Item 0 and Item 1 wholly in view, so the pointer
 * actions need no scrolling first.
 */
async function mount() {
  const clicked = vi.fn();
  const refreshed = vi.fn();
  const controller = new OrvRefreshController();
  const screen = await render(
    <div style={{ height: 400 }}>
      <OrvRefresh controller={controller} onRefresh={refreshed} label="Items">
        {[0, 1, 2].map((i) => (
          <button
            key={i}
            type="button"
            style={{ display: 'block', height: 200, width: '100%' }}
            onClick={() => clicked(i)}
          >
            Item {i}
          </button>
        ))}
      </OrvRefresh>
    </div>,
  );
  return { screen, clicked, refreshed, controller };
}

describe('OrvRefresh with a mouse', () => {
  it('a click with no drag reaches the item and pulls nothing', async () => {
    const { screen, clicked, refreshed, controller } = await mount();
    await userEvent.click(screen.getByRole('button', { name: 'Item 1' }));
    expect(clicked.mock.calls).toEqual([[1]]);
    expect(refreshed).not.toHaveBeenCalled();
    expect(controller.header.mode).toBe('inactive');
  });

  it('a drag pressed and released on one item pulls the list and does not click it; the next click does', async () => {
    const { screen, clicked, refreshed, controller } = await mount();
    const item = screen.getByRole('button', { name: 'Item 0' });
    // The pointer moves 140 down, well past the trigger of 30. Press and release hit the same
    // button, so the browser sends it a click, which the container must stop in its capture
    // handler.
    await userEvent.dragAndDrop(item, item, { sourcePosition: { x: 20, y: 10 }, targetPosition: { x: 20, y: 150 } });
    expect(refreshed).toHaveBeenCalledTimes(1);
    // Nothing calls finishRefresh, so the header stays in processing.
    expect(controller.header.mode).toBe('processing');
    expect(clicked).not.toHaveBeenCalled();
    // The new press resets the container's dragged mark, so this click gets through, even with the
    // refresh still running.
    await userEvent.click(item);
    expect(clicked.mock.calls).toEqual([[0]]);
  });
});

// A list that lies in a larger scroll area (under a header) and does not scroll by itself.
async function mountInArea({ hidden = false } = {}) {
  const loaded = vi.fn();
  const refreshed = vi.fn();
  const controller = new OrvRefreshController();
  // A plain object serves as the ref. The callback below fills it during commit, before the
  // container's effect reads it to add its scroll listener.
  const area = { current: null as HTMLDivElement | null };
  const screen = await render(
    <div ref={(el) => void (area.current = el)} style={{ height: 400, overflowY: 'auto' }} data-testid="area">
      <style>{'.in-area { height: auto !important; overflow: visible !important; }'}</style>
      <div style={{ height: 50 }}>Header</div>
      <div hidden={hidden}>
        <OrvRefresh
          controller={controller}
          onLoad={loaded}
          onRefresh={refreshed}
          className="in-area"
          label="Items"
          scrollRoot={area}
        >
          {Array.from({ length: 6 }, (_, i) => (
            <div key={i} style={{ height: 200 }}>
              Item {i}
            </div>
          ))}
        </OrvRefresh>
      </div>
      <div style={{ height: 100 }}>After</div>
    </div>,
  );
  return { screen, area: area.current!, loaded, refreshed, controller };
}

/**
 * Scroll events are sent with the next frame, so this waits for a frame and then 50 ms more for
 * the handlers and the render they cause. A top beyond the range is clamped by the browser, so
 * passing scrollHeight means the very end.
 */
const scrolled = async (el: HTMLElement, top: number) => {
  el.scrollTop = top;
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
};

describe('OrvRefresh in a larger scroll area', () => {
  it("loads more only when the list's end comes into the area's view, not its own", async () => {
    const { area, loaded } = await mountInArea();
    // The list's end lies at 50 + 6 * 200 (plus its footer); the area shows 400 of it.
    await scrolled(area, 600);
    // At 600 the last item ends 650 below the area's top, 250 past its bottom edge and far over
    // the 30 that counts as near.
    expect(loaded).not.toHaveBeenCalled();
    // The block after the list is 100 high, so the list's end now lies above the area's bottom
    // edge, which counts as near too.
    await scrolled(area, area.scrollHeight);
    await expect.poll(() => loaded.mock.calls.length).toBe(1);
  });

  it('a hidden list loads nothing however the area scrolls', async () => {
    // A hidden list has no client rects. Its bounding box is all zeros, which would pass for an
    // end within reach if the container did not test for the rects first.
    const { area, loaded } = await mountInArea({ hidden: true });
    await scrolled(area, area.scrollHeight);
    // Leaves time for a late load to show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(loaded).not.toHaveBeenCalled();
  });

  it('a pull refreshes only with the area at its top', async () => {
    const { screen, area, refreshed } = await mountInArea();
    // Both items stay wholly in view, so the drags scroll nothing themselves.
    await scrolled(area, 100);
    const item = screen.getByText('Item 1');
    // The container decides at the start of a drag whether it is a pull. The area stands at 100,
    // not at its top, so the whole drag is ignored.
    await userEvent.dragAndDrop(item, item, { sourcePosition: { x: 20, y: 10 }, targetPosition: { x: 20, y: 150 } });
    expect(refreshed).not.toHaveBeenCalled();
    await scrolled(area, 0);
    const first = screen.getByText('Item 0');
    // The same movement, now begun with the area at 0, counts as a pull and refreshes on release.
    await userEvent.dragAndDrop(first, first, { sourcePosition: { x: 20, y: 10 }, targetPosition: { x: 20, y: 150 } });
    expect(refreshed).toHaveBeenCalledTimes(1);
  });
});

describe('OrvRefresh at the end of its list', () => {
  // No scrollRoot is given, so the list scrolls by itself and its own scroll position decides when
  // the end is near.
  async function mountLoading() {
    const loaded = vi.fn();
    const controller = new OrvRefreshController();
    const screen = await render(
      <div style={{ height: 400, display: 'flex', flexDirection: 'column' }}>
        <OrvRefresh controller={controller} onLoad={loaded} label="Items">
          {Array.from({ length: 6 }, (_, i) => (
            <div key={i} style={{ height: 200 }}>
              Item {i}
            </div>
          ))}
        </OrvRefresh>
      </div>,
    );
    const list = screen.container.querySelector<HTMLElement>('[aria-label="Items"]')!;
    return { screen, list, loaded, controller };
  }
  // Only the vertical extent is compared. An element without height does not count as visible, and
  // the extra 1 allows for fractional pixels at the bottom edge.
  const inView = (list: HTMLElement, el: Element) => {
    const outer = list.getBoundingClientRect();
    const inner = el.getBoundingClientRect();
    return inner.height > 0 && inner.top >= outer.top && inner.bottom <= outer.bottom + 1;
  };

  it('a load started with the list resting at its end shows its footer, and then its failure, in view', async () => {
    const { screen, list, loaded, controller } = await mountLoading();
    // Reaching the end does two things: it records that the list rests there, and it starts the
    // load. The footer's change to processing then scrolls the list down to the opened footer.
    await scrolled(list, list.scrollHeight);
    await expect.poll(() => loaded.mock.calls.length).toBe(1);
    const loading = screen.getByText('Loading...').element();
    await expect.poll(() => inView(list, loading)).toBe(true);
    // The failure leaves the footer in done. The container's check after each render asks for
    // inactive, so it does not start another load.
    controller.finishLoad('fail');
    await expect.element(screen.getByText('Load failed')).toBeInTheDocument();
    const failed = screen.getByText('Load failed').element();
    await expect.poll(() => inView(list, failed)).toBe(true);
    // Following the footer is no new scroll of the user's: the failed load is not tried again by it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('a list scrolled away from its end is not moved when a load starts', async () => {
    const { list, loaded, controller } = await mountLoading();
    // About 1200 - 300 - 400 = 500 remain below the view, so the list is not marked as resting at
    // its end.
    await scrolled(list, 300);
    // Starts the load directly, since at this position no scroll would do it.
    controller.reachEnd(false);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    expect(loaded).toHaveBeenCalledTimes(1);
    // The footer did go to processing, but without the resting mark the container leaves the
    // scroll position alone.
    expect(list.scrollTop).toBe(300);
  });
});
