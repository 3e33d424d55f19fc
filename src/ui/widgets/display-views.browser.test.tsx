/*
 * Checks three display widgets in a real browser, because the assertions read laid-out heights,
 * computed colours and loaded pictures. The text cases render through one fixed-width wrapper, so
 * line breaks depend only on the text, and they rerender the same mounted view to catch state left
 * over from the previous text. The image cases look elements up by data attributes, as these parts
 * have no accessible role of their own.
 */
import { ProviderContainer, ProviderScope } from '@platform/provider';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CircleImageView } from './circle-image-view';
import { CollapseImageText } from './collapse-image-text';
import { BlurGradientView } from './cover-views';
import defaultCover from '@/assets/images/task_default_cover.png';

/**
 * Must need more than two lines at the wrapper's 300 px, or the arrow cases have nothing to fold.
 */
const long =
  'A portrait of a girl in a summer garden at golden hour, soft light through the leaves, film grain, shallow depth of field, pastel colours';

function Prompt({ text }: { text: string }) {
  return (
    <div style={{ width: 300 }}>
      <CollapseImageText text={text} label="Prompt" />
    </div>
  );
}

describe('CollapseImageText', () => {
  it('a text that fits two lines has no arrow; a long one gets it from the next frame, folded to 2 lines', async () => {
    const screen = await render(<Prompt text="A cat on a sofa" />);
    // The arrow may come a frame after the render, so an immediate check for its absence would
    // pass too early.
    await new Promise((r) => setTimeout(r, 50));
    await expect.element(screen.getByRole('button', { name: 'Prompt' })).not.toBeInTheDocument();
    await screen.rerender(<Prompt text={long} />);
    const arrow = screen.getByRole('button', { name: 'Prompt' });
    await expect.element(arrow).toBeVisible();
    const block = screen.container.querySelector('[data-expanded]') as HTMLElement;
    // Two lines of 21 px each: folded, the block is exactly 42 px high.
    expect(block.offsetHeight).toBe(2 * 21);
    await arrow.click();
    await expect.element(arrow).toHaveAttribute('aria-expanded', 'true');
    expect(block.offsetHeight).toBeGreaterThan(2 * 21);
    await arrow.click();
    expect(block.offsetHeight).toBe(2 * 21);
  });

  it('shown again with a short text, it drops the arrow of the long one', async () => {
    const screen = await render(<Prompt text={long} />);
    await expect.element(screen.getByRole('button', { name: 'Prompt' })).toBeVisible();
    await screen.rerender(<Prompt text="Short" />);
    // Gives a late measurement time to bring the arrow back before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    await expect.element(screen.getByRole('button', { name: 'Prompt' })).not.toBeInTheDocument();
  });

  it('shows nothing for an empty text', async () => {
    const screen = await render(<Prompt text="" />);
    expect(screen.container.textContent).toBe('');
  });
});

describe('CircleImageView.network', () => {
  it('without an address: the default head in a grey ring, 2 wide around 56', async () => {
    const container = new ProviderContainer();
    const screen = await render(
      <ProviderScope container={container}>
        <CircleImageView.network url="" size={56} borderWidth={2} borderColor={0xffffffff} />
      </ProviderScope>,
    );
    const ring = screen.container.querySelector('[data-ring]') as HTMLElement;
    // Translucent white is expected although an opaque `borderColor` is passed: without an address
    // the ring does not take the caller's colour. The alpha is 40 / 255, rounded to 0.157.
    expect(getComputedStyle(ring).backgroundColor).toBe('rgba(255, 255, 255, 0.157)');
    // The border adds to the size on both sides: 56 + 2 * 2 = 60.
    expect([ring.offsetWidth, ring.offsetHeight]).toEqual([60, 60]);
    expect(ring.querySelector('[data-default-head]')).not.toBeNull();
    expect(ring.querySelector('[data-default-head] img')).not.toBeNull();
    container.dispose();
  });
});

describe('BlurGradientView', () => {
  it('fills a card taller than its 3:4 picture, so no dark band shows above or below the blurred cover', async () => {
    // At 182 px wide a 3:4 picture is only about 243 px high, so a card of 273 px would leave some
    // 30 px uncovered if the picture kept its own ratio.
    const screen = await render(
      <div data-testid="card" style={{ position: 'relative', width: 182, height: 273 }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <BlurGradientView radius={10} sigma={10}>
            <img
              src={defaultCover}
              alt=""
              style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </BlurGradientView>
        </div>
      </div>,
    );
    const picture = screen.container.querySelector('img')!;
    // Yields false while loading and 0 for a broken picture, so the heights below are read only
    // once a picture has really loaded.
    await expect.poll(() => picture.complete && picture.naturalWidth).toBeGreaterThan(0);
    expect(picture.getBoundingClientRect().height).toBe(273);
    expect((screen.container.querySelector('[data-blur-sigma]') as HTMLElement).offsetHeight).toBe(273);
  });
});
