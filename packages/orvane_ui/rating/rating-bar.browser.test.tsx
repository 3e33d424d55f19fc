/*
 * Renders the bar in a real browser and checks both ways of rating it, then the arithmetic behind
 * them. Taps go through the item buttons, while the drag is built from raw pointer events so that
 * the state can be read before the release. The tables call the rounding and drag functions
 * directly, without a render.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { RatingBar, ratingAtDrag, roundHalfAwayFromZero, starRatingWidget } from './rating-bar';

describe('RatingBar', () => {
  it('sets whole stars by taps: first star 1, again 0, third star 3', async () => {
    const updates: number[] = [];
    const screen = await render(<RatingBar onRatingUpdate={(r) => updates.push(r)} ratingWidget={starRatingWidget} />);
    await userEvent.click(screen.getByRole('radio', { name: '1' }));
    // The rating is 1 by now, so tapping index 0 clears it to 0 instead of setting 1 again.
    await userEvent.click(screen.getByRole('radio', { name: '1' }));
    await userEvent.click(screen.getByRole('radio', { name: '3' }));
    expect(updates).toEqual([1, 0, 3]);
    await expect.element(screen.getByRole('radiogroup')).toHaveAttribute('data-rating', '3');
  });

  it('reports a drag only when it ends, as the stars drawn', async () => {
    const onRatingUpdate = vi.fn();
    const screen = await render(<RatingBar onRatingUpdate={onRatingUpdate} ratingWidget={starRatingWidget} />);
    const bar = screen.getByRole('radiogroup').element() as HTMLElement;
    const box = bar.getBoundingClientRect();
    const y = box.top + box.height / 2;
    // Positions count from the bar's left edge; box.left is added because the component subtracts
    // it again.
    const ev = (type: string, x: number, buttons: number) =>
      new PointerEvent(type, {
        clientX: box.left + x,
        clientY: y,
        pointerId: 1,
        bubbles: true,
        buttons,
        pointerType: 'mouse',
      });
    bar.dispatchEvent(ev('pointerdown', 2, 1));
    // The last move is at 140, and 140 / 40 = 3.5 rounds up to 4 stars.
    for (let x = 10; x <= 140; x += 10) bar.dispatchEvent(ev('pointermove', x, 1));
    await expect.element(screen.getByRole('radiogroup')).toHaveAttribute('data-rating', '4');
    // Checked while the pointer is still down: the stars have changed but nothing is reported yet.
    expect(onRatingUpdate).not.toHaveBeenCalled();
    bar.dispatchEvent(ev('pointerup', 140, 0));
    await vi.waitFor(() => expect(onRatingUpdate).toHaveBeenCalledWith(4));
    expect(onRatingUpdate).toHaveBeenCalledTimes(1);
  });

  // The switch from 0 to 1 lies at half an item, 20 of 40.
  it.each([
    [0, false, 0],
    [19, false, 0],
    [20, false, 1],
    [140, false, 4],
    [400, false, 5],
    [0, true, 5],
    [140, true, 1],
  ])('a drag at x = %d (right to left: %s) gives %d', (x, rtl, rating) => {
    expect(ratingAtDrag(x, rtl)).toBe(rating);
  });

  it('rounds halves away from zero', () => {
    expect([roundHalfAwayFromZero(0.5), roundHalfAwayFromZero(-0.5), roundHalfAwayFromZero(2.4)]).toEqual([1, -1, 2]);
  });
});
