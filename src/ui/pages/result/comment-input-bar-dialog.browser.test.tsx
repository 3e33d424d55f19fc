/*
 * Drives the input bar in a real browser, with an in-memory router and a keyboard whose height the
 * test sets. openSeedBar builds a new router and dialog for each test and returns the handles,
 * including two arrays that the dialog's callbacks fill. The tests then type, click or move the
 * keyboard and check the controller's text, those arrays and whether the bar is still there.
 */
import { type KeyboardInsets, OrvaneUi, TextEditingController } from '@pkg/orvane_ui';
import { MemoryHistory, RouteTable, RouterView, StackRouter } from '@platform/router';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { CommentInputBarDialog, digitsOnly, noLeadingZero } from './comment-input-bar-dialog';

/** A keyboard the test raises and hides. */
class FakeKeyboard implements KeyboardInsets {
  private h = 0;
  private readonly listeners = new Set<() => void>();
  height() {
    return this.h;
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Stores the height before notifying, because listeners get no argument and read it back through
   * `height()`.
   */
  set(height: number) {
    this.h = height;
    for (const l of this.listeners) l();
  }
}

/**
 * Kept at module level so the cleanup reaches it even when a test fails halfway.
 */
let router: StackRouter | undefined;
afterEach(() => router?.dispose());

/** The seed bar as the art page opens it: digits, no leading zero, at most 10, capped while typing. */
async function openSeedBar(controller = new TextEditingController(), keyboard = new FakeKeyboard()) {
  router = new StackRouter({
    table: new RouteTable([{ name: 'HomeRoute', path: '/', page: () => <p>home page</p> }]),
    history: new MemoryHistory('/'),
  });
  OrvaneUi.observe(router);
  await router.start();
  await render(<RouterView router={router} />);
  const sent: string[] = [];
  const changes: string[] = [];
  void new CommentInputBarDialog({
    controller,
    hintText: '',
    onSend: (text) => sent.push(text),
    inputMode: 'numeric',
    maxLength: 10,
    inputFormatters: [digitsOnly, noLeadingZero],
    buttonText: 'Confirm',
    // Records the text before capping it. `setText` triggers this callback again, now with
    // 4294967295, which is not above the limit, so the nesting ends there and the capped value is
    // recorded last.
    onChanged: (text) => {
      changes.push(text);
      if (Number(text) > 4_294_967_295) controller.setText('4294967295');
    },
    keyboardInsets: keyboard,
  }).show(router);
  const bar = page.getByRole('dialog', { name: 'Confirm' });
  await expect.element(bar).toBeVisible();
  return { controller, keyboard, sent, changes, bar, field: bar.getByRole('textbox') };
}

describe('the app input bar', () => {
  it.each(['', '   '])('leaves the bar open and sends nothing for %j', async (typed) => {
    const { sent, bar, field, controller } = await openSeedBar(new TextEditingController(typed));
    // The bar focuses its field in an animation frame after mounting, so this waits for it.
    await expect.element(field).toHaveFocus();
    await bar.getByRole('button', { name: 'Confirm' }).click();
    await expect.element(bar).toBeVisible();
    expect(sent).toEqual([]);
    // Sending trims a copy, so the opener's text keeps its spaces.
    expect(controller.text).toBe(typed);
  });

  it('refuses letters, a leading zero and an eleventh digit; sends the trimmed number after closing', async () => {
    const { sent, bar, field, controller, changes } = await openSeedBar();
    // The 0 is refused as a leading zero, the letters by digitsOnly, leaving 123.
    await userEvent.type(field, '0a12b3');
    expect(controller.text).toBe('123');
    // Seven of these eight digits fit; the last 1 would be the eleventh.
    await userEvent.type(field, '45678901');
    expect(controller.text).toBe('1234567890');
    expect(changes.at(-1)).toBe('1234567890');
    await bar.getByRole('button', { name: 'Confirm' }).click();
    await expect.element(bar).not.toBeInTheDocument();
    expect(sent).toEqual(['1234567890']);
  });

  it('reports every change of the text, also the opener capping it', async () => {
    const { field, controller, changes } = await openSeedBar();
    // Nine nines stay under the cap; the tenth makes 9999999999 and triggers it.
    await userEvent.type(field, '9999999999');
    expect(controller.text).toBe('4294967295');
    expect(changes).toContain('9999999999');
    expect(changes.at(-1)).toBe('4294967295');
  });

  it('closes without sending when the keyboard goes away after it came up', async () => {
    const { keyboard, bar, sent } = await openSeedBar(new TextEditingController('42'));
    keyboard.set(300);
    // The bar reads the height inside an animation frame, not when notified. Without this wait
    // both notifications would read 0, the bar would never note that the keyboard came up, and it
    // would stay open.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    keyboard.set(0);
    await expect.element(bar).not.toBeInTheDocument();
    expect(sent).toEqual([]);
  });
});
