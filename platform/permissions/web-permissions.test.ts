import { describe, expect, it } from 'vitest';
import { WebPermissions } from './web-permissions';

type State = 'granted' | 'denied' | 'prompt';

function browser(state: State, onAsk: () => State | Error) {
  let current = state;
  return {
    permissions: { query: async () => ({ state: current }) as PermissionStatus },
    mediaDevices: {
      getUserMedia: async () => {
        const outcome = onAsk();
        if (outcome instanceof Error) throw outcome;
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
    const layer = new WebPermissions(browser('prompt', () => outcome));
    expect((await layer.request(['camera'])).get('camera')).toBe(status);
  });

  it('grants what picking files needs without asking, and has no settings page', async () => {
    const layer = new WebPermissions({});
    expect(await layer.status('photos')).toBe('granted');
    expect([...(await layer.request(['photos', 'storage'])).values()]).toEqual(['granted', 'granted']);
    expect(await layer.status('camera')).toBe('restricted');
    expect(await layer.openAppSettings()).toBe(false);
  });
});
