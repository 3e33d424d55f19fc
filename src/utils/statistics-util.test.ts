import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FileMediaType, GeneratePersonType, TaskPlayCategory } from '@/data/entities';
import { AnalyticsPlatformError, RecordingAnalytics } from '@platform/analytics';
import { FakeClock } from '@platform/clock';
import { Log, setDebugPrinter } from '@pkg/orvane_log';
import { setNonFatalReporter } from './non-fatal';
import { ScreeViewObserver, StatisticsUtil } from './statistics-util';

let analytics: RecordingAnalytics;
let clock: FakeClock;

beforeEach(async () => {
  analytics = new RecordingAnalytics();
  clock = new FakeClock({ now: 1_000_000 });
  StatisticsUtil.configure({ analytics, appEvents: analytics.appEvents, clock });
  await StatisticsUtil.init();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('events', () => {
  it.each([
    [
      'startClick',
      () => StatisticsUtil.startClick('start_get_started'),
      'start_click',
      { element_id: 'start_get_started' },
    ],
    ['homePage', () => StatisticsUtil.homePage('launch'), 'home_page', { source: 'launch' }],
    ['functionPage', () => StatisticsUtil.functionPage('tab'), 'function_page', { source: 'tab' }],
    [
      'createClick',
      () => StatisticsUtil.createClick('click_create', { type: 'text2art' }),
      'create_click',
      { element_id: 'click_create', type: 'text2art' },
    ],
    [
      'createClick without an absent extra',
      () => StatisticsUtil.createClick('click_style', { style_id: '12', prompt_text: null }),
      'create_click',
      { element_id: 'click_style', style_id: '12' },
    ],
    [
      'creationClick',
      () => StatisticsUtil.creationClick('click_recreate', 'home_page', { extra: { image_number: 4 } }),
      'click_recreate',
      { source: 'home_page', element_id: 'save_click', image_number: 4 },
    ],
    [
      'creationClick without a source',
      () => StatisticsUtil.creationClick('click_copy', null),
      'click_copy',
      { source: 'unknown', element_id: 'save_click' },
    ],
    ['creationSaved', () => StatisticsUtil.creationSaved('anime_video'), 'creation_saved', { type: 'anime_video' }],
    ['creationDelete', () => StatisticsUtil.creationDelete(), 'creation_delete', { source: 'my_creation' }],
    ['workPage', () => StatisticsUtil.workPage('template'), 'work_page', { name: 'work_page', source: 'template' }],
    [
      'workPage with an empty source',
      () => StatisticsUtil.workPage(''),
      'work_page',
      { name: 'work_page', source: '' },
    ],
    [
      'tutorialPage',
      () => StatisticsUtil.tutorialPage('home_page'),
      'tutorial_page',
      { source: 'home_page', name: 'tutorial_page' },
    ],
    ['signup', () => StatisticsUtil.signup('signup_profile'), 'signup', { source: 'signup_profile' }],
    [
      'signupClick',
      () => StatisticsUtil.signupClick('get_signup_code'),
      'signup_click',
      { element_id: 'get_signup_code' },
    ],
    [
      'channelSignupClick',
      () => StatisticsUtil.channelSignupClick('google'),
      'channel_signup_click',
      { channel: 'google' },
    ],
    ['signupResult(true)', () => StatisticsUtil.signupResult(true), 'signup_result', { code: 1 }],
    ['signupResult(false)', () => StatisticsUtil.signupResult(false), 'signup_result', { code: 0 }],
    ['adsClick', () => StatisticsUtil.adsClick(), 'ads_click', {}],
    ['adsFinish', () => StatisticsUtil.adsFinish(), 'ads_finish', {}],
  ])('%s sends its event', async (_, send, name, parameters) => {
    send();
    await settle();
    expect(analytics.events).toEqual([{ name, parameters }]);
  });

  it.each([
    ['homePage', () => StatisticsUtil.homePage('')],
    ['functionPage', () => StatisticsUtil.functionPage('')],
    ['tutorialPage', () => StatisticsUtil.tutorialPage('')],
  ])('%s sends nothing for an empty source', async (_, send) => {
    send();
    await settle();
    expect(analytics.events).toEqual([]);
  });

  it('keeps a failure of the analytics service away from the caller', async () => {
    analytics.logEvent = () => Promise.reject(new Error('service down'));
    expect(() => StatisticsUtil.adsClick()).not.toThrow();
    await settle();
  });

  it('sends nothing before collection is enabled', async () => {
    const fresh = new RecordingAnalytics();
    StatisticsUtil.configure({ analytics: fresh, appEvents: fresh.appEvents, clock });
    StatisticsUtil.adsClick();
    await settle();
    expect(fresh.events).toEqual([]);
  });
});

describe('duration events', () => {
  it('sends the whole seconds since the start with the given parameters', async () => {
    StatisticsUtil.startEvent('creation_page_duration');
    clock.setNow(clock.now() + 2_900);
    StatisticsUtil.endEvent('creation_page_duration', { image_number: 1, source: 'unknown', type: 'edit' });
    await settle();
    expect(analytics.events).toEqual([
      { name: 'creation_page_duration', parameters: { image_number: 1, source: 'unknown', type: 'edit', duration: 2 } },
    ]);
  });

  it('sends nothing without a start, and forgets the start once sent', async () => {
    StatisticsUtil.endEvent('work_page_duration', { type: 'anime' });
    StatisticsUtil.startEvent('tutorial_duration');
    StatisticsUtil.endEvent('tutorial_duration');
    StatisticsUtil.endEvent('tutorial_duration');
    await settle();
    expect(analytics.events).toEqual([{ name: 'tutorial_duration', parameters: { duration: 0 } }]);
  });

  it('measures from the latest start when started again', async () => {
    StatisticsUtil.startEvent('work_page_duration');
    clock.setNow(clock.now() + 10_000);
    StatisticsUtil.startEvent('work_page_duration');
    clock.setNow(clock.now() + 3_000);
    StatisticsUtil.endEvent('work_page_duration', { type: 'text2art' });
    await settle();
    expect(analytics.events[0]?.parameters).toEqual({ type: 'text2art', duration: 3 });
  });
});

describe('the analytics user', () => {
  it('is set in order: user id, channel, app-events user id', async () => {
    await StatisticsUtil.setUserProperty('Google', '1042');
    expect(analytics.calls.slice(1)).toEqual([
      { kind: 'userId', id: '1042' },
      { kind: 'userProperty', name: 'channel', value: 'Google' },
      { kind: 'appEventsUserId', id: '1042' },
    ]);
  });

  it('stops at the first step that fails', async () => {
    analytics.setUserProperty = () => Promise.reject(new Error('refused'));
    await expect(StatisticsUtil.setUserProperty('Email', '7')).rejects.toThrow('refused');
    expect(analytics.calls.map((c) => c.kind)).toEqual(['collection', 'userId']);
  });
});

describe('task type names', () => {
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
  const dialog = { isPageRoute: false, name: 'DialogRoute' };
  const tab = (name: string) => ({ name });

  async function observe(steps: (o: ScreeViewObserver) => void) {
    const screens = new RecordingAnalytics();
    const observer = new ScreeViewObserver(screens);
    steps(observer);
    await settle();
    return {
      screens: screens.screens,
      events: analytics.events.map((e) => `${e.name}:${String(e.parameters.source)}`),
    };
  }

  it('reports the launch tab once, tab changes, and the screens of tabs', async () => {
    const seen = await observe((o) => {
      o.didPush(page('HomeRoute'));
      o.didInitTabRoute(tab('DiscoverTab'));
      o.didInitTabRoute(tab('DiscoverTab'));
      o.didChangeTabRoute(tab('CreateTab'), tab('DiscoverTab'));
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
      o.didPush(page(null));
      o.didPush(page('HomeRoute'));
      o.didPush(page('CreateArtRoute'));
      o.didPush(dialog);
      o.didPop(dialog, page('CreateArtRoute'));
      o.didReplace({ newRoute: page('TaskProcessingRoute'), oldRoute: page('CreateArtRoute') });
      o.didInitTabRoute(tab('DiscoverTab'));
      o.didPush(page('TaskDetailRoute'));
      o.didPop(page('TaskDetailRoute'), page('HomeRoute'));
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
    setNonFatalReporter((error) => reported.push(error));
    try {
      new ScreeViewObserver(screens).didInitTabRoute(tab('ProfileTab'));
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
    process.on('unhandledRejection', record);
    try {
      new ScreeViewObserver(screens).didInitTabRoute(tab('ProfileTab'));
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
