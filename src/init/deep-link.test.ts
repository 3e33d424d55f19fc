/*
 * Runs _handleDeepLink through its choices of an opening path: push redirect, launch link, stored
 * category, or none. The table rows drive it with a TestLinks source and a FakeClock, so the 3 s
 * limit passes without real waiting; the promise is started first, settle then moves the clock,
 * and the result is awaited last. RecordingReporter keeps what was reported for comparison. The
 * remaining cases check later links, a failing push read, and WebDeepLinks as the link source.
 */
import { FakeClock } from '@platform/clock';
import { WebDeepLinks } from '@platform/deep-link';
import { describe, expect, it } from 'vitest';
import { _handleDeepLink, INITIAL_LINK_WAIT_MS } from './deep-link';
import type { CrashReporter } from './run-my-app';

class RecordingReporter implements CrashReporter {
  readonly lines: string[] = [];
  readonly errors: unknown[] = [];
  log(message: string): void {
    this.lines.push(message);
  }
  recordError(error: unknown): void {
    this.errors.push(error);
  }
}

/** A link source whose initial link comes when the test says (or never). */
class TestLinks {
  asked = 0;
  readonly listeners: Array<(address: string) => void> = [];
  constructor(private readonly initial: Promise<string | null>) {}
  getInitialLink(): Promise<string | null> {
    this.asked += 1;
    return this.initial;
  }
  onLink(listener: (address: string) => void): () => void {
    this.listeners.push(listener);
    return () => undefined;
  }
  send(address: string): void {
    for (const l of this.listeners) l(address);
  }
}

const never = new Promise<never>(() => undefined);

interface Row {
  readonly name: string;
  readonly push: string | null;
  /** undefined: the link never comes; a number: it comes after that many ms. */
  readonly link?: { address: string | null; afterMs: number };
  /**
   * 0 is a stored category too: the code compares with null and undefined, so a row with 0 still
   * expects "/create".
   */
  readonly category: number | null;
  readonly opens: string | undefined;
  readonly linkAsked: boolean;
  readonly reported: string[];
}

const rows: Row[] = [
  {
    name: 'a push redirect wins and the link is not consulted',
    push: '/create/art',
    link: { address: 'https://halden.app/create/anime', afterMs: 0 },
    category: 3,
    opens: '/create/art',
    linkAsked: false,
    reported: [],
  },
  {
    name: 'a link within 3 s opens its path, query kept',
    push: null,
    link: { address: 'https://halden.app/create/anime?source=function_page', afterMs: 2_900 },
    category: 3,
    opens: '/create/anime?source=function_page',
    linkAsked: true,
    reported: [],
  },
  {
    name: 'no link within 3 s and a stored category opens "/create", the time-out reported',
    push: null,
    link: undefined,
    category: 1,
    opens: '/create',
    linkAsked: true,
    reported: [`InitDeepLink error: No initial link within ${INITIAL_LINK_WAIT_MS} ms`],
  },
  {
    name: 'the app opened without a link and with a stored category opens "/create" without an error',
    push: null,
    link: { address: null, afterMs: 0 },
    category: 0,
    opens: '/create',
    linkAsked: true,
    reported: [],
  },
  {
    name: 'nothing at all opens the root',
    push: null,
    link: { address: null, afterMs: 0 },
    category: null,
    opens: undefined,
    linkAsked: true,
    reported: [],
  },
];

/**
 * The delay counts from this call, which the test makes before _handleDeepLink starts its own
 * limit, both at fake time 0. A link at 2,900 ms therefore beats the limit at 3,000 ms by one step
 * of settle.
 */
function linkAfter(clock: FakeClock, link: Row['link']): Promise<string | null> {
  if (!link) return never;
  return new Promise((resolve) => clock.setTimeout(() => resolve(link.address), link.afterMs));
}

/**
 * The microtask turns before each step let the code under test set or clear its timers before time
 * moves on. Without them the clock could pass 100 ms before the limit's timer exists, and a link
 * that came at 2,900 ms might not have cleared that timer by 3,000 ms.
 */
async function settle(clock: FakeClock, totalMs: number): Promise<void> {
  for (let t = 0; t < totalMs; t += 100) {
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(100);
  }
}

describe('the initial route', () => {
  it.each(rows)('$name', async (row) => {
    const clock = new FakeClock();
    const reporter = new RecordingReporter();
    const links = new TestLinks(linkAfter(clock, row.link));
    const opened = _handleDeepLink({
      initialRedirect: () => Promise.resolve(row.push),
      links,
      openLater: () => undefined,
      lastTaskCategory: () => Promise.resolve(row.category),
      crashReporter: reporter,
      clock,
    });
    // 4,000 ms lies past the 3,000 ms limit, so the row without a link has timed out by now.
    // Awaiting opened before this would hang there, since nothing else moves the clock.
    await settle(clock, 4_000);
    expect(await opened).toBe(row.opens);
    expect(links.asked > 0).toBe(row.linkAsked);
    expect(reporter.lines).toEqual(row.reported);
    expect(reporter.errors).toHaveLength(row.reported.length);
  });

  it('follows later links even after the wait for the first one timed out', async () => {
    const clock = new FakeClock();
    const links = new TestLinks(never);
    const later: string[] = [];
    const opened = _handleDeepLink({
      initialRedirect: () => Promise.resolve(null),
      links,
      openLater: (path) => later.push(path),
      lastTaskCategory: () => Promise.resolve(null),
      crashReporter: new RecordingReporter(),
      clock,
    });
    await settle(clock, 4_000);
    expect(await opened).toBeUndefined();
    // Three addresses go in and two paths come out: the escaped query is kept as it is, the bare
    // root gives "/", and the empty text has no path and is dropped.
    links.send('https://halden.app/web?url=https%3A%2F%2Fhalden.app%2Fa&title=A');
    links.send('https://halden.app/');
    links.send('');
    expect(later).toEqual(['/web?url=https%3A%2F%2Fhalden.app%2Fa&title=A', '/']);
  });

  it('a failing push read is reported and the link is then not waited for', async () => {
    const reporter = new RecordingReporter();
    // This link is ready at once, so consulting it would open "/create/anime" and show up in the
    // result.
    const links = new TestLinks(Promise.resolve('/create/anime'));
    const opened = await _handleDeepLink({
      initialRedirect: () => Promise.reject(new TypeError('The launching message\'s "redirect" is not a text')),
      links,
      openLater: () => undefined,
      lastTaskCategory: () => Promise.resolve(null),
      crashReporter: reporter,
    });
    // The rejected read leaves path undefined and skips the link step in the same try block; the
    // category is still asked for, and null leaves the result undefined.
    expect(opened).toBeUndefined();
    expect(links.asked).toBe(0);
    expect(reporter.lines).toEqual(['InitDeepLink error: The launching message\'s "redirect" is not a text']);
  });
});

describe('the web launch address', () => {
  // A bare root counts as no link, while a query alone makes it one. The reload and back_forward
  // rows carry a path that must be ignored.
  it.each([
    ['http://127.0.0.1:4415/create/art?source=function_page', 'navigate', '/create/art?source=function_page'],
    ['http://127.0.0.1:4415/', 'navigate', undefined],
    ['http://127.0.0.1:4415/?source=ad', 'navigate', '/?source=ad'],
    ['http://127.0.0.1:4415/create/art?source=function_page', 'reload', undefined],
    ['http://127.0.0.1:4415/create/art', 'back_forward', undefined],
  ])('%s (%s) opens %s', async (address, navigationType, opens) => {
    const links = new WebDeepLinks({ launchAddress: address, navigationType });
    const path = await _handleDeepLink({
      initialRedirect: () => Promise.resolve(null),
      links,
      openLater: () => undefined,
      // A stored category must not override the stack a reload brings back.
      lastTaskCategory: () => Promise.resolve(navigationType === 'navigate' ? null : 2),
      crashReporter: new RecordingReporter(),
    });
    expect(path).toBe(opens);
  });
});
