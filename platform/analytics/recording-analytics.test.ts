/*
 * Checks what the in-memory analytics keeps, what it drops, and the line it sends to the sink for
 * each recorded call.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAnalytics } from './index';

describe('RecordingAnalytics', () => {
  it('keeps events only while collection is enabled, and tells the sink each call', async () => {
    const lines: string[] = [];
    const analytics = new RecordingAnalytics({ sink: (line) => lines.push(line) });
    // Collection starts off, so this event reaches neither the record nor the sink.
    await analytics.logEvent('dropped');
    await analytics.setAnalyticsCollectionEnabled(true);
    await analytics.logEvent('signup_result', { code: 1 });
    await analytics.setCurrentScreen('DiscoverTab');
    expect(analytics.events).toEqual([{ name: 'signup_result', parameters: { code: 1 } }]);
    expect(analytics.calls.at(-1)).toEqual({ kind: 'screen', screenName: 'DiscoverTab', screenClass: 'Page' });
    expect(lines).toEqual([
      'Analytics: collection enabled',
      'Analytics: event signup_result {"code":1}',
      'Analytics: screen DiscoverTab',
    ]);
  });

  it('keeps only the newest calls within its limit', async () => {
    const analytics = new RecordingAnalytics({ limit: 2 });
    // Enabling collection is itself recorded and takes one of the two places. Event 'b' pushes it
    // out, then 'c' pushes out 'a', which leaves 'b' and 'c'.
    await analytics.setAnalyticsCollectionEnabled(true);
    for (const name of ['a', 'b', 'c']) await analytics.logEvent(name);
    expect(analytics.events.map((e) => e.name)).toEqual(['b', 'c']);
  });
});
