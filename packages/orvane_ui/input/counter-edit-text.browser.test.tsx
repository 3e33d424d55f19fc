/*
 * Mounts the kit's counted text area in a real browser inside a small stateful host, and checks
 * the limit both through the field and on the string helpers directly. Typed text passes through
 * the field's change handler into limitEdit, then into the host's state and back as the value, so
 * the assertions see the text after the limit. The composition cases dispatch their events by
 * hand, in the order start, input, end, because the handlers decide by that order when to cut.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { CounterEditText } from './counter-edit-text';
import { graphemeCount, limitEdit, truncateGraphemes } from './graphemes';

/**
 * Holds the text in state because CounterEditText is controlled: without it, typing would be
 * undone on the next render. The button gives a test somewhere else to move the focus.
 */
function Field({
  initial = '',
  max = 500,
  inputAction,
}: {
  initial?: string;
  max?: number;
  inputAction?: 'newline' | 'done';
}) {
  const [text, setText] = useState(initial);
  return (
    <>
      <CounterEditText
        value={text}
        onChange={setText}
        maxLength={max}
        hintText="Other suggestions..."
        autoFocus={false}
        inputAction={inputAction}
      />
      <button type="button">elsewhere</button>
    </>
  );
}

describe('CounterEditText', () => {
  // With "done" the Enter key is cancelled and the field blurs, so no line break gets in and the
  // second click is needed before "two" can be typed.
  it.each([
    ['newline', 'enter', 'one\ntwo', true],
    ['done', 'done', 'onetwo', false],
  ] as const)('with the %s action: the key reads %s and Enter gives %j', async (action, hint, typed, focusedAfter) => {
    const screen = await render(<Field inputAction={action} />);
    const field = screen.getByRole('textbox', { name: 'Other suggestions...' });
    await expect.element(field).toHaveAttribute('enterkeyhint', hint);
    await userEvent.click(field);
    await userEvent.keyboard('one{Enter}');
    // "done" ends the input: the field lets go of the focus (the keyboard goes down).
    expect(document.activeElement === field.element()).toBe(focusedAfter);
    await userEvent.click(field);
    await userEvent.keyboard('two');
    await expect.element(field).toHaveValue(typed);
  });

  it('shows the counter only while focused: the maximum when empty, then n/max', async () => {
    const screen = await render(<Field />);
    const field = screen.getByRole('textbox', { name: 'Other suggestions...' });
    // Not an exact match, so it also rules out a counter in the n/max form.
    await expect.element(screen.getByText('500')).not.toBeInTheDocument();
    await userEvent.click(field);
    await expect.element(screen.getByText('500', { exact: true })).toBeVisible();
    await userEvent.type(field, 'abcde');
    await expect.element(screen.getByText('5/500')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
    await expect.element(screen.getByText('5/500')).not.toBeInTheDocument();
  });

  // Eight letters and the family make 9, so "x" fills the tenth place, and "y" and "z" are each
  // cut to nothing.
  it('refuses input past the limit and counts an emoji family as one', async () => {
    const family = '👨‍👩‍👧‍👦';
    const screen = await render(<Field initial={`${'a'.repeat(8)}${family}`} max={10} />);
    const field = screen.getByRole('textbox');
    await userEvent.click(field);
    await expect.element(screen.getByText('9/10')).toBeVisible();
    await userEvent.type(field, 'xyz');
    await expect.element(screen.getByText('10/10')).toBeVisible();
    await expect.element(field).toHaveValue(`${'a'.repeat(8)}${family}x`);
  });

  it('takes a composition past the limit as it is, and cuts it to the limit when it ends', async () => {
    const screen = await render(<Field initial="abcdefgh" max={10} />);
    const field = screen.getByRole('textbox').element() as HTMLTextAreaElement;
    // The setter comes from the prototype because React tracks the value on the element itself.
    // Assigning field.value would update that record too, and the input event would then look like
    // no change.
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    const compose = (value: string) => {
      setValue.call(field, value);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    // Must come before the input: it marks the composition as running and stores "abcdefgh", the
    // text the final cut is measured against. Eight characters leave room for two, so "にほ" stays.
    field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    compose('abcdefghにほんご');
    await expect.element(field).toHaveValue('abcdefghにほんご');
    field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: 'にほんご' }));
    await expect.element(field).toHaveValue('abcdefghにほ');
  });

  // A refused "X" puts the same text back, which would leave the caret at the end, so its return
  // to 3 is checked as well. The two Backspaces then leave "adefghij" with the caret at 1; "X" and
  // "Y" fill the two free places and "Z" is refused.
  it('in a full field, refuses what is typed or pasted before the end and keeps the text after the caret', async () => {
    const screen = await render(<Field initial="abcdefghij" max={10} />);
    const field = screen.getByRole('textbox').element() as HTMLTextAreaElement;
    await userEvent.click(field);
    field.setSelectionRange(3, 3);
    await userEvent.keyboard('X');
    await expect.element(field).toHaveValue('abcdefghij');
    expect(field.selectionStart).toBe(3);
    await userEvent.keyboard('{Backspace}{Backspace}');
    await userEvent.keyboard('XYZ');
    await expect.element(field).toHaveValue('aXYdefghij');
    expect(field.selectionStart).toBe(3);
  });

  it('cuts a composition committed in the middle of a nearly full field, not the text after it', async () => {
    const screen = await render(<Field initial="abcdefgh" max={10} />);
    const field = screen.getByRole('textbox').element() as HTMLTextAreaElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    // The caret is only put back while the field is the active element, so the last expectation
    // depends on this focus.
    field.focus();
    field.setSelectionRange(2, 2);
    field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    setValue.call(field, 'abにほんごcdefgh');
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await expect.element(field).toHaveValue('abにほんごcdefgh');
    // The kept text is "ab" and "cdefgh", 8 of 10, so two of the four composed characters stay and
    // the caret lands at 2 + 2 = 4. Cutting from the end would have lost "gh" instead.
    field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: 'にほんご' }));
    await expect.element(field).toHaveValue('abにほcdefgh');
    expect(field.selectionStart).toBe(4);
  });

  // Columns are the text before, the text after, the limit, the result and the caret. For "ab" to
  // "a1234b" with 4, "a" and "b" are kept, leaving room for "12" and a caret at 1 + 2 = 3. Carets
  // count UTF-16 units, not characters: the family is 11 units long, hence 12. The two faces share
  // their first unit, so the comparison has to step back to avoid splitting the pair.
  it.each([
    ['typed at the end of a full text', 'abc', 'abcd', 3, 'abc', 3],
    ['typed in the middle of a full text', 'abc', 'aXbc', 3, 'abc', 1],
    ['a paste in the middle, cut to the room left', 'ab', 'a1234b', 4, 'a12b', 3],
    ['a paste over a selection', 'abcd', 'a123d', 4, 'a12d', 3],
    ['an emoji pair not parted', 'a😀', 'a😁😀', 2, 'a😀', 1],
    ['a family emoji counted as one', 'ab', 'a👨‍👩‍👧‍👦👨‍👩‍👧‍👦b', 3, 'a👨‍👩‍👧‍👦b', 12],
  ])('limits %s', (_, before, after, max, text, caret) => {
    expect(limitEdit(before, after, max)).toEqual({ text, caret });
  });

  // The whole text arrives as a single change, so this covers one large cut rather than many
  // refused keys.
  it('keeps 500 characters of a pasted 600', async () => {
    const screen = await render(<Field />);
    const field = screen.getByRole('textbox');
    await userEvent.click(field);
    await userEvent.fill(field, 'b'.repeat(600));
    await expect.element(screen.getByText('500/500')).toBeVisible();
  });

  // The added "zz" gives the truncation something to drop, so one row checks that counting and
  // cutting agree on the boundary.
  it.each([
    ['', 0],
    ['abcde', 5],
    ['👨‍👩‍👧‍👦', 1],
    ['é', 1],
  ])('counts %j as %d', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
    expect(truncateGraphemes(`${text}zz`, n)).toBe(text);
  });
});
