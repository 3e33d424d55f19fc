/*
 * Checks in a real browser how a page frame and the view of an async value are drawn, mostly
 * through roles and accessible names, as assistive technology meets them. The frame's tests cover
 * its landmark, heading, order of parts, language and theme colours. The async tests feed in
 * loading, data and error values directly, with no request behind them. Layout, visibility and
 * computed colours are read from the browser, so the style sheets are tested along with the
 * components.
 */
import { Locale } from '@platform/intl';
import { AsyncValue } from '@platform/provider';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AsyncView } from '../state/async-load';
import { OrvaneThemeData } from '../theme/orvane-theme-data';
import { OrvaneTheme } from '../theme/orvane-theme';
import { ThemeTokens } from '../theme/theme-tokens';
import { S } from '../l10n/s.generated';
import { PageFrame } from './page-frame';

describe('PageFrame', () => {
  it('is the main landmark named by its title, with the bar, the body and the bottom bar in that order', async () => {
    // The positioned box stands in for the route's box. Its fixed height of 500 px gives the frame
    // an edge to stretch to, which the bottom bar's position is measured against.
    const screen = await render(
      <div style={{ position: 'relative', width: 412, height: 500 }}>
        <PageFrame
          title="Credits"
          appBar={{ actions: <button type="button">Help</button> }}
          bottomBar={<button type="button">Buy</button>}
        >
          <p>History</p>
        </PageFrame>
      </div>,
    );
    const main = screen.getByRole('main', { name: 'Credits' });
    await expect.element(main).toBeVisible();
    await expect.element(main.getByRole('heading', { name: 'Credits' })).toBeVisible();
    // A selector list gives its matches in document order, not in the order of the selectors, so
    // this array shows how the parts follow each other.
    const order = [...main.element().querySelectorAll('h1, p, button')].map((e) => e.textContent);
    // The first entry is the bar's back button, which has an accessible name but no text of its
    // own.
    expect(order).toEqual(['', 'Credits', 'Help', 'History', 'Buy']);
    // The bottom bar stays at the bottom of the route's box, below a short body.
    const buy = screen.getByRole('button', { name: 'Buy' }).element().getBoundingClientRect();
    // The rectangle is measured from the top of the viewport, so 500 also relies on the box
    // starting there. Rounding absorbs fractions of a pixel.
    expect(Math.round(buy.bottom)).toBe(500);
  });

  it('a bar may show another title than the one naming the page, or there is no bar at all', async () => {
    const screen = await render(
      <>
        <PageFrame title="Result" appBar={{ title: 'Share' }} />
        <PageFrame title="Start" appBar={false} />
      </>,
    );
    // The landmark takes its name from the page's title and the heading its text from the bar's,
    // so one page answers to both 'Result' and 'Share'.
    await expect.element(screen.getByRole('main', { name: 'Result' }).getByRole('heading')).toHaveTextContent('Share');
    expect(screen.getByRole('main', { name: 'Start' }).element().querySelector('h1')).toBeNull();
  });

  // The frame falls back to the page's title only when the bar's title is null or undefined. A bar
  // title given as blank therefore stays blank, and the separate `heading` prop carries the name.
  // The second page checks the same for a floating bar, which the frame draws in another place.
  it('a bar that shows no title still heads the page with its name, for assistive technology', async () => {
    const screen = await render(
      <>
        <PageFrame title="Discover" appBar={{ title: '', leading: <span>Logo</span> }} />
        <PageFrame title="Take a photo" appBar={{ title: '', floating: true }} />
      </>,
    );
    for (const name of ['Discover', 'Take a photo']) {
      const heading = screen.getByRole('main', { name }).getByRole('heading', { name });
      // Asks only for presence, since a heading without drawn text need not count as visible.
      await expect.element(heading).toBeInTheDocument();
      // Named, not drawn: the bar's middle stays empty.
      expect(heading.element().textContent).toBe('');
    }
  });

  it("names the bar's back button in the shown language", async () => {
    const first = await render(<PageFrame title="Credits" />);
    await expect.element(first.getByRole('button', { name: 'Back' })).toBeVisible();
    // Taken away first, so that only the page drawn after the language change can answer the next
    // query.
    first.unmount();
    await S.load(new Locale('ja'));
    try {
      const screen = await render(<PageFrame title="Credits" />);
      await expect.element(screen.getByRole('button', { name: '戻る' })).toBeVisible();
    } finally {
      // The loaded language is shared by the tests here, and later ones look for the English
      // 'Reload'. Restoring it in `finally` keeps a failure above from spreading to them.
      await S.load(new Locale('en'));
    }
  });

  // With `landmark` false the outer frame is a plain div without a label, so the inner frame is
  // the only main element, and nested landmarks are avoided.
  it('a shell without a landmark leaves the naming to the tab it shows', async () => {
    const screen = await render(
      <PageFrame title="Home" appBar={false} landmark={false}>
        <PageFrame title="Discover" surface="none" />
      </PageFrame>,
    );
    expect(screen.getByRole('main').elements()).toHaveLength(1);
    await expect.element(screen.getByRole('main', { name: 'Discover' })).toBeInTheDocument();
  });

  it("draws the theme's page colours: standard, deep, and a theme's own tokens", async () => {
    // Starts from the standard tokens and changes only the two colours that are checked below.
    const own: ThemeTokens = { ...ThemeTokens.standard, pageBg: 0xff102030, textPrimary: 0xffffffff };
    const screen = await render(
      <>
        <OrvaneTheme data={new OrvaneThemeData()}>
          <PageFrame title="Standard" />
          <PageFrame title="Deep" surface="deep" />
        </OrvaneTheme>
        <OrvaneTheme data={new OrvaneThemeData({ tokens: own })}>
          <PageFrame title="Own" />
        </OrvaneTheme>
      </>,
    );
    // The computed style gives the colour after the theme and the style sheet have both been
    // applied, in the browser's own rgb notation.
    const style = (name: string) => getComputedStyle(screen.getByRole('main', { name }).element());
    expect(style('Standard').backgroundColor).toBe('rgb(25, 27, 32)');
    expect(style('Standard').color).toBe('rgba(255, 255, 255, 0.95)');
    expect(style('Deep').backgroundColor).toBe('rgb(12, 13, 15)');
    // From the ARGB value 0xff102030: the alpha ff is opaque, and 10, 20 and 30 in hex are 16, 32
    // and 48.
    expect(style('Own').backgroundColor).toBe('rgb(16, 32, 48)');
    expect(style('Own').color).toBe('rgb(255, 255, 255)');
  });
});

describe('AsyncView', () => {
  // Each row holds the state's name, the value to draw and the role that must appear for it.
  it.each([
    ['loading', AsyncValue.loading(), 'progressbar'],
    ['data', AsyncValue.data('nick'), 'paragraph'],
    ['error', AsyncValue.error(new Error('The network is down')), 'alert'],
  ] as const)('draws %s as its own view', async (_, value, role) => {
    const screen = await render(
      <AsyncView value={value as AsyncValue<string>} retry={() => {}}>
        {(v) => <p>value {v}</p>}
      </AsyncView>,
    );
    await expect.element(screen.getByRole(role)).toBeVisible();
    // The exact count shows that no other state is drawn alongside. The error view counts as two
    // because the selector matches one more element besides the alert itself.
    expect(screen.container.querySelectorAll('[role="progressbar"], [role="alert"], p')).toHaveLength(
      role === 'alert' ? 2 : 1,
    );
  });

  it('the error view tells the failure and its "Reload" retries; without a retry it offers none', async () => {
    const retry = vi.fn();
    // Both views get the same failure, so the missing button in the second can only come from the
    // missing `retry`.
    const failed = AsyncValue.error(new Error('The network is down'));
    // A section becomes a region once it has a label, which lets each view be queried on its own.
    const screen = await render(
      <>
        <section aria-label="retrying">
          <AsyncView value={failed} retry={retry}>
            {() => null}
          </AsyncView>
        </section>
        <section aria-label="plain">
          <AsyncView value={failed}>{() => null}</AsyncView>
        </section>
      </>,
    );
    const withRetry = screen.getByRole('region', { name: 'retrying' });
    await expect.element(withRetry.getByText('The network is down')).toBeVisible();
    await withRetry.getByRole('button', { name: 'Reload' }).click();
    expect(retry).toHaveBeenCalledTimes(1);
    // Reads the elements directly instead of waiting, as the view beside it has already been drawn
    // and clicked.
    expect(screen.getByRole('region', { name: 'plain' }).getByRole('button').elements()).toHaveLength(0);
  });

  it("a page's own loading and error views replace the kit's", async () => {
    const screen = await render(
      <>
        <AsyncView value={AsyncValue.loading()} loading={<p>Fetching styles</p>}>
          {() => null}
        </AsyncView>
        <AsyncView value={AsyncValue.error('gone')} errorBuilder={(e) => <p>Failed: {String(e)}</p>}>
          {() => null}
        </AsyncView>
      </>,
    );
    await expect.element(screen.getByText('Fetching styles')).toBeVisible();
    await expect.element(screen.getByText('Failed: gone')).toBeVisible();
    // The page's loading view takes the place of the spinner and is not added to it.
    expect(screen.getByRole('progressbar').elements()).toHaveLength(0);
  });

  it('with a placeholder, a sheet keeps its size: the data view lies under the state, the last data while it reloads', async () => {
    // One function draws both the placeholder and the real data, so the placeholder takes up room
    // the way a list of one name would.
    const list = (names: readonly string[]) => (
      <ul aria-label="faces">
        {names.map((n) => (
          <li key={n}>{n}</li>
        ))}
      </ul>
    );
    const Sheet = ({ value }: { value: AsyncValue<string[]> }) => (
      <div style={{ position: 'relative' }}>
        <AsyncView value={value} retry={() => {}} placeholder={['placeholder']}>
          {list}
        </AsyncView>
      </div>
    );
    // A first load has no earlier data, so the placeholder is laid out for its size and must stay
    // hidden: its text is not real content.
    const screen = await render(<Sheet value={AsyncValue.loading()} />);
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    await expect.element(screen.getByText('placeholder')).not.toBeVisible();
    // Rerendering the same sheet, not mounting a new one, takes it through the changes a user
    // would see.
    await screen.rerender(<Sheet value={AsyncValue.data(['ann', 'bo'])} />);
    await expect.element(screen.getByText('bo')).toBeVisible();
    expect(screen.getByRole('progressbar').elements()).toHaveLength(0);
    // A loading value can carry the data from before. Here the names stay visible under the
    // progress indicator, where the first load hid its placeholder.
    await screen.rerender(<Sheet value={AsyncValue.loading(AsyncValue.data(['ann', 'bo']))} />);
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    await expect.element(screen.getByText('bo')).toBeVisible();
    // This error carries no earlier data, so the view falls back to the hidden placeholder, and
    // 'ann' and 'bo' are not kept from the previous render.
    await screen.rerender(<Sheet value={AsyncValue.error(new Error('gone'))} />);
    await expect.element(screen.getByRole('button', { name: 'Reload' })).toBeVisible();
    await expect.element(screen.getByText('placeholder')).not.toBeVisible();
  });
});
