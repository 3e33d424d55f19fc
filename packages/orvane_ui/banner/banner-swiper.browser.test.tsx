/*
 * Mounts the swiper with its indicator in a real browser and follows the shown banner through the
 * bar widths. The Banners wrapper acts as the owner: it stores the reported index and hands it to
 * the indicator, so a wide bar in the right place proves the whole path from timer to state.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { BannerSwiper, RectangleIndicator } from './banner-swiper';

function Banners({ count }: { count: number }) {
  const [current, setCurrent] = useState(0);
  return (
    <div style={{ width: 343 }}>
      <BannerSwiper
        count={count}
        onPageChanged={setCurrent}
        itemBuilder={(i) => <div style={{ height: '100%', background: `hsl(${i * 90}, 60%, 40%)` }}>Banner {i}</div>}
      />
      <RectangleIndicator count={count} current={current} />
    </div>
  );
}

const bars = () => [...document.querySelectorAll<HTMLElement>('[data-indicator-bar]')].map((b) => b.offsetWidth);

describe('BannerSwiper with its indicator', () => {
  afterEach(() => vi.useRealTimers());

  it('moves the indicator every 5 s on a fake clock, round the loop', async () => {
    // Only the interval functions are faked. setTimeout stays real, so the waits below really
    // pass.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const screen = await render(<Banners count={3} />);
    const region = screen.getByRole('region', { name: 'Banners' });
    await expect.element(region).toBeVisible();
    // Swiper is imported on demand, and the auto-play interval starts only once it is built, so
    // the clock must not be moved on before this.
    await vi.waitFor(() => expect(document.querySelector('.swiper-initialized')).not.toBeNull());
    expect(bars()).toEqual([8, 6, 6]);
    // The box is 343 wide with a 343 / 257 ratio, hence 257 high.
    expect((region.element() as HTMLElement).offsetHeight).toBe(257);
    // Only the auto-play clock is fake; each 400 ms page move runs in real time before the next tick.
    const tick = async () => {
      await vi.advanceTimersByTimeAsync(5000);
      // 600 ms leaves room for the 400 ms move and the render that follows.
      await new Promise((r) => setTimeout(r, 600));
    };
    await vi.advanceTimersByTimeAsync(4999);
    expect(bars()).toEqual([8, 6, 6]);
    // Completes the first 5000 ms, so the move happens on this millisecond and not before.
    await vi.advanceTimersByTimeAsync(1);
    await new Promise((r) => setTimeout(r, 600));
    expect(bars()).toEqual([6, 8, 6]);
    await tick();
    expect(bars()).toEqual([6, 6, 8]);
    await tick();
    expect(bars()).toEqual([8, 6, 6]);
  });

  it('draws nothing for no banners', async () => {
    const screen = await render(<Banners count={0} />);
    // With no banners the component returns an empty box without the swiper class.
    expect(screen.container.querySelector('.swiper')).toBeNull();
    expect(bars()).toEqual([]);
  });
});
