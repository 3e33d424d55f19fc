/*
 * Drives the input bar in a real browser, from typing through the formatters and the opener's
 * callback to sending or closing. A shared helper starts a router, opens the bar on it and hands
 * back the controller, the fake keyboard and two arrays that record what was sent and what
 * changed. Each test then acts through the page and compares those records with the controller's
 * text.
 */
import { FakeKeyboard, TextEditingController } from '@pkg/orvane_ui';
import { MemoryHistory, RouteTable, RouterView, StackRouter } from '@platform/router';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installKit } from '@/app';
import { cappedSeedText } from '@/ui/pages/create/create-geometry';
import { CommentInputBarDialog, digitsOnly, noLeadingZero } from './comment-input-bar-dialog';

/**
 * Kept outside the helper so that afterEach can dispose the router even when a test fails halfway.
 */
let router: StackRouter | undefined;
afterEach(() => router?.dispose());

/** The seed bar as the art page opens it: digits, no leading zero, at most 10, capped while typing. */
async function openSeedBar(controller = new TextEditingController(), keyboard = new FakeKeyboard()) {
  router = new StackRouter({
    table: new RouteTable([{ name: 'HomeRoute', path: '/', page: () => <p>home page</p> }]),
    history: new MemoryHistory('/'),
  });
  const root = installKit(router);
  await router.start();
  await render(root(<RouterView router={router} />));
  const sent: string[] = [];
  const changes: string[] = [];
  void new CommentInputBarDialog({
    controller,
    hintText: '',
    onSend: (text) => sent.push(text),
    keyboardType: 'number',
    maxLength: 10,
    inputFormatters: [digitsOnly, noLeadingZero],
    buttonText: 'Confirm',
    // Writing to the controller from its own change callback reports a second change. The push
    // comes first so that the raw text is recorded before the capped one.
    onChanged: (text) => {
      changes.push(text);
      controller.setText(cappedSeedText(text));
    },
    label: 'Seed:',
    keyboardInsets: keyboard,
  }).show(router);
  // The hint is empty, so the label names both the dialog and its text box; the lookups by role
  // depend on that.
  const bar = page.getByRole('dialog', { name: 'Seed:' });
  await expect.element(bar).toBeVisible();
  return { controller, keyboard, sent, changes, bar, field: bar.getByRole('textbox', { name: 'Seed:' }) };
}

describe('the app input bar', () => {
  // These texts are put straight into the controller, past the formatters, so the blank one
  // reaches the send step, where trimming leaves nothing to send.
  it.each(['', '   '])('leaves the bar open and sends nothing for %j', async (typed) => {
    const { sent, bar, field, controller } = await openSeedBar(new TextEditingController(typed));
    await expect.element(field).toHaveFocus();
    await expect.element(field).toHaveAttribute('inputmode', 'numeric');
    await bar.getByRole('button', { name: 'Confirm' }).click();
    await expect.element(bar).toBeVisible();
    expect(sent).toEqual([]);
    expect(controller.text).toBe(typed);
  });

  it('refuses letters, a leading zero and an eleventh digit; sends the number after closing', async () => {
    const { sent, bar, field, controller, changes } = await openSeedBar();
    await expect.element(field).toHaveFocus();
    // The 0 is dropped while it is the only character, and a and b are not digits, which leaves
    // 123.
    await userEvent.type(field, '0a12b3');
    expect(controller.text).toBe('123');
    // Three digits are already there, so 4567890 fills the limit of 10 and the final 1 and 2 are
    // cut.
    await userEvent.type(field, '456789012');
    expect(controller.text).toBe('1234567890');
    expect(changes.at(-1)).toBe('1234567890');
    // No counter: the field is focused yet shows no "10/10".
    await expect.element(bar.getByText('10/10')).not.toBeInTheDocument();
    await bar.getByRole('button', { name: 'Confirm' }).click();
    await expect.element(bar).not.toBeInTheDocument();
    expect(sent).toEqual(['1234567890']);
  });

  it('reports every change, also the opener capping it, which leaves the caret at the end', async () => {
    const { field, controller, changes } = await openSeedBar();
    await expect.element(field).toHaveFocus();
    // Ten nines fit the length limit but exceed the largest seed, so the opener replaces them. The
    // raw text must still appear among the changes, with the capped one last.
    await userEvent.type(field, '9999999999');
    expect(controller.text).toBe('2147483646');
    expect(changes).toContain('9999999999');
    expect(changes.at(-1)).toBe('2147483646');
    await expect.element(field).toHaveValue('2147483646');
    const box = field.element() as HTMLTextAreaElement;
    // The capped text has ten characters, so offset 10 for both ends is a collapsed caret after
    // the last digit.
    expect([box.selectionStart, box.selectionEnd]).toEqual([10, 10]);
  });

  it('closes without sending when the keyboard goes away after it came up', async () => {
    // Starting with 42 matters: an empty text would not be sent anyway, so the empty record would
    // prove nothing about closing.
    const { keyboard, bar, sent } = await openSeedBar(new TextEditingController('42'));
    keyboard.set(300);
    // Two animation frames let the bar take in the height of 300 before it falls to 0; closing
    // depends on the keyboard having been up.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    keyboard.set(0);
    await expect.element(bar).not.toBeInTheDocument();
    expect(sent).toEqual([]);
  });
});
