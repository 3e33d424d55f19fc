/*
 * Checks the analytics layer in two halves: operations that turn a call into a named event, and a
 * route observer that turns navigation callbacks into screen views and home-tab events. A new
 * recording service, fake clock and initialised instance are set up before each test, so
 * expectations can compare whole recorded lists. Events and screen reports give the caller no
 * promise, so the tests act, let pending work finish through `settle`, and then read the
 * recording. The failure tests replace single service methods with rejecting ones and check where
 * the error ends up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FileMediaType, GeneratePersonType, TaskPlayCategory } from '@/data/entities';
import { AnalyticsPlatformError, RecordingAnalytics } from '@platform/analytics';
import { FakeClock } from '@platform/clock';
import { Log, setDebugPrinter } from '@pkg/orvane_log';
import { setNonFatalReporter } from './non-fatal';
import { ScreeViewObserver, StatisticsUtil } from './statistics-util';

let analytics: RecordingAnalytics;
let clock: FakeClock;
let stats: StatisticsUtil;

beforeEach(async () => {
  analytics = new RecordingAnalytics();
  clock = new FakeClock({ now: 1_000_000 });
  stats = new StatisticsUtil({ analytics, appEvents: analytics.appEvents, clock });
  // Collection must be enabled first, or the recording stays empty. This also leaves a
  // "collection" entry at the head of `analytics.calls`, which the user tests below have to allow
  // for.
  await stats.init();
});

/**
 * A zero timer fires only after the queued promise callbacks have run, so the un-awaited sends and
 * their `catch` handlers are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('events', () => {
  // The rows hold functions rather than results because the table is built while tests are
  // collected, when `stats` is still unset; `beforeEach` assigns it later. In the `creationClick`
  // rows the element id stays "save_click" whatever the event name, and a null source becomes
  // "unknown".
  it.each([
    ['startClick', () => stats.startClick('start_get_started'), 'start_click', { element_id: 'start_get_started' }],
    ['homePage', () => stats.homePage('launch'), 'home_page', { source: 'launch' }],
    ['functionPage', () => stats.functionPage('tab'), 'function_page', { source: 'tab' }],
    [
      'createClick',
      () => stats.createClick('click_create', { type: 'text2art' }),
      'create_click',
      { element_id: 'click_create', type: 'text2art' },
    ],
    [
      'createClick without an absent extra',
      () => stats.createClick('click_style', { style_id: '12', prompt_text: null }),
      'create_click',
      { element_id: 'click_style', style_id: '12' },
    ],
    [
      'creationClick',
      () => stats.creationClick('click_recreate', 'home_page', { extra: { image_number: 4 } }),
      'click_recreate',
      { source: 'home_page', element_id: 'save_click', image_number: 4 },
    ],
    [
      'creationClick without a source',
      () => stats.creationClick('click_copy', null),
      'click_copy',
      { source: 'unknown', element_id: 'save_click' },
    ],
    ['creationSaved', () => stats.creationSaved('anime_video'), 'creation_saved', { type: 'anime_video' }],
    ['creationDelete', () => stats.creationDelete(), 'creation_delete', { source: 'my_creation' }],
    ['workPage', () => stats.workPage('template'), 'work_page', { name: 'work_page', source: 'template' }],
    ['workPage with an empty source', () => stats.workPage(''), 'work_page', { name: 'work_page', source: '' }],
    [
      'tutorialPage',
      () => stats.tutorialPage('home_page'),
      'tutorial_page',
      { source: 'home_page', name: 'tutorial_page' },
    ],
    ['signup', () => stats.signup('signup_profile'), 'signup', { source: 'signup_profile' }],
    ['signupClick', () => stats.signupClick('get_signup_code'), 'signup_click', { element_id: 'get_signup_code' }],
    ['channelSignupClick', () => stats.channelSignupClick('google'), 'channel_signup_click', { channel: 'google' }],
    ['signupResult(true)', () => stats.signupResult(true), 'signup_result', { code: 1 }],
    ['signupResult(false)', () => stats.signupResult(false), 'signup_result', { code: 0 }],
    ['adsClick', () => stats.adsClick(), 'ads_click', {}],
    ['adsFinish', () => stats.adsFinish(), 'ads_finish', {}],
  ])('%s sends its event', async (_, send, name, parameters) => {
    send();
    await settle();
    // Comparing the whole list also catches an event sent twice, and shows that absent extras such
    // as a null `prompt_text` are dropped rather than sent.
    expect(analytics.events).toEqual([{ name, parameters }]);
  });

  it.each([
    ['homePage', () => stats.homePage('')],
    ['functionPage', () => stats.functionPage('')],
    ['tutorialPage', () => stats.tutorialPage('')],
  ])('%s sends nothing for an empty source', async (_, send) => {
    send();
    await settle();
    expect(analytics.events).toEqual([]);
  });

  it('keeps a failure of the analytics service away from the caller', async () => {
    // The rejection comes after `adsClick` has returned, so `not.toThrow` alone would miss it.
    // `send` catches it and writes a log line; waiting for `settle` gives an uncaught rejection
    // time to surface within this test.
    analytics.logEvent = () => Promise.reject(new Error('service down'));
    expect(() => stats.adsClick()).not.toThrow();
    await settle();
  });

  it('sends nothing before collection is enabled', async () => {
    const fresh = new RecordingAnalytics();
    // `init` is deliberately skipped here. `StatisticsUtil` has no check of its own and passes the
    // event on, so it is the analytics service that holds it back.
    new StatisticsUtil({ analytics: fresh, appEvents: fresh.appEvents, clock }).adsClick();
    await settle();
    expect(fresh.events).toEqual([]);
  });
});

describe('duration events', () => {
  it('sends the whole seconds since the start with the given parameters', async () => {
    stats.startEvent('creation_page_duration');
    // 2,900 ms gives 2, not 3: the duration is cut to whole seconds, not rounded.
    clock.setNow(clock.now() + 2_900);
    stats.endEvent('creation_page_duration', { image_number: 1, source: 'unknown', type: 'edit' });
    await settle();
    expect(analytics.events).toEqual([
      { name: 'creation_page_duration', parameters: { image_number: 1, source: 'unknown', type: 'edit', duration: 2 } },
    ]);
  });

  it('sends nothing without a start, and forgets the start once sent', async () => {
    // No start was recorded under this name, so the call returns before sending.
    stats.endEvent('work_page_duration', { type: 'anime' });
    stats.startEvent('tutorial_duration');
    stats.endEvent('tutorial_duration');
    // The first end removed the start time, so this second one finds nothing to measure and sends
    // no duplicate.
    stats.endEvent('tutorial_duration');
    await settle();
    expect(analytics.events).toEqual([{ name: 'tutorial_duration', parameters: { duration: 0 } }]);
  });

  it('measures from the latest start when started again', async () => {
    stats.startEvent('work_page_duration');
    clock.setNow(clock.now() + 10_000);
    // The second start overwrites the first under the same name. 13 seconds pass in all, but only
    // the 3 after this line count.
    stats.startEvent('work_page_duration');
    clock.setNow(clock.now() + 3_000);
    stats.endEvent('work_page_duration', { type: 'text2art' });
    await settle();
    expect(analytics.events[0]?.parameters).toEqual({ type: 'text2art', duration: 3 });
  });
});

describe('the analytics user', () => {
  it('is set in order: user id, channel, app-events user id', async () => {
    await stats.setUserProperty('Google', '1042');
    // The first call is the one that enabled collection in `beforeEach`, so it is left out of the
    // comparison.
    expect(analytics.calls.slice(1)).toEqual([
      { kind: 'userId', id: '1042' },
      { kind: 'userProperty', name: 'channel', value: 'Google' },
      { kind: 'appEventsUserId', id: '1042' },
    ]);
  });

  it('stops at the first step that fails', async () => {
    analytics.setUserProperty = () => Promise.reject(new Error('refused'));
    await expect(stats.setUserProperty('Email', '7')).rejects.toThrow('refused');
    // Each step is awaited before the next, so the refused channel keeps the app-events user id
    // from being set. The replaced method records nothing, which is why no "userProperty" entry
    // appears.
    expect(analytics.calls.map((c) => c.kind)).toEqual(['collection', 'userId']);
  });
});

describe('task type names', () => {
  // The file type matters only for `stylize` and the person type only for `textToPerson`. Values
  // without a name of their own fall back: a gif or null gives "anime_image", an unknown or null
  // person type gives "person".
  it.each([
    [TaskPlayCategory.unknown, null, null, 'unknown'],
    [TaskPlayCategory.textToImage, null, null, 'text2art'],
    [TaskPlayCategory.stylize, FileMediaType.video, null, 'anime_video'],
    [TaskPlayCategory.stylize, FileMediaType.gif, null, 'anime_image'],
    [TaskPlayCategory.stylize, null, null, 'anime_image'],
    [TaskPlayCategory.textToPerson, null, GeneratePersonType.anime, 'anime'],
    [TaskPlayCategory.textToPerson, null, GeneratePersonType.real, 'real'],
    [TaskPlayCategory.textToPerson, null, GeneratePersonType.unknown, 'person'],
    [TaskPlayCategory.textToPerson, null, null, 'person'],
    [TaskPlayCategory.createLooksLike, null, null, 'lookslike'],
    [TaskPlayCategory.modifyLooksLike, null, null, 'modify'],
    [TaskPlayCategory.editImage, null, null, 'edit'],
    [TaskPlayCategory.extendImage, null, null, 'extend'],
    [TaskPlayCategory.faceswap, null, null, 'faceswap'],
  ])('%s with %s and %s is %j', (category, fileType, personType, name) => {
    expect(StatisticsUtil.getTaskTypeName(category, fileType, personType)).toBe(name);
  });
});

describe('ScreeViewObserver', () => {
  const page = (name: string | null) => ({ isPageRoute: true, name });
  // The dialog has a name on purpose: if the `isPageRoute` check were lost, "DialogRoute" would
  // show up among the screens.
  const dialog = { isPageRoute: false, name: 'DialogRoute' };
  const tab = (name: string) => ({ name });

  // Runs the navigation steps on a new observer, so the first-tab flag and the last tab seen start
  // empty, while the recording is the one made for the current test. Events are shortened to
  // "name:source" for easy comparison.
  async function observe(steps: (o: ScreeViewObserver) => void) {
    const observer = new ScreeViewObserver(stats);
    steps(observer);
    await settle();
    return {
      screens: analytics.screens,
      events: analytics.events.map((e) => `${e.name}:${String(e.parameters.source)}`),
    };
  }

  it('reports the launch tab once, tab changes, and the screens of tabs', async () => {
    const seen = await observe((o) => {
      o.didPush(page('HomeRoute'));
      o.didInitTabRoute(tab('DiscoverTab'));
      // A repeated tab initialisation sends no second launch event but still sets the screen,
      // hence "DiscoverTab" twice below.
      o.didInitTabRoute(tab('DiscoverTab'));
      o.didChangeTabRoute(tab('CreateTab'), tab('DiscoverTab'));
      // The profile tab has no event of its own, so this change shows up among the screens only.
      o.didChangeTabRoute(tab('ProfileTab'), tab('CreateTab'));
    });
    expect(seen.events).toEqual(['home_page:launch', 'function_page:tab']);
    expect(seen.screens).toEqual(['DiscoverTab', 'DiscoverTab', 'CreateTab', 'ProfileTab']);
  });

  it('sends "function_page" with "launch" when the app starts on the create tab', async () => {
    const seen = await observe((o) => o.didInitTabRoute(tab('CreateTab')));
    expect(seen.events).toEqual(['function_page:launch']);
  });

  it('uses up the launch report on the first tab, also when it is the profile tab', async () => {
    const seen = await observe((o) => {
      // The launch report is used up by whichever tab comes first, even one that sends nothing, so
      // the discover tab that follows is not counted as a launch.
      o.didInitTabRoute(tab('ProfileTab'));
      o.didInitTabRoute(tab('DiscoverTab'));
    });
    expect(seen.events).toEqual([]);
    expect(seen.screens).toEqual(['ProfileTab', 'DiscoverTab']);
  });

  it('logs each screen it sets under "ScreenView"', async () => {
    const debug = vi.spyOn(Log, 'd').mockImplementation(() => undefined);
    try {
      await observe((o) => o.didPush(page('SettingsRoute')));
      expect(debug).toHaveBeenCalledWith('ScreenView', 'set current screen:SettingsRoute');
    } finally {
      debug.mockRestore();
    }
  });

  it('reports pushed, replaced and uncovered pages, never dialogs or the home route itself', async () => {
    const seen = await observe((o) => {
      // With no name and no tab seen yet there is nothing to report, so this push leaves no entry.
      o.didPush(page(null));
      o.didPush(page('HomeRoute'));
      o.didPush(page('CreateArtRoute'));
      o.didPush(dialog);
      // Closing a dialog does not report the page beneath it again, since that page never stopped
      // being the current screen.
      o.didPop(dialog, page('CreateArtRoute'));
      o.didReplace({ newRoute: page('TaskProcessingRoute'), oldRoute: page('CreateArtRoute') });
      o.didInitTabRoute(tab('DiscoverTab'));
      o.didPush(page('TaskDetailRoute'));
      // Uncovering the home page reports the tab last seen, which accounts for the second
      // "DiscoverTab" in the list.
      o.didPop(page('TaskDetailRoute'), page('HomeRoute'));
      // A page was popped, but what it uncovers is a dialog, so nothing is reported.
      o.didPop(page('SettingsRoute'), dialog);
    });
    expect(seen.screens).toEqual([
      'CreateArtRoute',
      'TaskProcessingRoute',
      'DiscoverTab',
      'TaskDetailRoute',
      'DiscoverTab',
    ]);
  });

  it('reports the home route by its own name before any tab was seen', async () => {
    const seen = await observe((o) => o.didPop(page('CreateArtRoute'), page('HomeRoute')));
    expect(seen.screens).toEqual(['HomeRoute']);
  });

  it('prints a platform error of the analytics service instead of failing', async () => {
    const screens = new RecordingAnalytics();
    screens.setCurrentScreen = () => Promise.reject(new AnalyticsPlatformError('not available'));
    const printed: string[] = [];
    const reported: unknown[] = [];
    setDebugPrinter((text) => printed.push(text));
    // The reporter and the debug printer are shared by the whole module, so `finally` resets both;
    // otherwise later tests would write into these arrays.
    setNonFatalReporter((error) => reported.push(error));
    try {
      // The profile tab sends no launch event, so the rejected screen report is the one analytics
      // call made here.
      new ScreeViewObserver(new StatisticsUtil({ analytics: screens, appEvents: screens.appEvents })).didInitTabRoute(
        tab('ProfileTab'),
      );
      await settle();
    } finally {
      setDebugPrinter(null);
      setNonFatalReporter(undefined);
    }
    expect(printed.some((line) => line.includes('not available'))).toBe(true);
    expect(reported).toEqual([]);
  });

  it('reports any other failure of the analytics service as non-fatal, leaving no unhandled rejection', async () => {
    const screens = new RecordingAnalytics();
    const failure = new Error('broken analytics');
    screens.setCurrentScreen = () => Promise.reject(failure);
    const reported: unknown[] = [];
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    setNonFatalReporter((error) => reported.push(error));
    // Node raises this event when a rejection is left without a handler, so an empty `unhandled`
    // list proves that the observer caught the failure itself.
    process.on('unhandledRejection', record);
    try {
      new ScreeViewObserver(new StatisticsUtil({ analytics: screens, appEvents: screens.appEvents })).didInitTabRoute(
        tab('ProfileTab'),
      );
      await settle();
      await settle();
      expect(unhandled).toEqual([]);
      expect(reported).toEqual([failure]);
    } finally {
      process.off('unhandledRejection', record);
      setNonFatalReporter(undefined);
    }
  });
});
