/*
 * Browser tests that draw a RouterView over a real StackRouter and check what a user would see,
 * hear or focus as pages, tabs, dialogs and sheets come and go. Small views stand in for real
 * pages: they show their state as text, so an assertion on a button's label also tells whether the
 * view was kept or built anew. Each test calls mount first, which empties the shared log and the
 * shared set of throwing views, starts a new router and renders it. The tests then drive the
 * router directly or through clicks and keys, and wait on the document, since drawing follows the
 * router's changes asynchronously.
 */
import { type ComponentType, lazy, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MemoryHistory } from './history';
import { PageRouteInfo } from './route';
import type { PageErrorProps, PageErrorView } from './router-view';
import { RouteTable } from './route-table';
import {
  RouterView,
  TabsOutlet,
  useIsPageInForeground,
  useIsPageVisible,
  usePageVisibility,
  useRouter,
  useTabRouter,
  useWillPop,
} from './router-view';
import { StackRouter } from './stack-router';

/**
 * Visibility events of the Counter views, in the order heard. It is shared by the whole module, so
 * a test may compare the full list only because mount empties it first.
 */
const log: string[] = [];

/**
 * The count lives in component state and in the button's name: after one click "a 0" becomes "a
 * 1", and a remount would bring "a 0" back. Locators therefore have to use the name with its
 * current count.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  usePageVisibility((visible) => log.push(`${name} ${visible ? 'visible' : 'invisible'}`));
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * The tab buttons sit outside TabsOutlet, so they stay usable whichever tab is shown, even one
 * that failed to draw.
 */
function Home() {
  const { tabs, select } = useTabRouter();
  return (
    <div>
      {tabs.map((t, i) => (
        <button key={t.name} type="button" onClick={() => select(i)}>
          go {t.name}
        </button>
      ))}
      <TabsOutlet />
    </div>
  );
}

/**
 * Both flags go into one text, so a single assertion checks the pair: "shown, behind" is a page
 * under a dialog, "hidden, behind" a page covered by another page.
 */
function Front() {
  const visible = useIsPageVisible();
  const inForeground = useIsPageInForeground();
  return <p>{`${visible ? 'shown' : 'hidden'}, ${inForeground ? 'in front' : 'behind'}`}</p>;
}

/**
 * The refusal belongs to whatever entry hosts this view, because useWillPop takes its key from the
 * entry context. That lets the same view serve as a page and as the content of a dialog.
 */
function Sticky() {
  useWillPop(() => false);
  return <Counter name="sticky" />;
}

// Views that throw while drawing for as long as their name is in here.
const broken = new Set<string>();

/**
 * The set is read on every draw, but changing it causes no redraw. Taking a name out shows only
 * once something draws the view again, such as retry.
 */
function Fragile({ name }: { name: string }) {
  if (broken.has(name)) throw new Error(`boom (${name})`);
  return <p>{name} fine</p>;
}

/**
 * Puts the place and the message into the text, so "tab failed: boom (tab)" proves both that the
 * right boundary caught the error and which error it was.
 */
function FailedView({ error, retry, place }: PageErrorProps) {
  return (
    <div role="alert">
      {`${place} failed: ${(error as Error).message}`}
      <button type="button" onClick={retry}>
        retry
      </button>
    </div>
  );
}

// A page whose chunk takes a while to load.
const LazyTitled = lazy(
  () =>
    new Promise<{ default: ComponentType }>((resolve) =>
      setTimeout(() => resolve({ default: () => <main aria-label="Loaded late">late</main> }), 100),
    ),
);

// A page whose button opens a sheet and hides itself, as a question answered once does: at once,
// or once the sheet is closed.
function Vanishing({ late = false }: { late?: boolean }) {
  const router = useRouter();
  const [asked, setAsked] = useState(false);
  return (
    <main aria-label="Vanishing">
      {!asked && (
        <button
          type="button"
          onClick={() => {
            // The promise settles when the sheet closes. With late set, the asking button is thus
            // still there when the focus returns to it, and disappears just afterwards.
            void router
              .pushModal({
                kind: 'sheet',
                name: 'AskSheet',
                render: () => (
                  <div role="dialog" aria-label="ask" tabIndex={-1}>
                    <button type="button">ask button</button>
                  </div>
                ),
              })
              .then(() => late && setAsked(true));
            // Runs in the same click that opens the sheet, so the button is already out of the
            // document by the time the sheet closes.
            if (!late) setAsked(true);
          }}
        >
          ask
        </button>
      )}
      <button type="button">stays</button>
    </main>
  );
}

/**
 * Without pageError no boundary is put around the views, and an error thrown while drawing goes on
 * to the root; tests that use the broken set must pass a view here.
 */
async function mount(pageError?: PageErrorView) {
  // Has to come before the render, since the first tab logs "a visible" as soon as it mounts.
  log.length = 0;
  broken.clear();
  const router = new StackRouter({
    table: new RouteTable([
      {
        name: 'HomeRoute',
        path: '/',
        page: Home,
        tabs: [
          { name: 'ATab', path: 'a', page: () => <Counter name="a" /> },
          { name: 'BTab', path: 'b', page: () => <Counter name="b" /> },
          { name: 'CTab', path: 'c', page: () => <Fragile name="tab" /> },
        ],
      },
      { name: 'NextRoute', path: '/next', page: () => <Counter name="next" /> },
      { name: 'StickyRoute', path: '/sticky', page: Sticky },
      { name: 'FrontRoute', path: '/front', page: Front },
      { name: 'FragileRoute', path: '/fragile', page: () => <Fragile name="page" /> },
      {
        name: 'TitledRoute',
        path: '/titled',
        page: () => (
          <main aria-label="Titled">
            <button type="button">first</button>
          </main>
        ),
      },
      { name: 'FieldRoute', path: '/field', page: () => <input aria-label="field" autoFocus /> },
      { name: 'LazyRoute', path: '/lazy', page: LazyTitled },
      { name: 'VanishingRoute', path: '/vanishing', page: () => <Vanishing /> },
      { name: 'LateVanishingRoute', path: '/late-vanishing', page: () => <Vanishing late /> },
    ]),
    history: new MemoryHistory('/'),
  });
  // The entries present at the first draw are what the focus handling first compares with, so the
  // starting page does not count as newly opened and takes no focus.
  await router.start();
  await render(<RouterView router={router} pageError={pageError} />);
  return router;
}

describe('RouterView', () => {
  it('keeps a covered page mounted with its state and tells it when it is covered and uncovered', async () => {
    const router = await mount();
    await page.getByRole('button', { name: 'a 0' }).click();
    await expect.element(page.getByRole('button', { name: 'a 1' })).toBeVisible();
    void router.push(new PageRouteInfo('NextRoute'));
    await expect.element(page.getByRole('button', { name: 'next 0' })).toBeVisible();
    // The stack is HomeRoute at 0 and NextRoute at 1. The topmost page is at 1, so the entry at 0
    // is covered: hidden, yet still in the document, with its text readable through textContent.
    expect(document.querySelector('[data-route="HomeRoute"]')!.hasAttribute('hidden')).toBe(true);
    expect(document.querySelector('[data-route="HomeRoute"]')!.textContent).toContain('a 1');
    router.pop();
    await expect.element(page.getByRole('button', { name: 'a 1' })).toBeVisible();
    // A page hears that it is visible when first shown; the popped page hears that it went out of
    // sight, before the page below comes back.
    expect(log).toEqual(['a visible', 'a invisible', 'next visible', 'next invisible', 'a visible']);
  });

  it('builds a tab on its first visit and keeps it, reporting tab changes as visibility', async () => {
    await mount();
    // The pattern is anchored at the start so that it finds the tab's own button, "b 0", and not
    // "go BTab", which is there from the beginning.
    expect(page.getByRole('button', { name: /^b / }).elements()).toHaveLength(0);
    await page.getByRole('button', { name: 'go BTab' }).click();
    await page.getByRole('button', { name: 'b 0' }).click();
    await page.getByRole('button', { name: 'go ATab' }).click();
    await page.getByRole('button', { name: 'go BTab' }).click();
    await expect.element(page.getByRole('button', { name: 'b 1' })).toBeVisible();
    // Each change of tab gives two events, the tab left first and the tab entered second. Three
    // changes after the first "a visible" make seven entries.
    expect(log).toEqual([
      'a visible',
      'a invisible',
      'b visible',
      'b invisible',
      'a visible',
      'a invisible',
      'b visible',
    ]);
  });

  it('a page whose will-pop handler refuses stays on back', async () => {
    const router = await mount();
    void router.push(new PageRouteInfo('StickyRoute'));
    await expect.element(page.getByRole('button', { name: 'sticky 0' })).toBeVisible();
    // back asks the entry's will-pop handler, which returns false here; the result tells a refusal
    // apart from 'popped' and from 'root'.
    expect(await router.back()).toBe('refused');
    await expect.element(page.getByRole('button', { name: 'sticky 0' })).toBeVisible();
  });

  it('a dialog over a page takes its foreground but leaves it visible; its close gives the foreground back', async () => {
    const router = await mount();
    void router.push(new PageRouteInfo('FrontRoute'));
    await expect.element(page.getByText('shown, in front')).toBeVisible();
    // A dialog is not a page, so the topmost page stays the one at index 1 and is not hidden. It
    // only becomes inert, as it is no longer the last entry.
    void router.pushModal({ kind: 'dialog', name: 'AlertDialog', render: () => <p>over it</p> });
    await expect.element(page.getByText('over it')).toBeVisible();
    await expect.element(page.getByText('shown, behind')).toBeInTheDocument();
    router.pop();
    await expect.element(page.getByText('shown, in front')).toBeVisible();
    void router.push(new PageRouteInfo('NextRoute'));
    // A covered page is hidden, so only its presence can be checked, not that it is visible.
    await expect.element(page.getByText('hidden, behind')).toBeInTheDocument();
  });

  it('a page pushed from a sheet covers the sheet until it is popped', async () => {
    const router = await mount();
    void router.pushModal({ kind: 'sheet', name: 'Sheet', render: () => <p>the sheet</p> });
    await expect.element(page.getByText('the sheet')).toBeVisible();
    // The stack is now HomeRoute 0, Sheet 1, NextRoute 2. Everything below the topmost page, at 2,
    // is hidden, the sheet included.
    void router.push(new PageRouteInfo('NextRoute'));
    await expect.element(page.getByRole('button', { name: 'next 0' })).toBeVisible();
    await expect.element(page.getByText('the sheet')).not.toBeVisible();
    expect(document.querySelector('[data-route="Sheet"]')!.hasAttribute('hidden')).toBe(true);
    router.pop();
    await expect.element(page.getByText('the sheet')).toBeVisible();
  });

  it('a page opened from a dialog, and a dialog of that page, lie over the dialog below', async () => {
    const router = await mount();
    void router.pushModal({ kind: 'sheet', name: 'PickerSheet', render: () => <p>the sheet</p> });
    await expect.element(page.getByText('the sheet')).toBeVisible();
    void router.push(new PageRouteInfo('NextRoute'));
    await expect.element(page.getByRole('button', { name: 'next 0' })).toBeVisible();
    void router.pushModal({ kind: 'dialog', name: 'AlertDialog', render: () => <p>over the page</p> });
    await expect.element(page.getByText('over the page')).toBeVisible();
    // Reads the inline z-index only. An entry without one gives an empty string, which counts as
    // 0, so 0 means that the style sheet decides the layer.
    const layer = (name: string) =>
      Number((document.querySelector(`[data-route="${name}"]`) as HTMLElement).style.zIndex || 0);
    // The first dialog keeps the dialog layer of the style sheet (1000); what follows it is above.
    expect([layer('HomeRoute'), layer('PickerSheet')]).toEqual([0, 0]);
    // PickerSheet at index 1 is the first modal. Entries after it get 1000 plus their index: 1002
    // for NextRoute and 1003 for AlertDialog.
    expect(layer('NextRoute')).toBeGreaterThan(1000);
    expect(layer('AlertDialog')).toBeGreaterThan(layer('NextRoute'));
  });

  describe('with the keyboard', () => {
    const names = (router: StackRouter) => router.entries.map((e) => e.name);
    // The tabIndex of -1 lets the dialog element take the focus by script, which the router view
    // relies on when nothing inside it can. The button gives a test something to click to bring
    // the focus inside.
    const sheet = (label: string) => () => (
      <div role="dialog" aria-label={label} tabIndex={-1}>
        <button type="button">{`${label} button`}</button>
      </div>
    );

    it('Escape closes the dialog or sheet on top, one at a time, and never leaves a page', async () => {
      const router = await mount();
      void router.push(new PageRouteInfo('NextRoute'));
      // The click puts the focus inside the page, so the key press comes from there and bubbles to
      // the listener on the document, which ignores it while a page is on top.
      await page.getByRole('button', { name: 'next 0' }).click();
      await userEvent.keyboard('{Escape}');
      expect(names(router)).toEqual(['HomeRoute', 'NextRoute']);
      void router.pushModal({ kind: 'sheet', name: 'Sheet', render: sheet('first') });
      void router.pushModal({ kind: 'dialog', name: 'AlertDialog', render: sheet('second') });
      await page.getByRole('button', { name: 'second button' }).click();
      await userEvent.keyboard('{Escape}');
      await expect.element(page.getByRole('dialog', { name: 'second' })).not.toBeInTheDocument();
      expect(names(router)).toEqual(['HomeRoute', 'NextRoute', 'Sheet']);
      await userEvent.keyboard('{Escape}');
      await expect.element(page.getByRole('dialog', { name: 'first' })).not.toBeInTheDocument();
      expect(names(router)).toEqual(['HomeRoute', 'NextRoute']);
    });

    it('Escape leaves a dialog whose will-pop handler refuses', async () => {
      const router = await mount();
      // Sticky sits inside the dialog's entry, so its handler is registered under the dialog's key
      // and the page below has none.
      void router.pushModal({ kind: 'dialog', name: 'StickyDialog', render: () => <Sticky /> });
      await page.getByRole('button', { name: 'sticky 0' }).click();
      await userEvent.keyboard('{Escape}');
      await expect.element(page.getByRole('button', { name: 'sticky 1' })).toBeVisible();
      expect(names(router)).toEqual(['HomeRoute', 'StickyDialog']);
    });

    it('gives the focus back to what had it when the dialog or page over it closes', async () => {
      const router = await mount();
      const opener = page.getByRole('button', { name: 'a 0' });
      await opener.click();
      await expect.element(page.getByRole('button', { name: 'a 1' })).toHaveFocus();
      void router.pushModal({ kind: 'sheet', name: 'Sheet', render: sheet('first') });
      // Moves the focus into the sheet first; otherwise the later check could pass with a focus
      // that had never left the opener.
      await page.getByRole('button', { name: 'first button' }).click();
      await userEvent.keyboard('{Escape}');
      await expect.element(page.getByRole('button', { name: 'a 1' })).toHaveFocus();
      void router.push(new PageRouteInfo('NextRoute'));
      await page.getByRole('button', { name: 'next 0' }).click();
      router.pop();
      await expect.element(page.getByRole('button', { name: 'a 1' })).toHaveFocus();
    });
    // The two routes take different paths to the same result. In the first the remembered button
    // is already detached when the sheet closes, so the page takes the focus directly. In the
    // second the button gets the focus back and is then removed, which a short-lived observer
    // notices.
    it.each(['VanishingRoute', 'LateVanishingRoute'])(
      'gives the focus to the page when what had it goes with the sheet over it (%s)',
      async (route) => {
        const router = await mount();
        void router.push(new PageRouteInfo(route));
        // Names match by substring unless exact is set, and "ask" would also match "ask button"
        // inside the sheet.
        await page.getByRole('button', { name: 'ask', exact: true }).click();
        await expect.element(page.getByRole('dialog', { name: 'ask' })).toBeVisible();
        await page.getByRole('button', { name: 'ask button' }).click();
        await userEvent.keyboard('{Escape}');
        await expect.element(page.getByRole('dialog', { name: 'ask' })).not.toBeInTheDocument();
        await expect.element(page.getByRole('main', { name: 'Vanishing' })).toHaveFocus();
        await expect.element(page.getByRole('button', { name: 'ask', exact: true })).not.toBeInTheDocument();
        // Tab goes on from the element that has the focus, so reaching "stays" shows that the
        // focus was at the top of this page.
        await userEvent.tab();
        await expect.element(page.getByRole('button', { name: 'stays' })).toHaveFocus();
      },
    );

    it('gives the focus to the dialog below when what had it there went', async () => {
      const router = await mount();
      // Declared inside the test because its click handler needs this test's router.
      const Below = () => {
        const [shown, setShown] = useState(true);
        return (
          <div role="dialog" aria-label="below" tabIndex={-1}>
            {shown && (
              <button
                type="button"
                onClick={() => {
                  void router.pushModal({ kind: 'sheet', name: 'Over', render: sheet('over') });
                  // Removes the opener while the sheet goes up. When the sheet closes, the
                  // remembered element is detached and the focus goes to the element with the
                  // dialog role in this entry.
                  setShown(false);
                }}
              >
                open over
              </button>
            )}
          </div>
        );
      };
      void router.pushModal({ kind: 'dialog', name: 'Below', render: () => <Below /> });
      await page.getByRole('button', { name: 'open over' }).click();
      await page.getByRole('button', { name: 'over button' }).click();
      await userEvent.keyboard('{Escape}');
      await expect.element(page.getByRole('dialog', { name: 'over' })).not.toBeInTheDocument();
      await expect.element(page.getByRole('dialog', { name: 'below' })).toHaveFocus();
    });

    it('a page that opens takes the focus, so Tab goes on from its top; a field it focuses keeps it', async () => {
      const router = await mount();
      await page.getByRole('button', { name: 'a 0' }).click();
      void router.push(new PageRouteInfo('TitledRoute'));
      await expect.element(page.getByRole('main', { name: 'Titled' })).toHaveFocus();
      await userEvent.tab();
      await expect.element(page.getByRole('button', { name: 'first' })).toHaveFocus();
      // The field takes the focus as it mounts, before the effect that focuses new pages runs.
      // That effect leaves a page alone when the focus is already inside it.
      void router.push(new PageRouteInfo('FieldRoute'));
      await expect.element(page.getByRole('textbox', { name: 'field' })).toHaveFocus();
      router.pop();
      await expect.element(page.getByRole('button', { name: 'first' })).toHaveFocus();
      void router.push(new PageRouteInfo('LazyRoute'));
      // While the chunk loads there is no main element, so the page's box holds the focus; once
      // main is inserted, the focus moves on to it.
      await expect.element(page.getByRole('main', { name: 'Loaded late' })).toHaveFocus();
    });
  });

  describe('a view that throws while drawing', () => {
    it('as a page: its error view stands in its place, the page below and back still work, retry draws it again', async () => {
      const router = await mount(FailedView);
      // Must precede the push, so that the very first draw throws.
      broken.add('page');
      void router.push(new PageRouteInfo('FragileRoute'));
      await expect.element(page.getByRole('alert')).toHaveTextContent('page failed: boom (page)');
      expect(router.entries.map((e) => e.name)).toEqual(['HomeRoute', 'FragileRoute']);
      expect(document.querySelector('[data-route="HomeRoute"]')!.textContent).toContain('a 0');
      // Must precede the click on retry: the boundary then draws the view again, and it would fail
      // again if the name were still in the set.
      broken.delete('page');
      await page.getByRole('button', { name: 'retry' }).click();
      await expect.element(page.getByText('page fine')).toBeVisible();
      broken.add('page');
      // A second entry of the same route, with its own key and its own boundary. The first back
      // below removes just this one, which is why a FragileRoute remains after it.
      void router.push(new PageRouteInfo('FragileRoute'));
      await expect.element(page.getByRole('alert')).toBeVisible();
      expect(await router.back()).toBe('popped');
      expect(router.entries.map((e) => e.name)).toEqual(['HomeRoute', 'FragileRoute']);
      expect(await router.back()).toBe('popped');
      await page.getByRole('button', { name: 'a 0' }).click();
      await expect.element(page.getByRole('button', { name: 'a 1' })).toBeVisible();
    });

    it('as a tab: the error view fills the tab alone; the page and its other tabs keep working', async () => {
      await mount(FailedView);
      broken.add('tab');
      await page.getByRole('button', { name: 'go CTab' }).click();
      // The boundary nearest to the failing view catches the error, and that is the one around the
      // single tab, so the place is "tab" and the buttons of Home stay drawn.
      await expect.element(page.getByRole('alert')).toHaveTextContent('tab failed: boom (tab)');
      await page.getByRole('button', { name: 'go ATab' }).click();
      await page.getByRole('button', { name: 'a 0' }).click();
      await expect.element(page.getByRole('button', { name: 'a 1' })).toBeVisible();
    });

    it('as a dialog: its error view stands in for it and back closes it', async () => {
      const router = await mount(FailedView);
      broken.add('modal');
      // Fragile throws as a component below the modal's boundary, where a boundary can catch it;
      // the render function itself only returns the element.
      void router.pushModal({ kind: 'dialog', name: 'AlertDialog', render: () => <Fragile name="modal" /> });
      await expect.element(page.getByRole('alert')).toHaveTextContent('modal failed: boom (modal)');
      expect(await router.back()).toBe('popped');
      await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
      // Shows that the page under the failed dialog is no longer inert and takes clicks again.
      await page.getByRole('button', { name: 'a 0' }).click();
      await expect.element(page.getByRole('button', { name: 'a 1' })).toBeVisible();
    });
  });
});
