/*
 * Runs a real AppRouter with in-memory history and preferences and checks what the screen-view
 * observer reports to a recording analytics service. One walk covers launch, tab changes, a push,
 * a pop and a path navigation.
 */
import { ScreeViewObserver, StatisticsUtil } from '@/utils/statistics-util';
import { RecordingAnalytics } from '@platform/analytics';
import { FakeClock } from '@platform/clock';
import { MemoryKeyValueStore } from '@platform/preferences';
import { MemoryHistory } from '@platform/router';
import { describe, expect, it } from 'vitest';
import { AppRouter } from './app-router';
import { SettingsRoute } from './routes';
import { screenViewNavigatorObserver } from './screen-view-observer';
import { isFirstLaunchKey } from './start-guard';
import { webHostsOf } from './web-address';

describe('screen views from the router', () => {
  it('reports the first tab at launch, tab changes, pushed pages and the page popped back to', async () => {
    const analytics = new RecordingAnalytics();
    const statistics = new StatisticsUtil({ analytics, appEvents: analytics.appEvents, clock: new FakeClock() });
    await statistics.init();
    const prefs = new MemoryKeyValueStore();
    // With the key absent, StartGuard would push the start page and wait for it to be popped, so
    // the launch would not go straight to the first tab.
    await prefs.set(isFirstLaunchKey, 'false');
    const app = new AppRouter(
      { current: null },
      { prefs: () => prefs, history: new MemoryHistory('/'), webHosts: webHostsOf() },
    );
    // Added before start, because the launch itself must be reported.
    app.addObserver(screenViewNavigatorObserver(new ScreeViewObserver(statistics)));
    await app.start();
    const home = app.entries[0]!.key;
    app.selectTab(home, 1);
    app.selectTab(home, 2);
    // Not awaited: the push settles when the page is popped, which happens on the next line.
    void app.push(SettingsRoute);
    app.pop();
    await app.navigateByPath('/discover');
    expect(analytics.events.map((e) => `${e.name} ${JSON.stringify(e.parameters)}`)).toEqual([
      'home_page {"source":"launch"}',
      'function_page {"source":"tab"}',
      'home_page {"source":"tab"}',
    ]);
    // The second ProfileTab comes from popping the settings page; it adds a screen but no event.
    expect(analytics.screens).toEqual([
      'DiscoverTab',
      'CreateTab',
      'ProfileTab',
      'SettingsRoute',
      'ProfileTab',
      'DiscoverTab',
    ]);
  });
});
