/*
 * Renders the app's small controls in a real browser and checks what a user would get: roles,
 * computed colours, measured positions and reported values. Most cases pass a callback or a text
 * controller in, act through the page, then look at both the element and what was reported.
 * Controls that need theme colours are wrapped in the theme first. Checks on moving parts wait for
 * the movement to end before measuring.
 */
import { OrvaneTheme, OrvaneThemeData, TextEditingController } from '@pkg/orvane_ui';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { GradientColorText, PinkBigButton } from './app-buttons';
import { CounterEditText, EditErrorText } from './app-counter-edit-text';
import { HaldenCheckBox, SelectableBox, SwitchButton } from './app-toggles';
import { SettingListTile } from './setting-list-tile';

/**
 * Measured from the viewport's left edge, so only a comparison between two readings of the same
 * switch means anything.
 */
const knobX = (el: Element) => (el.querySelector('[data-knob]') as HTMLElement).getBoundingClientRect().x;
/**
 * A fixed wait instead of polling: a test that the knob has not moved would pass at once, before a
 * slide had time to show.
 */
const settle = () => new Promise((r) => setTimeout(r, 260));
// The controls take their colours from the theme's tokens, as under the app's root.
const themed = (node: ReactNode) => <OrvaneTheme data={new OrvaneThemeData()}>{node}</OrvaneTheme>;

describe('PinkBigButton', () => {
  it('without a tap callback is a grey box with dim text that ignores taps', async () => {
    const screen = await render(themed(<PinkBigButton>Go</PinkBigButton>));
    const button = screen.getByRole('button', { name: 'Go' });
    await expect.element(button).toBeDisabled();
    // The 8px corner is PinkBigButton's default disabledRadius; an enabled button would have 10px.
    const style = getComputedStyle(button.element());
    expect([style.backgroundColor, style.color, style.borderRadius]).toEqual([
      'rgba(255, 255, 255, 0.157)',
      'rgba(255, 255, 255, 0.24)',
      '8px',
    ]);
  });

  it('with one shows the brand gradient and calls it', async () => {
    const onTap = vi.fn();
    const screen = await render(themed(<PinkBigButton onTap={onTap}>Go</PinkBigButton>));
    await screen.getByRole('button', { name: 'Go' }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // The gradient is a background image, so a check of the background colour would not see it.
    expect(getComputedStyle(screen.getByRole('button').element()).backgroundImage).toContain('linear-gradient');
  });
});

describe('GradientColorText', () => {
  it('sits on the line of the plain words beside it, as a link after a prompt does', async () => {
    const screen = await render(
      themed(
        <p style={{ display: 'flex', alignItems: 'baseline', gap: 4, fontSize: 14 }}>
          <span>New user?</span>
          <button type="button" style={{ border: 0, padding: 0, font: 'inherit', fontWeight: 600 }}>
            <GradientColorText text="Sign up" gradient="brand" />
          </button>
        </p>,
      ),
    );
    // A range around the contents measures the text itself; the element's box could include extra
    // height and hide a shift of the words.
    const textBottom = (text: string) => {
      const range = document.createRange();
      range.selectNodeContents(screen.getByText(text, { exact: true }).element());
      return range.getBoundingClientRect().bottom;
    };
    // With 0 digits toBeCloseTo allows a difference below half a pixel, enough for rounding
    // between the two font weights.
    expect(textBottom('Sign up')).toBeCloseTo(textBottom('New user?'), 0);
  });
});

describe('SwitchButton', () => {
  it('asks for the other value but stays put while its owner ignores the answer', async () => {
    const asked: boolean[] = [];
    const screen = await render(<SwitchButton value={false} onChanged={(v) => asked.push(v)} label="Sound" />);
    const sw = screen.getByRole('switch', { name: 'Sound' });
    const before = knobX(sw.element());
    await sw.click();
    await sw.click();
    await settle();
    // The value passed in stays false, so the second tap asks for true again; a switch with a
    // state of its own would have given true, then false.
    expect(asked).toEqual([true, true]);
    expect(knobX(sw.element())).toBe(before);
    await expect.element(sw).toHaveAttribute('aria-checked', 'false');
  });

  it('slides the knob 20 to the right when its owner turns it on, and back', async () => {
    // Feeds each answer back as the new value, which is what lets the knob move.
    function Owner() {
      const [on, setOn] = useState(false);
      return <SwitchButton value={on} onChanged={setOn} label="Sound" />;
    }
    const screen = await render(<Owner />);
    const sw = screen.getByRole('switch', { name: 'Sound' });
    const off = knobX(sw.element());
    await sw.click();
    await settle();
    // Exact equality holds only at rest; without the wait before it the reading could fall in
    // mid-slide.
    expect(knobX(sw.element()) - off).toBe(20);
    await sw.click();
    await settle();
    expect(knobX(sw.element())).toBe(off);
  });
});

describe('HaldenCheckBox', () => {
  it('keeps its own state: created checked, rebuilt unchecked, it stays checked; a tap flips and reports', async () => {
    const changes: boolean[] = [];
    const screen = await render(<HaldenCheckBox checked onChanged={(v) => changes.push(v)} label="Agree" />);
    // A rerender keeps the mounted instance, so the new checked value reaches a box that already
    // has its state. The prop therefore counts only at creation.
    await screen.rerender(<HaldenCheckBox checked={false} onChanged={(v) => changes.push(v)} label="Agree" />);
    const box = screen.getByRole('checkbox', { name: 'Agree' });
    await expect.element(box).toHaveAttribute('aria-checked', 'true');
    await box.click();
    await expect.element(box).toHaveAttribute('aria-checked', 'false');
    // One tap from checked reports false, and the rerender itself must report nothing.
    expect(changes).toEqual([false]);
  });
});

describe('SelectableBox', () => {
  it.each([
    [2, 2, true],
    [2, 3, false],
  ])('value %d with group value %d: gradient border %s', async (value, group, selected) => {
    const onTap = vi.fn();
    const screen = await render(
      themed(
        <SelectableBox value={value} groupValue={group} onTap={onTap} width={80} height={40} radius={12}>
          <span>option</span>
        </SelectableBox>,
      ),
    );
    const box = screen.getByRole('button', { name: 'option' });
    await expect.element(box).toHaveAttribute('aria-pressed', String(selected));
    // The border is painted by the ::before pseudo-element, so the box's own style would not show
    // the gradient.
    const border = getComputedStyle(box.element(), '::before');
    expect(border.backgroundImage.includes('linear-gradient')).toBe(selected);
    await box.click();
    // The box reports its own value, not the group's: the second row gives 2 while the group holds
    // 3. The first row shows that a box already selected still reports a tap.
    expect(onTap).toHaveBeenCalledWith(value);
  });
});

describe('CounterEditText (app)', () => {
  // The limit is 500 in every case here. The second button gives the focus somewhere to go when a
  // test has to leave the field.
  function Field(props: { clear?: boolean; showCounter?: boolean; controller?: TextEditingController }) {
    // The initialiser runs once, so the field keeps one controller across renders. A test that
    // passes its own can read the text from outside.
    const [controller] = useState(() => props.controller ?? new TextEditingController());
    return (
      <div>
        <CounterEditText
          controller={controller}
          textInputAction="done"
          maxLength={500}
          hintText="Prompt"
          showCounter={props.showCounter}
          clearIcon={props.clear ? <span>x</span> : undefined}
        />
        <button type="button">elsewhere</button>
      </div>
    );
  }

  it('counts user-perceived characters while focused: 500, then 2/500; a family emoji counts 1', async () => {
    const screen = await render(<Field />);
    const field = screen.getByRole('textbox', { name: 'Prompt' });
    // Without exact, the lookup matches part of a text, so this rules out 2/500 as well as a bare
    // 500.
    await expect.element(screen.getByText('500')).not.toBeInTheDocument();
    await field.click();
    // Exact, because an empty field must show the limit alone and not 0/500.
    await expect.element(screen.getByText('500', { exact: true })).toBeVisible();
    await userEvent.type(field, 'ab');
    await expect.element(screen.getByText('2/500')).toBeVisible();
    // The family is three people joined by two invisible joiners, 8 UTF-16 units in all. The
    // string's length is 10, yet the counter must show 3: a, b and one emoji. Fill replaces the
    // earlier text instead of adding to it.
    await field.fill('ab👨‍👩‍👧');
    await expect.element(screen.getByText('3/500')).toBeVisible();
    await screen.getByRole('button', { name: 'elsewhere' }).click();
    await expect.element(screen.getByText('3/500')).not.toBeInTheDocument();
  });

  it('shows no counter when told not to', async () => {
    const screen = await render(<Field showCounter={false} />);
    await screen.getByRole('textbox', { name: 'Prompt' }).click();
    // The field is focused first, since an unfocused one shows no counter anyway and would prove
    // nothing.
    await expect.element(screen.getByText('500')).not.toBeInTheDocument();
  });

  // The icon needs all three at once: focus, text and an icon given. Each of the first, second and
  // fourth rows takes away one of them.
  it.each([
    ['unfocused, with text', false, 'abc', true, false],
    ['focused, empty', true, '', true, false],
    ['focused, with text', true, 'abc', true, true],
    ['focused, with text, no icon given', true, 'abc', false, false],
  ])('clear icon %s: shown %s', async (_, focus, text, given, shown) => {
    // The text is set through the controller, so the field can hold text without ever having been
    // focused.
    const screen = await render(<Field clear={given} controller={new TextEditingController(text)} />);
    if (focus) await screen.getByRole('textbox', { name: 'Prompt' }).click();
    const clear = screen.getByRole('button', { name: 'Clear' });
    if (shown) await expect.element(clear).toBeVisible();
    else await expect.element(clear).not.toBeInTheDocument();
  });

  it('clears the text with the icon and keeps the focus', async () => {
    const controller = new TextEditingController('a prompt');
    const screen = await render(<Field clear controller={controller} />);
    const field = screen.getByRole('textbox', { name: 'Prompt' });
    await field.click();
    await screen.getByRole('button', { name: 'Clear' }).click();
    expect(controller.text).toBe('');
    // Clicking a button would normally take the focus from the field; here typing must be able to
    // go on straight away.
    await expect.element(field).toHaveFocus();
    // With the text gone one of the icon's conditions fails, so it disappears although the field
    // is still focused.
    await expect.element(screen.getByRole('button', { name: 'Clear' })).not.toBeInTheDocument();
  });

  it('keeps a pasted text to the limit', async () => {
    const controller = new TextEditingController();
    const screen = await render(<Field controller={controller} />);
    // Fill sets all 600 characters in one step, as a paste does, so the limit cannot rely on
    // refusing single key presses.
    await screen.getByRole('textbox', { name: 'Prompt' }).fill('x'.repeat(600));
    expect(controller.text).toHaveLength(500);
  });
});

describe('EditErrorText', () => {
  it('takes 32 without a message and shows one red line with one', async () => {
    const screen = await render(
      <div style={{ width: 200 }}>
        <div data-testid="empty">
          <EditErrorText />
        </div>
        <EditErrorText message={'Wrong e-mail or password '.repeat(4)} />
      </div>,
    );
    // The wrapper has no height of its own, so it shows the room the empty control keeps free; a
    // message appearing later has that space waiting.
    expect((screen.getByTestId('empty').element() as HTMLElement).offsetHeight).toBe(32);
    const line = screen.getByRole('alert').element().firstElementChild as HTMLElement;
    // The message is 25 characters repeated four times, too long for a width of 200. A height of
    // 18 shows that it did not wrap.
    expect(line.offsetHeight).toBe(18);
    // The same red as 0xFFFC4041: fc is 252, 40 is 64 and 41 is 65.
    expect(getComputedStyle(line).color).toBe('rgb(252, 64, 65)');
  });
});

describe('SettingListTile', () => {
  it('keeps its title whole on a narrow screen and cuts the long value beside it instead', async () => {
    // The zero minimum widths in the trailing part let it shrink below its text; a flex item
    // otherwise keeps its content's width and would squeeze the title.
    const screen = await render(
      themed(
        <div style={{ width: 320, fontSize: 16 }}>
          <SettingListTile
            title="メールアドレス"
            height={72}
            onTap={() => undefined}
            trailing={
              <span style={{ display: 'flex', minWidth: 0, maxWidth: '68%' }}>
                <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  someone-with-a-long-address@example.com
                </span>
              </span>
            }
          />
        </div>,
      ),
    );
    const title = screen.getByText('メールアドレス').element() as HTMLElement;
    const value = screen.getByText('someone-with-a-long-address@example.com').element() as HTMLElement;
    // Content wider than its box means clipped text, so the title must fit while the value, in the
    // next check, must overflow.
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth);
    expect(value.scrollWidth).toBeGreaterThan(value.clientWidth);
    const row = screen.getByRole('button').element().getBoundingClientRect();
    // The value must also end inside the row; being cut would not help if its box ran past the
    // edge.
    expect(value.getBoundingClientRect().right).toBeLessThanOrEqual(row.right);
  });
});
