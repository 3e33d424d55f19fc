/*
 * Renders OrvCustomTextButton in a real browser and reads the computed style of its label. Three
 * cases are covered: a gradient label, the same kind of label on a disabled button, and a plain
 * coloured one.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { OrvCustomTextButton, OrvCustomTextButtonStyle } from './orv-button';

/**
 * Colours are ARGB integers, alpha first: 0xff3818e1 is opaque rgb(56, 24, 225). Leaving out the
 * gradient selects the plain textColor.
 */
const style = (textGradientColors?: number[]) =>
  new OrvCustomTextButtonStyle({
    backgroundColor: 0x1effffff,
    radius: 6,
    text: 'Confirm',
    textColor: 0xffffffff,
    textGradientColors,
    fontSize: 14,
    fontWeight: 600,
    letterSpacing: 0.4,
  });

const label = (el: Element) => getComputedStyle(el.querySelector('span')!);

describe('OrvCustomTextButton label', () => {
  it('with label gradient colours paints the gradient through the glyphs, not a plain colour over it', async () => {
    const screen = await render(
      <OrvCustomTextButton style={style([0xff3818e1, 0xffff4493, 0xffffd34d])} onTap={() => {}} />,
    );
    const l = label(screen.getByRole('button', { name: 'Confirm' }).element());
    // The text colour must be fully transparent, or it would cover the gradient that is clipped to
    // the glyphs.
    expect(l.color).toBe('rgba(0, 0, 0, 0)');
    expect(l.backgroundClip).toBe('text');
    expect(l.backgroundImage).toBe('linear-gradient(rgb(56, 24, 225), rgb(255, 68, 147), rgb(255, 211, 77))');
  });

  it('disabled, dims the gradient to 40 %', async () => {
    // Without onTap the button counts as disabled, and each opaque gradient stop drops to alpha
    // 0.4.
    const screen = await render(<OrvCustomTextButton style={style([0xff3818e1, 0xffffd34d])} />);
    const l = label(screen.getByRole('button', { name: 'Confirm' }).element());
    expect(l.backgroundImage).toBe('linear-gradient(rgba(56, 24, 225, 0.4), rgba(255, 211, 77, 0.4))');
  });

  it('without them draws the label in its colour', async () => {
    const screen = await render(<OrvCustomTextButton style={style()} onTap={() => {}} />);
    expect(label(screen.getByRole('button', { name: 'Confirm' }).element()).color).toBe('rgb(255, 255, 255)');
  });
});
