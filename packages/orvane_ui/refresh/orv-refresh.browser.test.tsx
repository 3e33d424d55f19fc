import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OrvRefresh } from './orv-refresh';
import { OrvRefreshController } from './orv-refresh-controller';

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
    await userEvent.dragAndDrop(item, item, { sourcePosition: { x: 20, y: 10 }, targetPosition: { x: 20, y: 150 } });
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(controller.header.mode).toBe('processing');
    expect(clicked).not.toHaveBeenCalled();
    await userEvent.click(item);
    expect(clicked.mock.calls).toEqual([[0]]);
  });
});
