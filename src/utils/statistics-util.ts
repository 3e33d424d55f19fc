import { FileMediaType, GeneratePersonType, TaskPlayCategory } from '@/data/entities';
import {
  type Analytics,
  type AnalyticsParams,
  AnalyticsPlatformError,
  type AppEvents,
  RecordingAnalytics,
} from '@platform/analytics';
import { type Clock, systemClock } from '@platform/clock';
import { createToken, getIt } from '@platform/locator';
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

const statisticsKey = createToken<StatisticsUtil>('StatisticsUtil');

/**
 * The product analytics: one operation per event, each with its fixed name and parameters. Pages
 * and sources take it from the container (`analyticsProvider`), so a test's scope decides where
 * the events go; the process-wide one is the instance start-up registers.
 */
export class StatisticsUtil {
  private readonly _durationEvents = new Map<string, number>();

  constructor(private readonly services: StatisticsServices) {}

  /** Start-up registers where the process's events go, before `init` (a later call replaces it). */
  static configure(services: StatisticsServices | undefined): StatisticsUtil {
    if (getIt.isRegistered(statisticsKey)) getIt.unregister(statisticsKey);
    return getIt.registerSingleton(statisticsKey, new StatisticsUtil(services ?? localServices()));
  }

  /** The process-wide instance: the registered one, or the local one registered on first use. */
  static get current(): StatisticsUtil {
    return getIt.isRegistered(statisticsKey) ? getIt.get(statisticsKey) : StatisticsUtil.configure(undefined);
  }

  get analytics(): Analytics {
    return this.services.analytics;
  }

  private get _facebookEvents(): AppEvents {
    return this.services.appEvents;
  }

  private get clock(): Clock {
    return this.services.clock ?? systemClock;
  }

  init(): Promise<void> {
    return this.analytics.setAnalyticsCollectionEnabled(true);
  }

  /** After a sign-in: the user id, the channel ("Email", "Google", "Apple"), the app-events user id. */
  async setUserProperty(channel: string, userId: string): Promise<void> {
    await this.analytics.setUserId(userId);
    await this.analytics.setUserProperty('channel', channel);
    await this._facebookEvents.setUserId(userId);
  }

  /** Not awaited by the callers; a failure of the analytics service stays here. */
  private send(name: string, params: EventParams = {}): void {
    let sending: Promise<void>;
    try {
      sending = this.analytics.logEvent(name, withoutAbsent(params));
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

  startClick(elementId: string): void {
    this.send('start_click', { element_id: elementId });
  }

  /** Nothing for an empty source. */
  homePage(source: string): void {
    if (source === '') return;
    this.send('home_page', { source });
  }

  /** Nothing for an empty source. */
  functionPage(source: string): void {
    if (source === '') return;
    this.send('function_page', { source });
  }

  createClick(elementId: string, extra: EventParams = {}): void {
    this.send('create_click', { element_id: elementId, ...extra });
  }

  /** The result page's events ("save_click", "click_recreate", "click_copy"). */
  creationClick(eventName: string, source?: string | null, { extra = {} }: { extra?: EventParams } = {}): void {
    this.send(eventName, { source: source ?? 'unknown', element_id: 'save_click', ...extra });
  }

  creationSaved(type: string): void {
    this.send('creation_saved', { type });
  }

  creationDelete(): void {
    this.send('creation_delete', { source: 'my_creation' });
  }

  /** Sent with an empty source too. */
  workPage(source: string): void {
    this.send('work_page', { name: 'work_page', source });
  }

  /** Nothing for an empty source. */
  tutorialPage(source: string): void {
    if (source === '') return;
    this.send('tutorial_page', { source, name: 'tutorial_page' });
  }

  signup(source: string): void {
    this.send('signup', { source });
  }

  signupClick(elementId: string): void {
    this.send('signup_click', { element_id: elementId });
  }

  channelSignupClick(channel: string): void {
    this.send('channel_signup_click', { channel });
  }

  /** "code" is the number 1 or 0, not a truth value. */
  signupResult(success: boolean): void {
    this.send('signup_result', { code: success ? 1 : 0 });
  }

  adsClick(): void {
    this.send('ads_click');
  }

  adsFinish(): void {
    this.send('ads_finish');
  }

  /** Starts (or restarts) the measurement of a duration event. */
  startEvent(name: string): void {
    this._durationEvents.set(name, this.clock.now());
  }

  /** Sends the event with "duration" in whole seconds; nothing when no measurement of it runs. */
  endEvent(name: string, params?: EventParams | null): void {
    const start = this._durationEvents.get(name);
    if (start === undefined) return;
    const duration = Math.trunc((this.clock.now() - start) / 1000);
    this.send(name, { ...(params ?? {}), duration });
    this._durationEvents.delete(name);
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

  constructor(private readonly statistics: StatisticsUtil) {}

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
      if (tab.name === discoverTab) this.statistics.homePage('launch');
      else if (tab.name === createTab) this.statistics.functionPage('launch');
      this.firstTabReported = true;
    }
    this.seeTab(tab);
  }

  didChangeTabRoute(tab: ObservedTab, _previous?: ObservedTab | null): void {
    if (tab.name === discoverTab) this.statistics.homePage('tab');
    else if (tab.name === createTab) this.statistics.functionPage('tab');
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
    void this.statistics.analytics.setCurrentScreen(name).catch((error: unknown) => {
      if (error instanceof AnalyticsPlatformError) {
        debugPrint(describeError(error));
        return;
      }
      // Nobody awaits a screen report: thrown on, the failure would be an unhandled rejection.
      reportNonFatal(error);
    });
  }
}
