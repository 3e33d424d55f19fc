/*
 * Drives the feedback dialog in a browser, from ticking reasons and typing text to what `onSubmit`
 * receives. `open` shows the dialog on a fresh router and collects the submissions, and `sendText`
 * goes through the separate input bar. Submitting leaves the dialog open, so the tests read the
 * collected calls; the promise is awaited only where the dialog gets closed.
 */
import { MemoryHistory, RouteTable, RouterView, StackRouter } from '@platform/router';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OrvCustomTextButtonStyle } from '../button';
import { OrvaneUi } from '../orvane-ui';
import { FeedbackDialog, toggleReason } from './feedback-dialog';

const style = (text: string) =>
  new OrvCustomTextButtonStyle({
    backgroundColor: 0x1effffff,
    radius: 6,
    text,
    textColor: 0xffffffff,
    fontSize: 14,
    fontWeight: 600,
    letterSpacing: 0.4,
  });

let router: StackRouter | undefined;
afterEach(() => router?.dispose());

async function open(reasons = ['Too dark', 'Wrong face', 'Too slow']) {
  router = new StackRouter({
    table: new RouteTable([{ name: 'HomeRoute', path: '/', page: () => <p>home page</p> }]),
    history: new MemoryHistory('/'),
  });
  OrvaneUi.observe(router);
  await router.start();
  await render(<RouterView router={router} />);
  // One entry per call of `onSubmit`: the indexes of the ticked reasons, then the text.
  const submitted: [number[], string][] = [];
  const shown = new FeedbackDialog({
    title: 'Tell us more',
    description: 'What went wrong?',
    reasons,
    maxLength: 500,
    submitButtonStyle: style('Submit'),
    inputBarButtonStyle: style('Confirm'),
    onSubmit: (r, t) => submitted.push([r, t]),
  }).show(router);
  const dialog = page.getByRole('dialog', { name: 'Tell us more' });
  await expect.element(dialog).toBeVisible();
  // `shown` travels inside an object because an async function that returned the promise itself
  // would not resolve until the dialog closed.
  return { shown, submitted, dialog, submit: dialog.getByRole('button', { name: 'Submit' }) };
}

/**
 * Returns only once the input bar is gone, so the taps that follow reach the feedback dialog and
 * not the bar.
 */
async function sendText(text: string) {
  await page.getByRole('button', { name: 'Other suggestions...' }).click();
  const bar = page.getByRole('dialog', { name: 'Other suggestions...' });
  const field = bar.getByRole('textbox');
  await expect.element(field).toHaveFocus();
  await userEvent.fill(field, text);
  await bar.getByRole('button', { name: 'Confirm' }).click();
  await expect.element(bar).not.toBeInTheDocument();
}

describe('FeedbackDialog', () => {
  it.each([
    [[2, 0, 2], [0]],
    [
      [1, 2, 0],
      [1, 2, 0],
    ],
    [[0, 0], []],
  ])('ticking %j leaves %j', (taps, left) => {
    // Each tap adds an index at the end or takes it out again: 2, 0, 2 goes [2], [2, 0], [0]. The
    // order of ticking is kept, not sorted, as 1, 2, 0 shows.
    expect(taps.reduce<number[]>((s, i) => toggleReason(s, i), [])).toEqual(left);
  });

  it('reasons ticked 2, 0, 2 submit [0] with the text; the dialog stays open', async () => {
    const { submitted, dialog, submit } = await open();
    await expect.element(submit).toBeDisabled();
    for (const name of ['Too slow', 'Too dark', 'Too slow']) await dialog.getByRole('button', { name }).click();
    await expect.element(dialog.getByRole('button', { name: 'Too dark' })).toHaveAttribute('aria-pressed', 'true');
    await expect.element(dialog.getByRole('button', { name: 'Too slow' })).toHaveAttribute('aria-pressed', 'false');
    await submit.click();
    expect(submitted).toEqual([[[0], '']]);
    await expect.element(dialog).toBeVisible();
  });

  it('text alone enables submit, clearing every reason keeps it enabled; the counter follows the typed text', async () => {
    const { submitted, dialog, submit } = await open();
    const input = dialog.getByRole('button', { name: 'Other suggestions...' });
    await expect.element(input.getByText('500', { exact: true })).toBeVisible();
    await sendText('  needs more colour  ');
    await expect.element(input.getByText('needs more colour')).toBeVisible();
    // The counter counts the text as typed: 17 characters and 4 outer spaces leave 500 - 21 = 479,
    // while the submitted text is trimmed.
    await expect.element(input.getByText('479', { exact: true })).toBeVisible();
    await expect.element(submit).toBeEnabled();
    // Ticking and unticking leaves no reason, so the text alone has to keep submit enabled.
    await dialog.getByRole('button', { name: 'Wrong face' }).click();
    await dialog.getByRole('button', { name: 'Wrong face' }).click();
    await expect.element(submit).toBeEnabled();
    await submit.click();
    expect(submitted).toEqual([[[], 'needs more colour']]);
  });

  it('an empty send keeps submit disabled; the close button gives nothing and calls nothing', async () => {
    const { shown, submitted, dialog, submit } = await open();
    // Spaces alone do not count as an answer.
    await sendText('   ');
    await expect.element(submit).toBeDisabled();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(await shown).toBeUndefined();
    expect(submitted).toEqual([]);
  });

  it('a reasons list taller than 40% of the screen scrolls inside its area', async () => {
    const { dialog } = await open(Array.from({ length: 12 }, (_, i) => `Reason ${i + 1}`));
    const list = dialog.getByRole('list').element() as HTMLElement;
    // Rounded up because `clientHeight` is a whole number and 40 % of the window may not be; the
    // check after it shows that the 12 reasons really overflow.
    expect(list.clientHeight).toBeLessThanOrEqual(Math.ceil(window.innerHeight * 0.4));
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
  });
});
