/*
 * Renders one cell in a real browser, sends it a pointer press with no release, and counts the
 * long presses after the timer's time has passed. The second case unmounts the cell in between, so
 * its cleanup has to clear the running timer.
 */
import { ProviderContainer, ProviderScope } from '@platform/provider';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BorderImageGridItem } from './recently-used-grid-item';

// A picture cell held down fires its long press after half a second, but never once it has gone.

const press = (cell: Element) => cell.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a picture cell held down', () => {
  it.each([
    { when: 'while shown', gone: false, fired: 1 },
    { when: 'after it went', gone: true, fired: 0 },
  ])('counts the long press $fired time(s) $when', async ({ gone, fired }) => {
    const onLongPress = vi.fn();
    const screen = await render(
      <ProviderScope container={new ProviderContainer()}>
        <BorderImageGridItem url="" label="Picture" onTap={() => undefined} onLongPress={onLongPress} />
      </ProviderScope>,
    );
    press(page.getByRole('button', { name: 'Picture' }).element());
    if (gone) await screen.unmount();
    // Longer than the 500 ms hold, so a count of 0 means the timer was cancelled, not that it was
    // still running.
    await wait(700);
    expect(onLongPress).toHaveBeenCalledTimes(fired);
  });
});
