/*
 * Holds back the load promise by hand to check that early events are replayed in order and later
 * ones forwarded.
 */
import { describe, expect, it } from 'vitest';
import { lazyObserver } from './lazy-observer';
import type { EntrySnapshot, NavigatorObserver } from './stack-router';

const entry = (name: string): EntrySnapshot => ({ key: name, name, kind: 'page', route: undefined });

describe('lazyObserver', () => {
  it('hands the events heard before its code loaded over in order, then passes them straight on', async () => {
    const heard: string[] = [];
    // Set when lazyObserver calls the loader, which must have happened before release is used
    // below.
    let release!: (o: NavigatorObserver) => void;
    const observer = lazyObserver(() => new Promise((r) => (release = r)));
    observer.didPush!(entry('HomeRoute'), undefined);
    observer.didInitTabRoute!({ name: 'DiscoverTab', index: 0, parent: entry('HomeRoute') });
    release({
      didPush: (e) => heard.push(`push ${e.name}`),
      didInitTabRoute: (t) => heard.push(`tab start ${t.name}`),
      didPop: (e) => heard.push(`pop ${e.name}`),
    });
    // Lets the pending promise callbacks run, so didPop comes after the handover and tests the
    // direct path.
    await new Promise((r) => setTimeout(r, 0));
    observer.didPop!(entry('SettingsRoute'), entry('HomeRoute'));
    expect(heard).toEqual(['push HomeRoute', 'tab start DiscoverTab', 'pop SettingsRoute']);
  });
});
