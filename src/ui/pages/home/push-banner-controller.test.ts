/*
 * Drives `PushBannerController` on a fake clock, so its timers fire only on `advance`. Each case
 * gets its own banner from `shown`, already sliding in, and reads the phase or the recorded
 * actions after a step in time.
 */
import { FakeClock } from '@platform/clock';
import { describe, expect, it } from 'vitest';
import { BANNER_SHOWN_MS, BANNER_SLIDE_MS, PushBannerController } from './push-banner-controller';

function shown() {
  const clock = new FakeClock();
  const banner = new PushBannerController(clock);
  const events: string[] = [];
  banner.show({ title: 'T', body: 'B' }, { onTap: () => events.push('tap'), onDismiss: () => events.push('dismiss') });
  return { clock, banner, events };
}

describe('the push banner', () => {
  it('slides in, stays 5 s once fully in, slides out, and only then is dismissed', () => {
    const { clock, banner, events } = shown();
    expect(banner.state?.phase).toBe('in');
    clock.advance(BANNER_SLIDE_MS);
    expect(banner.state?.phase).toBe('shown');
    // One millisecond short of the limit, at 300 + 4999 = 5299 ms, the banner still stands; the
    // next one starts the slide out.
    clock.advance(BANNER_SHOWN_MS - 1);
    expect(banner.state?.phase).toBe('shown');
    clock.advance(1);
    expect(banner.state?.phase).toBe('out');
    expect(events).toEqual([]);
    clock.advance(BANNER_SLIDE_MS);
    expect(banner.state).toBeUndefined();
    expect(events).toEqual(['dismiss']);
  });

  it('a tap runs the tap action once and dismisses after the slide out; a drag only dismisses', () => {
    const tapped = shown();
    tapped.banner.tap();
    // The second tap finds the phase already `out` and is ignored.
    tapped.banner.tap();
    tapped.clock.advance(BANNER_SLIDE_MS);
    expect(tapped.events).toEqual(['tap', 'dismiss']);

    const dragged = shown();
    dragged.clock.advance(BANNER_SLIDE_MS + 1000);
    dragged.banner.drag();
    // Dragged at 1300 ms and gone at 1600; running on to 6600 passes 5300, where the cancelled
    // timer would have fired.
    dragged.clock.advance(BANNER_SLIDE_MS + BANNER_SHOWN_MS);
    expect(dragged.events).toEqual(['dismiss']);
  });
});
