/*
 * Steps the in-app banner through its phases on a fake clock, and checks the loading caption in
 * real time. The fake clock moves only the banner's timers; animation frames and React's redraws
 * still run for real, so the helpers wait for those before a phase is read. A test must let the
 * banner start before it advances the clock, or no timer is there to fire.
 */
import { FakeClock } from '@platform/clock';
import { OverlayController, OverlayHost, ValueNotifier } from '@pkg/orvane_ui';
import { Overlay } from '@pkg/orvane_ui';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { LoadingDialogTextContent } from './loading-dialog-text-content';
import { LocalNotificationDialog, showLocalNotification } from './local-notification-dialog';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

async function banner(title?: string) {
  const clock = new FakeClock();
  const onTap = vi.fn();
  const onDismiss = vi.fn();
  const screen = await render(
    <LocalNotificationDialog
      message="Your picture is ready"
      title={title}
      onTap={onTap}
      onDismiss={onDismiss}
      clock={clock}
    />,
  );
  // The view redraws after the store's change in a later task.
  const phase = async () => {
    await new Promise((r) => setTimeout(r, 0));
    return screen.container.querySelector('[data-banner-phase]')!.getAttribute('data-banner-phase');
  };
  // The banner starts in an animation frame requested by its effect. Two frames make sure that one
  // has run and the slide-in timer is set.
  await frame();
  await frame();
  return {
    clock,
    onTap,
    onDismiss,
    screen,
    phase,
    card: screen.getByRole('button', { name: /Your picture is ready/ }),
  };
}

describe('LocalNotificationDialog', () => {
  it('left alone, slides in, stays 5 s and is gone 5.24 s after the slide-in, telling its owner once', async () => {
    const { clock, onDismiss, phase, onTap } = await banner('Weekly challenge');
    expect(await phase()).toBe('slidingIn');
    clock.advance(240);
    expect(await phase()).toBe('shown');
    // The 5000 ms count from the end of the slide-in, so 4999 is the last moment shown and one
    // more starts the slide-out, 5240 ms after the start.
    clock.advance(4999);
    expect(await phase()).toBe('shown');
    clock.advance(1);
    expect(await phase()).toBe('slidingOut');
    clock.advance(239);
    expect(onDismiss).not.toHaveBeenCalled();
    clock.advance(1);
    expect(await phase()).toBe('dismissed');
    // A long stretch more shows that no leftover timer tells the owner again.
    clock.advance(10_000);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a tap then a drag: the tap action runs once and the owner hears once', async () => {
    const { clock, onTap, onDismiss, phase, card } = await banner();
    clock.advance(240);
    await card.click();
    expect(await phase()).toBe('slidingOut');
    const el = card.element() as HTMLElement;
    const box = el.getBoundingClientRect();
    const at = (type: string, dy: number) =>
      new PointerEvent(type, { pointerId: 2, clientX: box.left + 20, clientY: box.top + 20 + dy, bubbles: true });
    el.dispatchEvent(at('pointerdown', 0));
    // 30 px is well past the 8 px drag threshold, yet the tap already began the slide-out, so the
    // drag changes nothing.
    el.dispatchEvent(at('pointermove', -30));
    // Sliding out it has left the screen: a click reaches it only from code.
    el.click();
    clock.advance(240);
    // Would fire the timer of the shown phase if the tap had not cleared it.
    clock.advance(5000);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('a vertical drag while sliding in dismisses without the tap action', async () => {
    const { clock, onTap, onDismiss, phase, card } = await banner();
    const el = card.element() as HTMLElement;
    const box = el.getBoundingClientRect();
    el.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 3, clientY: box.top + 10, bubbles: true }));
    // 20 px upwards with the same pointer id as the press; a move by another pointer would be
    // ignored. The clock has not moved, so the banner is still sliding in.
    el.dispatchEvent(new PointerEvent('pointermove', { pointerId: 3, clientY: box.top - 10, bubbles: true }));
    expect(await phase()).toBe('slidingOut');
    // The slide-in timer was due at this same moment; the dismissal cleared it, so the banner ends
    // dismissed and not shown.
    clock.advance(240);
    expect([onTap.mock.calls.length, onDismiss.mock.calls.length]).toEqual([0, 1]);
  });

  it('shows the app name when the message has no title, and "now"', async () => {
    const { card } = await banner();
    // Without a title the name comes from the fallback used when no package information is
    // available.
    await expect.element(card).toHaveTextContent(/^Halden\s*now\s*Your picture is ready$/);
  });
});

describe('showLocalNotification', () => {
  // The overlay is global, so a fresh one keeps this test's host from leaking into later ones.
  afterEach(() => Overlay.install(new OverlayController()));

  it('places the banner over the pages and takes it away once it slid out', async () => {
    const overlay = new OverlayController();
    // Must come before the banner is shown, which inserts itself into the installed overlay.
    Overlay.install(overlay);
    const clock = new FakeClock();
    const onTap = vi.fn();
    const onDismiss = vi.fn();
    const screen = await render(<OverlayHost controller={overlay}>page</OverlayHost>);
    showLocalNotification({ title: 'Done', message: 'Open your result', onTap, onDismiss, clock });
    const card = screen.getByRole('button', { name: /Open your result/ });
    await expect.element(card).toBeVisible();
    await frame();
    await frame();
    await card.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // The slide-out has to end first: the entry is removed and the owner told only then.
    clock.advance(240);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(overlay.snapshot.entries).toEqual([]);
    await expect.element(card).not.toBeInTheDocument();
  });
});

describe('LoadingDialogTextContent', () => {
  it('follows its caption, shrinks a long one to no less than 10 on one line, and disposes the holder', async () => {
    const caption = new ValueNotifier('Cropping...');
    const screen = await render(<LoadingDialogTextContent caption={caption} />);
    const line = () => screen.container.querySelector('[data-font-size]') as HTMLElement;
    await expect.element(screen.getByText('Cropping...')).toBeVisible();
    expect(line().dataset.fontSize).toBe('14');
    // A new text starts again at 14 and loses one step per layout, so reaching 10 takes four
    // steps.
    caption.value = 'Finding every region of the picture that can be selected';
    await expect.element(screen.getByText(/Finding every region/)).toBeVisible();
    await vi.waitFor(() => expect(line().dataset.fontSize).toBe('10'));
    // 43 px in total is the height with a single line; a wrapped caption would be taller.
    expect(line().offsetHeight).toBe(14 * 2 + 15);
    caption.value = 'Done';
    // The shrunk size belonged to the previous text, so a short one is back at 14.
    await vi.waitFor(() => expect(line().dataset.fontSize).toBe('14'));
    await screen.unmount();
    // The holder is disposed by a zero-delay timer after the unmount, not during it, so the check
    // has to wait.
    await new Promise((r) => setTimeout(r, 10));
    expect(caption.disposed).toBe(true);
  });
});
