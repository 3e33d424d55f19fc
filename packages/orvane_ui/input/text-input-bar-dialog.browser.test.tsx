/*
 * Opens the input bar on a real router with an in-memory history and a keyboard the test controls,
 * then closes it by sending, by hiding the keyboard or by going back. Each case checks what was
 * delivered, that the promise from show yields nothing, and what text the opener's controller
 * still holds.
 */
import { MemoryHistory, RouteTable, RouterView, StackRouter } from '@platform/router';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OrvCustomTextButtonStyle } from '../button';
import { OrvaneUi } from '../orvane-ui';
import { TextEditingController } from './text-controller';
import { TextInputBarDialog } from './text-input-bar-dialog';
import { FakeKeyboard } from './fake-keyboard';

/**
 * The button's text is also the name by which the sending test finds it.
 */
const confirmStyle = new OrvCustomTextButtonStyle({
  backgroundColor: 0x1effffff,
  radius: 6,
  text: 'Confirm',
  textColor: 0xffffffff,
  fontSize: 14,
  fontWeight: 600,
  letterSpacing: 0.4,
  padding: { horizontal: 12, vertical: 9 },
});

/**
 * Kept outside the tests so that the clean-up can reach it even when a test fails midway.
 */
let router: StackRouter | undefined;
afterEach(() => router?.dispose());

/**
 * Starts the router before rendering it and returns once the bar is visible. The pending promise
 * is handed back inside an object; returned bare, it would make the caller wait for the bar to
 * close.
 */
async function open(controller: TextEditingController, keyboard = new FakeKeyboard()) {
  router = new StackRouter({
    table: new RouteTable([{ name: 'HomeRoute', path: '/', page: () => <p>home page</p> }]),
    history: new MemoryHistory('/'),
  });
  OrvaneUi.observe(router);
  await router.start();
  await render(<RouterView router={router} />);
  const sent: { text: string; barOpen: boolean }[] = [];
  const shown = new TextInputBarDialog({
    controller,
    hintText: 'Other suggestions...',
    // Records at the moment of delivery whether the bar is still up, which a check made afterwards
    // could not tell.
    onSend: (text) =>
      sent.push({
        text,
        barOpen: document.querySelector('[role="dialog"]') !== null && router!.topRouteName !== 'HomeRoute',
      }),
    maxLength: 500,
    sendButtonStyle: confirmStyle,
    keyboardInsets: keyboard,
  }).show(router);
  const bar = page.getByRole('dialog', { name: 'Other suggestions...' });
  await expect.element(bar).toBeVisible();
  return { shown, sent, bar, keyboard, field: bar.getByRole('textbox', { name: 'Other suggestions...' }) };
}

describe('TextInputBarDialog', () => {
  // Only the delivered text is trimmed; the controller keeps the spaces. An empty text is
  // delivered too.
  it.each([
    ['  spaced words  ', 'spaced words'],
    ['', ''],
  ])('opens focused; sending %j closes the bar, then delivers %j; show gives nothing', async (typed, delivered) => {
    const controller = new TextEditingController();
    const { shown, sent, bar, field } = await open(controller);
    await expect.element(field).toHaveFocus();
    if (typed) await userEvent.type(field, typed);
    await bar.getByRole('button', { name: 'Confirm' }).click();
    await expect.element(bar).not.toBeInTheDocument();
    expect(sent).toEqual([{ text: delivered, barOpen: false }]);
    expect(await shown).toBeUndefined();
    expect(controller.text).toBe(typed);
  });

  it('keyboard seen then hidden closes the bar without sending; the text stays with the opener', async () => {
    const controller = new TextEditingController('kept');
    const { shown, sent, bar, keyboard } = await open(controller);
    keyboard.set(300);
    // The height is read a frame after the notification. Setting 0 before 300 has been taken in
    // would leave the keyboard unseen, and the bar would stay open.
    await expect.poll(() => bar.getByTestId('keyboard-space').element().getBoundingClientRect().height).toBe(300);
    keyboard.set(0);
    await expect.element(bar).not.toBeInTheDocument();
    expect(await shown).toBeUndefined();
    expect(sent).toEqual([]);
    expect(controller.text).toBe('kept');
  });

  it('a zero height before any keyboard was seen leaves it open; back closes it without sending', async () => {
    const controller = new TextEditingController();
    const { shown, sent, bar, keyboard, field } = await open(controller);
    keyboard.set(0);
    // Two frames let the delayed height reading run first; otherwise the bar would be found open
    // before the zero had been looked at.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await expect.element(bar).toBeVisible();
    await userEvent.type(field, 'draft');
    router!.maybePop();
    await expect.element(bar).not.toBeInTheDocument();
    expect(await shown).toBeUndefined();
    expect(sent).toEqual([]);
    expect(controller.text).toBe('draft');
  });
});
