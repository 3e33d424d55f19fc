// Product analytics and the attribution SDK's user id, as the app uses them: named events with
// flat parameters, the analytics user, user properties and the current screen.

/** Parameter values are texts or whole numbers; absent values are left out by the caller. */
export type AnalyticsParams = Readonly<Record<string, string | number>>;

export interface Analytics {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters?: AnalyticsParams): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  /** The screen the user sees now; the screen class defaults to the platform's own. */
  setCurrentScreen(screenName: string, screenClass?: string): Promise<void>;
}

/** The attribution SDK's app events; the app only tells it who the user is. */
export interface AppEvents {
  setUserId(id: string): Promise<void>;
}

/** A failure inside the analytics platform itself (as opposed to a fault of the caller). */
export class AnalyticsPlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AnalyticsPlatformError';
  }
}

/** The screen class reported when the caller gives none. */
export const defaultScreenClass = 'Page';
