import { describe, expect, it } from 'vitest';
import { WebPermissions } from './web-permissions';

type State = 'granted' | 'denied' | 'prompt';

/**
 * The query and the prompt share `current`, so a query made after a prompt sees the user's answer.
 * onAsk supplies that answer, or an Error for a device failure.
 */
function browser(state: State, onAsk: () => State | Error) {
  let current = state;
  return {
    permissions: { query: async () => ({ state: current }) as PermissionStatus },
    mediaDevices: {
      getUserMedia: async () => {
        const outcome = onAsk();
        // Thrown before `current` changes: a missing camera says nothing about the user's
        // permission.
        if (outcome instanceof Error) throw outcome;
        // Set before the refusal is thrown, because requestCamera queries the state again after a
        // failure to tell a dismissed prompt from a blocked camera.
        current = outcome;
        if (outcome !== 'granted') throw new DOMException('refused', 'NotAllowedError');
        return { getTracks: () => [{ stop: () => undefined }] } as unknown as MediaStream;
      },
    },
  };
}

describe('WebPermissions', () => {
  it.each<[State, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads the camera state %s as %s', async (state, status) => {
    expect(await new WebPermissions(browser(state, () => state)).status('camera')).toBe(status);
  });

  it.each<[string, State | Error, string]>([
    ['allowed', 'granted', 'granted'],
    ['dismissed', 'prompt', 'denied'],
    ['blocked', 'denied', 'permanentlyDenied'],
    ['without a camera', new DOMException('none', 'NotFoundError'), 'restricted'],
  ])('asks for the camera: %s', async (_, outcome, status) => {
    // The rows share the starting state 'prompt', so the outcome alone decides the status.
    const layer = new WebPermissions(browser('prompt', () => outcome));
    expect((await layer.request(['camera'])).get('camera')).toBe(status);
  });

  it('gives photos and videos as chosen files only, storage without asking, and has no settings page', async () => {
    // An explicit empty object keeps the constructor from falling back to navigator; with no
    // mediaDevices the camera is 'restricted'.
    const layer = new WebPermissions({});
    expect([await layer.status('photos'), await layer.status('videos'), await layer.status('storage')]).toEqual([
      'limited',
      'limited',
      'granted',
    ]);
    expect(Object.fromEntries(await layer.request(['photos', 'storage']))).toEqual({
      photos: 'limited',
      storage: 'granted',
    });
    expect(await layer.status('camera')).toBe('restricted');
    expect(await layer.openAppSettings()).toBe(false);
  });

  it.each<[string, Parameters<WebPermissions['request']>[0], string[][]]>([
    [
      'photos and videos asked together open one chooser for both',
      ['photos', 'videos', 'storage'],
      [['photos', 'videos']],
    ],
    ['videos alone open it for videos', ['videos'], [['videos']]],
    ['storage or the camera alone open none', ['storage', 'camera'], []],
  ])('%s', async (_, asked, chooserCalls) => {
    const calls: string[][] = [];
    const layer = new WebPermissions(
      browser('granted', () => 'granted'),
      async (kinds) => {
        calls.push([...kinds]);
      },
    );
    const answer = await layer.request(asked);
    expect(calls).toEqual(chooserCalls);
    // The answer keeps the order in which permissions were asked, although the chooser runs first.
    expect([...answer.keys()]).toEqual(asked);
    for (const kind of ['photos', 'videos'] as const) if (answer.has(kind)) expect(answer.get(kind)).toBe('limited');
  });

  it('answers only once the chooser has closed, and a failing chooser fails the request', async () => {
    let close = () => undefined as void;
    const layer = new WebPermissions({}, () => new Promise<void>((resolve) => (close = resolve)));
    let answered = false;
    // request() calls the chooser before it first yields, so `close` already holds the promise's
    // resolver when this line ends.
    const pending = layer.request(['photos']).then(() => (answered = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(answered).toBe(false);
    close();
    await pending;
    expect(answered).toBe(true);
    // The chooser is awaited outside any try block, so its rejection reaches the caller unchanged.
    const failing = new WebPermissions({}, () => Promise.reject(new Error('no library')));
    await expect(failing.request(['photos'])).rejects.toThrow('no library');
  });
});
