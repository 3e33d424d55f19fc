/*
 * Runs the client against a real service over HTTP: tests put values, let the client fetch,
 * activate or stream them, and count template requests in the service's log. The fake clock
 * governs the minimum interval, the fetch time-out and the reconnect wait, so these pass only when
 * a test moves it. Network replies still take real time, which is why results of a stream or
 * request are polled with vi.waitFor. The service is reset before each test, and the clients a
 * test made are closed after it.
 */
import { startService, type RunningService } from '@service/app';
import { openUpdateStreams } from '@service/routes/remote-config';
import { controlClient, type ControlClient } from '@service/testing/control';
import { FakeClock } from '@platform/clock';
import { MemoryKeyValueStore } from '@platform/preferences';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configTextAsBool, type RemoteConfigUpdate, RemoteConfigFetchError, StandInRemoteConfig } from './index';

// The template is global state of the service, so this file runs its own stand-in instead of
// sharing the run-wide one with other files.
let running: RunningService;
let control: ControlClient;
const hour = 60 * 60 * 1000;
const settings = { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 12 * hour };

beforeAll(async () => {
  running = await startService({ port: 0, control: true });
  control = controlClient(running.url);
});
afterAll(() => running.close());

let clients: StandInRemoteConfig[] = [];
beforeEach(() => control.reset());
// Closing ends a client's update stream, so a stream left open by one test is not counted in the
// next.
afterEach(async () => {
  await Promise.all(clients.map((c) => c.close()));
  clients = [];
});

/**
 * Passing the same store to two clients plays a restart: the second one begins with what the first
 * one saved.
 */
function client(store = new MemoryKeyValueStore(), clock = new FakeClock({ now: 1_000_000 })) {
  const c = new StandInRemoteConfig({ baseUrl: `${running.url}/api`, store, clock, reconnectDelayMs: 5_000 });
  clients.push(c);
  return c;
}

/**
 * A put changes just the keys it names: the live update test puts "flag" alone and relies on
 * "other" staying as it was.
 */
async function putValues(values: Record<string, string | null>): Promise<void> {
  const response = await fetch(`${running.url}/api/remote-config/values`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(values),
  });
  expect(response.status).toBe(200);
}

/**
 * The path must match exactly, so requests that open the update stream are not counted.
 */
async function templateFetches(): Promise<number> {
  return (await control.requests()).filter((r) => r.method === 'GET' && r.path === '/api/remote-config').length;
}

describe('reading values', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['1', true],
    ['yes', false],
    ['', false],
    ['0', false],
    ['false', false],
    [' true', false],
  ])('reads %j as %s', (text, expected) => {
    expect(configTextAsBool(text)).toBe(expected);
  });

  it('gives the active value, else the default, else the empty text', async () => {
    await putValues({ served: 'from server', both: 'server wins' });
    const c = client();
    await c.setDefaults({ both: 'default', onlyDefault: true, number: 3 });
    // Nothing is fetched yet, so "both" still gives its default; the server's value wins only
    // after activation.
    expect([c.getString('both'), c.getString('onlyDefault'), c.getString('missing')]).toEqual(['default', 'true', '']);
    await c.setConfigSettings(settings);
    expect(await c.fetchAndActivate()).toBe(true);
    expect([c.getString('served'), c.getString('both'), c.getString('number')]).toEqual([
      'from server',
      'server wins',
      '3',
    ]);
    expect(c.getBool('onlyDefault')).toBe(true);
  });
});

describe('fetch and activate', () => {
  it('serves the kept values within the minimum interval, also after a restart', async () => {
    await putValues({ flag: 'one' });
    const store = new MemoryKeyValueStore();
    const clock = new FakeClock({ now: 5 * hour });
    const first = client(store, clock);
    await first.setConfigSettings(settings);
    expect(await first.fetchAndActivate()).toBe(true);
    await putValues({ flag: 'two' });

    // The first fetch was at 5 h, so 11 h have passed, less than the 12 h interval.
    clock.setNow(5 * hour + 11 * hour);
    const restarted = client(store, clock);
    await restarted.setConfigSettings(settings);
    // Readable without a fetch because setConfigSettings waits until the kept values are loaded.
    expect(restarted.getString('flag')).toBe('one');
    expect(await restarted.fetchAndActivate()).toBe(false);
    expect(restarted.getString('flag')).toBe('one');
    expect(await templateFetches()).toBe(1);

    // Exactly 12 h have passed. The interval check is a strict "less than", so this call goes to
    // the server.
    clock.setNow(5 * hour + 12 * hour);
    expect(await restarted.fetchAndActivate()).toBe(true);
    expect(restarted.getString('flag')).toBe('two');
    expect(await templateFetches()).toBe(2);
  });

  it('reports no change when the server template did not change', async () => {
    await putValues({ flag: 'one' });
    const c = client();
    // With an interval of 0 both calls reach the server; the second gets the same version and so
    // has nothing to activate.
    await c.setConfigSettings({ ...settings, minimumFetchIntervalMs: 0 });
    expect(await c.fetchAndActivate()).toBe(true);
    expect(await c.fetchAndActivate()).toBe(false);
    expect(await templateFetches()).toBe(2);
    expect(await c.activate()).toBe(false);
  });

  it('fails with a fetch error when the service answers an error', async () => {
    await control.nextAnswer({ path: '/api/remote-config', status: 503, body: 'down' });
    const c = client();
    await c.setConfigSettings(settings);
    await expect(c.fetchAndActivate()).rejects.toThrow(/HTTP 503/);
    // A failed fetch does not count for the minimum interval.
    expect(await c.fetchAndActivate()).toBe(true);
  });

  it('gives up after the fetch time-out', async () => {
    await control.nextAnswer({ path: '/api/remote-config', delayMs: 60_000 });
    const clock = new FakeClock();
    const c = client(new MemoryKeyValueStore(), clock);
    await c.setConfigSettings(settings);
    const fetching = c.fetchAndActivate();
    // The expectation is attached before time moves, so the rejection has a handler when it comes.
    const outcome = expect(fetching).rejects.toThrow(RemoteConfigFetchError);
    // Waits until the request has reached the service; by then the client has set its time-out
    // timer, and moving the clock counts towards it.
    await vi.waitFor(async () => expect(await templateFetches()).toBe(1));
    await clock.advanceAsync(9_999);
    let settled = false;
    // The catch belongs to the promise that finally returns, which rejects too and would otherwise
    // go unhandled.
    void fetching.finally(() => (settled = true)).catch(() => undefined);
    await clock.advanceAsync(0);
    expect(settled).toBe(false);
    // 9,999 + 1 reaches the 10,000 ms limit.
    await clock.advanceAsync(1);
    await outcome;
    await expect(fetching).rejects.toThrow(/timed out after 10000 ms/);
  });
});

describe('live updates', () => {
  it('delivers a pushed change to listeners, to be activated', async () => {
    await putValues({ flag: 'one', other: 'same' });
    const c = client();
    await c.setConfigSettings(settings);
    await c.fetchAndActivate();
    const updates: RemoteConfigUpdate[] = [];
    c.onConfigUpdated((u) => updates.push(u));
    await putValues({ flag: 'two' });
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect([...updates[0]!.updatedKeys]).toEqual(['flag']);
    expect(c.getString('flag')).toBe('one');
    // The live fetch has already stored the new template, so activation needs no further request.
    expect(await c.activate()).toBe(true);
    expect(c.getString('flag')).toBe('two');
  });

  it('opens the stream again after it broke, and catches up on what it missed', async () => {
    await control.nextAnswer({ path: '/api/remote-config/updates', status: 500, body: 'broken' });
    const clock = new FakeClock();
    const c = client(new MemoryKeyValueStore(), clock);
    const errors: unknown[] = [];
    const updates: RemoteConfigUpdate[] = [];
    c.onConfigUpdated(
      (u) => updates.push(u),
      (e) => errors.push(e),
    );
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // No stream is open now, so the client cannot hear of this put.
    await putValues({ flag: 'missed' });
    expect(updates).toHaveLength(0);
    await clock.advanceAsync(5_000);
    // No put follows the reconnect, so this update depends on the service announcing its current
    // version when a stream opens.
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect(await c.activate()).toBe(true);
    expect(c.getString('flag')).toBe('missed');
  });

  it('closes the stream when the last listener goes', async () => {
    const c = client();
    const updates: RemoteConfigUpdate[] = [];
    const stop = c.onConfigUpdated((u) => updates.push(u));
    // No value is put here: the version announced on opening is new to a client that has fetched
    // nothing. Waiting for it also makes sure that the stream is open before it is counted.
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect(openUpdateStreams(running.service.ctx)).toBe(1);
    stop();
    await vi.waitFor(() => expect(openUpdateStreams(running.service.ctx)).toBe(0));
  });
});
