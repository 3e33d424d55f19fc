import { FileMediaType, GeneratePersonType, TaskPlayCategory } from '@/data/entities';
import {
  type Analytics,
  type AnalyticsParams,
  AnalyticsPlatformError,
  type AppEvents,
  RecordingAnalytics,
} from '@platform/analytics';
import { type Clock, systemClock } from '@platform/clock';
import { debugPrint, describeError, Log } from '@pkg/orvane_log';
import { reportNonFatal } from './non-fatal';

/** A parameter map as callers build it; absent values are left out before sending. */
export type EventParams = Readonly<Record<string, string | number | null | undefined>>;

export interface StatisticsServices {
  readonly analytics: Analytics;
  /** The attribution SDK's app events (only its user id is set). */
  readonly appEvents: AppEvents;
  readonly clock?: Clock;
}

function withoutAbsent(params: EventParams): AnalyticsParams {
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) if (value !== null && value !== undefined) out[key] = value;
  return out;
}

function localServices(): StatisticsServices {
  // There is no analytics service to reach here: events are kept in memory and written to the log.
  const recording = new RecordingAnalytics({ sink: (line) => Log.i('Statistics', line), limit: 500 });
  return { analytics: recording, appEvents: recording.appEvents };
}

/** The product analytics: one operation per event, each with its fixed name and parameters. */
export class StatisticsUtil {
  private static services: StatisticsServices | undefined;
  private static readonly _durationEvents = new Map<string, number>();

  private constructor() {}

  /** What the events go to; start-up sets it before `init` (the first use otherwise takes the local one). */
  static configure(services: StatisticsServices | undefined): void {
    StatisticsUtil.services = services;
    StatisticsUtil._durationEvents.clear();
  }

  /** What the events go to now: the configured services, or the local ones on first use. */
  static get current(): StatisticsServices {
    StatisticsUtil.services ??= localServices();
    return StatisticsUtil.services;
  }

  static get analytics(): Analytics {
    return StatisticsUtil.current.analytics;
  }

  private static get _facebookEvents(): AppEvents {
    return StatisticsUtil.current.appEvents;
  }

  private static get clock(): Clock {
    return StatisticsUtil.current.clock ?? systemClock;
  }

  static init(): Promise<void> {
    return StatisticsUtil.analytics.setAnalyticsCollectionEnabled(true);
  }

  /** After a sign-in: the user id, the channel ("Email", "Google", "Apple"), the app-events user id. */
  static async setUserProperty(channel: string, userId: string): Promise<void> {
    await StatisticsUtil.analytics.setUserId(userId);
    await StatisticsUtil.analytics.setUserProperty('channel', channel);
    await StatisticsUtil._facebookEvents.setUserId(userId);
  }

  /** Not awaited by the callers; a failure of the analytics service stays here. */
  private static send(name: string, params: EventParams = {}): void {
    let sending: Promise<void>;
    try {
      sending = StatisticsUtil.analytics.logEvent(name, withoutAbsent(params));
    } catch (error) {
      sending = Promise.reject(error);
    }
    sending.catch((error: unknown) => Log.w('Statistics', `event ${name} not sent: ${String(error)}`));
  }

  static getTaskTypeName(
    category: TaskPlayCategory,
    fileType?: FileMediaType | null,
    personType?: GeneratePersonType | null,
  ): string {
    switch (category) {
      case TaskPlayCategory.textToImage:
        return 'text2art';
      case TaskPlayCategory.stylize:
        return fileType === FileMediaType.video ? 'anime_video' : 'anime_image';
      case TaskPlayCategory.textToPerson:
        if (personType === GeneratePersonType.anime) return 'anime';
        if (personType === GeneratePersonType.real) return 'real';
        return 'person';
      case TaskPlayCategory.createLooksLike:
        return 'lookslike';
      case TaskPlayCategory.modifyLooksLike:
        return 'modify';
      case TaskPlayCategory.editImage:
        return 'edit';
      case TaskPlayCategory.extendImage:
        return 'extend';
      case TaskPlayCategory.faceswap:
        return 'faceswap';
      default:
        return 'unknown';
    }
  }

  static startClick(elementId: string): void {
    StatisticsUtil.send('start_click', { element_id: elementId });
  }

  /** Nothing for an empty source. */
  static homePage(source: string): void {
    if (source === '') return;
    StatisticsUtil.send('home_page', { source });
  }

  /** Nothing for an empty source. */
  static functionPage(source: string): void {
    if (source === '') return;
    StatisticsUtil.send('function_page', { source });
  }

  static createClick(elementId: string, extra: EventParams = {}): void {
    StatisticsUtil.send('create_click', { element_id: elementId, ...extra });
  }

  /** The result page's events ("save_click", "click_recreate", "click_copy"). */
  static creationClick(eventName: string, source?: string | null, { extra = {} }: { extra?: EventParams } = {}): void {
    StatisticsUtil.send(eventName, { source: source ?? 'unknown', element_id: 'save_click', ...extra });
  }

  static creationSaved(type: string): void {
    StatisticsUtil.send('creation_saved', { type });
  }

  static creationDelete(): void {
    StatisticsUtil.send('creation_delete', { source: 'my_creation' });
  }

  /** Sent with an empty source too. */
  static workPage(source: string): void {
    StatisticsUtil.send('work_page', { name: 'work_page', source });
  }

  /** Nothing for an empty source. */
  static tutorialPage(source: string): void {
    if (source === '') return;
    StatisticsUtil.send('tutorial_page', { source, name: 'tutorial_page' });
  }

  static signup(source: string): void {
    StatisticsUtil.send('signup', { source });
  }

  static signupClick(elementId: string): void {
    StatisticsUtil.send('signup_click', { element_id: elementId });
  }

  static channelSignupClick(channel: string): void {
    StatisticsUtil.send('channel_signup_click', { channel });
  }

  /** "code" is the number 1 or 0, not a truth value. */
  static signupResult(success: boolean): void {
    StatisticsUtil.send('signup_result', { code: success ? 1 : 0 });
  }

  static adsClick(): void {
    StatisticsUtil.send('ads_click');
  }

  static adsFinish(): void {
    StatisticsUtil.send('ads_finish');
  }

  /** Starts (or restarts) the measurement of a duration event. */
  static startEvent(name: string): void {
    StatisticsUtil._durationEvents.set(name, StatisticsUtil.clock.now());
  }

  /** Sends the event with "duration" in whole seconds; nothing when no measurement of it runs. */
  static endEvent(name: string, params?: EventParams | null): void {
    const start = StatisticsUtil._durationEvents.get(name);
    if (start === undefined) return;
    const duration = Math.trunc((StatisticsUtil.clock.now() - start) / 1000);
    StatisticsUtil.send(name, { ...(params ?? {}), duration });
    StatisticsUtil._durationEvents.delete(name);
  }
}

/** What the observer needs to know of a route. */
export interface ObservedRoute {
  /** A full page (not a dialog, bottom sheet or other pop-up). */
  readonly isPageRoute: boolean;
  readonly name?: string | null;
}

/** A tab route of the home page. */
export interface ObservedTab {
  readonly name: string;
}

const homeRouteName = 'HomeRoute';
const discoverTab = 'DiscoverTab';
const createTab = 'CreateTab';
const tabNames: readonly string[] = [discoverTab, createTab, 'ProfileTab'];

/** The router's observer that reports screen views and the first and changed home tabs. */
export class ScreeViewObserver {
  private lastTabName: string | null = null;
  private firstTabReported = false;

  constructor(private readonly analytics: Analytics) {}

  didPush(route: ObservedRoute, _previousRoute?: ObservedRoute | null): void {
    if (route.isPageRoute && route.name !== homeRouteName) this.reportRoute(route);
  }

  didReplace({ newRoute }: { newRoute?: ObservedRoute | null; oldRoute?: ObservedRoute | null }): void {
    if (newRoute?.isPageRoute) this.reportRoute(newRoute);
  }

  didPop(route: ObservedRoute, previousRoute?: ObservedRoute | null): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) this.reportRoute(previousRoute);
  }

  didInitTabRoute(tab: ObservedTab, _previous?: ObservedTab | null): void {
    if (!this.firstTabReported) {
      if (tab.name === discoverTab) StatisticsUtil.homePage('launch');
      else if (tab.name === createTab) StatisticsUtil.functionPage('launch');
      this.firstTabReported = true;
    }
    this.seeTab(tab);
  }

  didChangeTabRoute(tab: ObservedTab, _previous?: ObservedTab | null): void {
    if (tab.name === discoverTab) StatisticsUtil.homePage('tab');
    else if (tab.name === createTab) StatisticsUtil.functionPage('tab');
    this.seeTab(tab);
  }

  private seeTab(tab: ObservedTab): void {
    if (tabNames.includes(tab.name)) this.lastTabName = tab.name;
    this.setCurrentScreen(tab.name);
  }

  /**
   * A page reports its own name. The home page shows one of its tabs, so it reports the tab last
   * seen (its own name before any tab was seen); a page without a name reports the last tab, or
   * nothing before any tab was seen.
   */
  private reportRoute(route: ObservedRoute): void {
    const own = route.name ?? null;
    const name = own !== null && own !== homeRouteName ? own : (this.lastTabName ?? own);
    if (name !== null && name !== '') this.setCurrentScreen(name);
  }

  private setCurrentScreen(name: string): void {
    Log.d('ScreenView', `set current screen:${name}`);
    void this.analytics.setCurrentScreen(name).catch((error: unknown) => {
      if (error instanceof AnalyticsPlatformError) {
        debugPrint(describeError(error));
        return;
      }
      // Nobody awaits a screen report: thrown on, the failure would be an unhandled rejection.
      reportNonFatal(error);
    });
  }
}
