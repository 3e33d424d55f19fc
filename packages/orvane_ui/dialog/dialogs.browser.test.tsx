/*
 * Runs the dialogs in a real browser on a router with an in-memory history, and checks both what
 * is drawn and how the promises settle. `mount` starts a router on a single home page, with or
 * without the kit's theme, and the tests open small dialog classes or `AppAlertDialog` on it. The
 * usual path is to show a dialog, wait until it is visible, act, then await the promise or look at
 * the stack's entries. The router is kept in a module variable so that it can be disposed of after
 * each test.
 */
import { Locale } from '@platform/intl';
import { MemoryHistory, PageRouteInfo, RouteTable, RouterView, StackRouter } from '@platform/router';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OrvaneUi } from '../orvane-ui';
import {
  OrvaneThemeData,
  DialogUiTheme,
  TextButtonStyles,
  TextButtonStyle,
  EdgeInsets,
  RoundedShape,
} from '../theme/orvane-theme-data';
import { S } from '../l10n/s.generated';
import { AppAlertDialog } from './app-alert-dialog';
import { BottomDialogTitle, DialogCloseButton } from './dialog-close-button';
import { BottomDialogMixin, DialogMixin } from './show-dialog';

/**
 * The measurements below depend on some of these values: close button padding 4, content text of
 * 14 with line height 1.5, and a confirm style with font size 16.
 */
const appTheme = new OrvaneThemeData({
  dialogUiTheme: new DialogUiTheme(
    undefined,
    36,
    EdgeInsets.only({ top: 4, right: 4 }),
    EdgeInsets.all(24),
    RoundedShape.circular(16),
    RoundedShape.top(16),
    0xcc000000,
    undefined,
    { fontSize: 14, height: 1.5 },
    TextButtonStyles.gray,
    new TextButtonStyle(0x1effffff, 0xf2ffffff, 0x14ffffff, 0x3dffffff, 16),
  ),
});

let router: StackRouter | undefined;
afterEach(() => router?.dispose());

/**
 * Waits for the home page before returning, so the tests push their dialogs onto a stack that is
 * already drawn. Without a theme the view is rendered bare and the dialogs use their fallback
 * looks.
 */
async function mount(theme?: OrvaneThemeData) {
  router = new StackRouter({
    table: new RouteTable([{ name: 'HomeRoute', path: '/', page: () => <p>home page</p> }]),
    history: new MemoryHistory('/'),
  });
  OrvaneUi.observe(router);
  await router.start();
  const view = <RouterView router={router} />;
  const root = theme ? OrvaneUi.init(undefined, theme) : (child: ReactNode) => child;
  await render(<>{root(view)}</>);
  await expect.element(page.getByText('home page')).toBeVisible();
  return router;
}

/**
 * The label gives the dialog the accessible name the tests look it up by; its close button has no
 * handler of its own and so closes with undefined.
 */
class Greeting extends DialogMixin<string> {
  protected override get dialogLabel() {
    return 'Greeting';
  }
  build() {
    return (
      <div style={{ padding: 24 }}>
        <p>Hello</p>
        <DialogCloseButton />
      </div>
    );
  }
}

class Menu extends BottomDialogMixin<string> {
  protected override get dialogLabel() {
    return 'Menu';
  }
  build() {
    return <p style={{ padding: 24 }}>Menu items</p>;
  }
}

/**
 * Uses the title as its label too, so each row of the width test finds its sheet by the text it
 * shows.
 */
class TitledSheet extends BottomDialogMixin<string> {
  constructor(private readonly title: string) {
    super();
  }
  protected override get dialogLabel() {
    return this.title;
  }
  build() {
    return (
      <div>
        <BottomDialogTitle title={this.title} height={56} />
        <p style={{ padding: 24 }}>Sheet body</p>
      </div>
    );
  }
}

describe('dialogs as stack entries', () => {
  it('a tap on the barrier leaves a centred dialog open; back closes it with nothing', async () => {
    const r = await mount(appTheme);
    const shown = new Greeting().show(r);
    const dialog = page.getByRole('dialog', { name: 'Greeting' });
    await expect.element(dialog).toBeVisible();
    // The insets keep the box off the screen edge, so 3, 3 hits the barrier itself, which has no
    // click handler.
    await page.getByTestId('dialog-barrier').click({ position: { x: 3, y: 3 } });
    await expect.element(dialog).toBeVisible();
    expect(await r.back()).toBe('popped');
    await expect(shown).resolves.toBeUndefined();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(page.getByText('home page')).toBeVisible();
  });

  it('a tap on the area around a bottom sheet closes it with nothing', async () => {
    const r = await mount(appTheme);
    const shown = new Menu().show(r);
    await expect.element(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    // The sheet barrier closes on click, and the sheet stops its own clicks from reaching it, so
    // the tap has to land outside the sheet, near the top left corner.
    await page.getByTestId('sheet-barrier').click({ position: { x: 5, y: 5 } });
    await expect(shown).resolves.toBeUndefined();
    expect(r.entries.map((e) => e.kind)).toEqual(['page']);
  });

  it('a downward drag closes a bottom sheet with nothing; a short one does not', async () => {
    const r = await mount(appTheme);
    const shown = new Menu().show(r);
    const sheet = page.getByRole('dialog', { name: 'Menu' });
    await expect.element(sheet).toBeVisible();
    // Presses 10 px below the sheet's top and releases `dy` lower. Both events need the same
    // `pointerId`, or the release is ignored, and `bubbles` is needed because React listens at the
    // root.
    const drag = (dy: number) => {
      const el = sheet.element();
      const box = el.getBoundingClientRect();
      const at = { clientX: box.left + 20, pointerId: 1, bubbles: true };
      el.dispatchEvent(new PointerEvent('pointerdown', { ...at, clientY: box.top + 10 }));
      el.dispatchEvent(new PointerEvent('pointerup', { ...at, clientY: box.top + 10 + dy }));
    };
    // A drag has to go further than 64 px: 20 leaves the sheet open, 120 closes it.
    drag(20);
    expect(r.entries.map((e) => e.kind)).toEqual(['page', 'sheet']);
    drag(120);
    await expect(shown).resolves.toBeUndefined();
    expect(r.entries.map((e) => e.kind)).toEqual(['page']);
  });

  it('keeps the page below drawn but out of reach while a dialog is up', async () => {
    const r = await mount(appTheme);
    void new Greeting().show(r);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    const pageBox = document.querySelector('.route-page')!;
    // `inert` takes the page out of focus and pointer reach while it stays drawn; focus has moved
    // to the dialog box, which focuses itself on opening.
    expect(pageBox.hasAttribute('inert')).toBe(true);
    expect(pageBox.hasAttribute('hidden')).toBe(false);
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
  });

  it('the close button closes its dialog and reacts to taps 16 beyond its icon', async () => {
    const r = await mount();
    const shown = new Greeting().show(r);
    const close = page.getByRole('button', { name: 'Close' });
    await expect.element(close).toBeVisible();
    const icon = close.element().firstElementChild!.getBoundingClientRect();
    const button = close.element().getBoundingClientRect();
    expect(Math.round(icon.left - button.left)).toBe(16);
    expect(Math.round(button.bottom - icon.bottom)).toBe(16);
    // The built-in icon without a theme: a 36 x 36 circle.
    expect(Math.round(icon.width)).toBe(36);
    // Inside the button but outside the icon: 10 left of it and 10 below it.
    await close.click({ position: { x: 6, y: Math.round(button.height) - 6 }, force: true });
    await expect(shown).resolves.toBeUndefined();
  });

  it('names the close button in the language shown', async () => {
    // The loaded language outlasts this test, so English is put back even when it fails; otherwise
    // later lookups of `Close` or `Confirm` would miss.
    await S.load(new Locale('ja'));
    try {
      const r = await mount();
      const shown = new Greeting().show(r);
      await page.getByRole('button', { name: '閉じる', exact: true }).click();
      await expect(shown).resolves.toBeUndefined();
    } finally {
      await S.load(new Locale('en'));
    }
  });
});

describe('BottomDialogTitle', () => {
  // The rows change the browser's size, which outlasts a test, so it is set back after each one.
  afterEach(() => page.viewport(414, 896));

  it.each([
    [412, 'Choose a face'],
    [320, 'Choose a face'],
    [412, '顔を選ぶ'],
    [320, '顔を選ぶ'],
  ])(
    'at %i px wide (%s) keeps its close button inside the sheet, which does not scroll sideways',
    async (width, title) => {
      await page.viewport(width, 860);
      const r = await mount(appTheme);
      const shown = new TitledSheet(title).show(r);
      const sheet = page.getByRole('dialog', { name: title });
      await expect.element(sheet).toBeVisible();
      const el = sheet.element() as HTMLElement;
      // Content wider than the sheet would make `scrollWidth` larger than `clientWidth`.
      expect(el.scrollWidth).toBe(el.clientWidth);
      expect(Math.round(el.getBoundingClientRect().width)).toBe(width);
      const close = page.getByRole('button', { name: 'Close' });
      const box = el.getBoundingClientRect();
      const icon = close.element().firstElementChild!.getBoundingClientRect();
      // The app theme's padding: 4 from the top and the right edge.
      expect(Math.round(box.right - icon.right)).toBe(4);
      expect(Math.round(icon.top - box.top)).toBe(4);
      // Its tap area still reaches beyond the icon inside the sheet: 10 left of it and 10 below it.
      const at = { x: icon.left - 10, y: icon.bottom + 10 };
      // A hit test at that point, so it also fails if something covers the button there or the
      // sheet cuts it off; `contains` accepts the button itself as well as its children.
      expect(close.element().contains(document.elementFromPoint(at.x, at.y))).toBe(true);
      await close.click();
      await expect(shown).resolves.toBeUndefined();
    },
  );
});

describe('AppAlertDialog', () => {
  it('confirm closes first and then calls onConfirm; it resolves true', async () => {
    const r = await mount(appTheme);
    let stackAtConfirm: string[] = [];
    const shown = new AppAlertDialog({
      content: 'Delete this creation?',
      showCancel: true,
      // Records the stack as it is when the callback runs; with the dialog still open it would
      // read ['page', 'dialog'].
      onConfirm: () => (stackAtConfirm = r.entries.map((e) => e.kind)),
    }).show(r);
    const dialog = page.getByRole('dialog', { name: 'Delete this creation?' });
    const cancel = dialog.getByRole('button', { name: 'Cancel' });
    const confirm = dialog.getByRole('button', { name: 'Confirm' });
    await expect.element(confirm).toBeVisible();
    // With the app's styles the cancel label is 17 and the confirm label 16.
    expect(getComputedStyle(cancel.element()).fontSize).toBe('17px');
    expect(getComputedStyle(confirm.element()).fontSize).toBe('16px');
    await confirm.click();
    await expect(shown).resolves.toBe(true);
    expect(stackAtConfirm).toEqual(['page']);
  });

  it('cancel resolves false; without showCancel one confirm button spans the row', async () => {
    const r = await mount(appTheme);
    const cancelled = new AppAlertDialog({ content: 'Sure?', showCancel: true }).show(r);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(cancelled).resolves.toBe(false);

    // The first dialog is already closed here, so a Cancel button found below could only come from
    // this one.
    void new AppAlertDialog({ content: 'Only one' }).show(r);
    const confirm = page.getByRole('button', { name: 'Confirm' });
    await expect.element(confirm).toBeVisible();
    expect(page.getByRole('button', { name: 'Cancel' }).elements()).toHaveLength(0);
    const row = confirm.element().parentElement!.getBoundingClientRect();
    expect(Math.round(confirm.element().getBoundingClientRect().width)).toBe(Math.round(row.width));
  });

  it('shows at most 100 lines of its content', async () => {
    const r = await mount(appTheme);
    const lines = Array.from({ length: 150 }, (_, i) => `line ${i}`).join('\n');
    // `pre-line` keeps the line breaks, which would otherwise collapse into spaces. The content is
    // an element, so the dialog takes its name from `label`.
    void new AppAlertDialog({ content: <span style={{ whiteSpace: 'pre-line' }}>{lines}</span>, label: 'Long' }).show(
      r,
    );
    await expect.element(page.getByRole('dialog', { name: 'Long' })).toBeVisible();
    const content = page.getByRole('dialog', { name: 'Long' }).element().querySelector('p')!;
    expect(getComputedStyle(content).lineHeight).toBe('21px');
    // All 150 lines would be 150 × 21 = 3150 px high; the limit leaves 2100 px, which is 100
    // lines.
    expect(Math.round(content.getBoundingClientRect().height / 21)).toBe(100);
  });

  it('works without an installed theme, on the fallback looks', async () => {
    const r = await mount();
    const shown = new AppAlertDialog({ title: 'Title', content: 'Body' }).show(r);
    const confirm = page.getByRole('button', { name: 'Confirm' });
    await expect.element(confirm).toBeVisible();
    // No style reaches the button, so this is the default size of `KitTextButton`.
    expect(getComputedStyle(confirm.element()).fontSize).toBe('16px');
    await confirm.click();
    await expect(shown).resolves.toBe(true);
  });
});

// Keeps the route value type in use for the table above.
void new PageRouteInfo('HomeRoute');
