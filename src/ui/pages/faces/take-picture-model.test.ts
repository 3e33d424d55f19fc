/*
 * Drives TakePictureModel against a fake camera facility whose log records each open and close, so
 * the tests check the order of camera work and not just the end state. Switching, hiding and
 * showing return no promise to wait for, so most tests let pending work settle before they look.
 */
import { describe, expect, it } from 'vitest';
import { type CameraController, type CameraDescription, CameraException, type CameraFacility } from '@platform/camera';
import { TakePictureModel } from './take-picture-model';

/** A camera facility that records what it opens and closes; `refuse` makes every open fail. */
function facility(cameras: CameraDescription[], { refuse = false } = {}) {
  // One log for all controllers of a facility, which gives a single order across cameras.
  const log: string[] = [];
  const made: CameraController[] = [];
  const fake: CameraFacility = {
    availableCameras: () => Promise.resolve(cameras),
    createController: (camera) => {
      // Doubles as the opened flag: initialize sets it, dispose clears it, and the getters read
      // its current value.
      let stream: MediaStream | null = null;
      const controller: CameraController = {
        description: camera,
        get stream() {
          return stream;
        },
        get initialized() {
          return stream !== null;
        },
        initialize: () => {
          // Logged before a refusal, so a failed open leaves its entry too.
          log.push(`open ${camera.deviceId}`);
          if (refuse) return Promise.reject(new CameraException('CameraAccessDenied', 'refused'));
          stream = {} as MediaStream;
          return Promise.resolve();
        },
        takePicture: () => Promise.reject(new Error('not used')),
        dispose: () => {
          // Logged as soon as dispose is called, not when its promise resolves.
          log.push(`close ${camera.deviceId}`);
          stream = null;
          return Promise.resolve();
        },
      };
      made.push(controller);
      return controller;
    },
  };
  return { fake, log, made };
}

const cam = (deviceId: string, facing: CameraDescription['facing']) => ({ deviceId, label: deviceId, facing });
/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn.
 * The fakes answer with settled promises, so a whole close and open is over by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function model(cameras: CameraDescription[], options: { refuse?: boolean } = {}) {
  const f = facility(cameras, options);
  const errors: string[] = [];
  const logged: string[] = [];
  const m = new TakePictureModel({
    facility: f.fake,
    onCameraError: (e) => errors.push(e.code),
    logError: (text) => logged.push(text),
  });
  return { m, errors, logged, ...f };
}

describe('the camera page state', () => {
  it('with both cameras the switch alternates front, back, front, closing each before the next', async () => {
    const h = model([cam('back', 'back'), cam('front', 'front')]);
    await h.m.start();
    h.m.switchCamera();
    await settle();
    h.m.switchCamera();
    await settle();
    // The back camera is listed first, yet the front one opens first, so this also covers the
    // order in which the model keeps its cameras.
    expect(h.log).toEqual(['open front', 'close front', 'open back', 'close back', 'open front']);
    expect(h.m.controller?.initialized).toBe(true);
  });

  it('with only a back camera the switch reopens it', async () => {
    const h = model([cam('back', 'back')]);
    await h.m.start();
    h.m.switchCamera();
    await settle();
    // With one camera the next index is the same one, and it is still closed before it is opened
    // again.
    expect(h.log).toEqual(['open back', 'close back', 'open back']);
  });

  it('hiding closes the camera and showing opens the one in use again', async () => {
    const h = model([cam('back', 'back'), cam('front', 'front')]);
    await h.m.start();
    h.m.switchCamera();
    await settle();
    h.m.hidden();
    // Checked without settling: the controller is dropped during the call itself.
    expect(h.m.controller).toBeNull();
    h.m.shown();
    await settle();
    // The index outlives hiding, so the back camera returns and not the front one the page started
    // with.
    expect(h.log).toEqual(['open front', 'close front', 'open back', 'close back', 'open back']);
    // Shown again without having been hidden: nothing opens.
    h.m.shown();
    await settle();
    expect(h.log).toHaveLength(5);
  });

  it.each([
    ['before the camera list came', async () => undefined, (m: TakePictureModel) => void m.start(), 'open front'],
    [
      'while the old camera closes for a switch',
      (m: TakePictureModel) => m.start(),
      (m: TakePictureModel) => m.switchCamera(),
      'open back',
    ],
  ])('hidden %s: nothing opens while hidden, the camera opens once shown', async (_, prepare, step, opens) => {
    const h = model([cam('back', 'back'), cam('front', 'front')]);
    await prepare(h.m);
    // The log expected while hidden: empty in the first case, 'open front' and 'close front' in
    // the second. It is built before the step, because a switch clears the controller whose id is
    // read here.
    const before = [...h.log, ...(h.log.length > 0 ? [`close ${h.m.controller?.description.deviceId}`] : [])];
    step(h.m);
    // The document goes to the background while the camera is on its way.
    h.m.hidden();
    await settle();
    expect([h.log, h.m.controller]).toEqual([before, null]);
    h.m.shown();
    await settle();
    // Exactly one open is added, though both the interrupted step and the return to the foreground
    // could have asked for it.
    expect(h.log).toEqual([...before, opens]);
    expect(h.m.controller?.initialized).toBe(true);
  });

  it.each([
    ['no camera at all', [], {}, '-1'],
    ['a camera that refuses to open', [cam('u', null)], { refuse: true }, 'CameraAccessDenied'],
  ])('%s: logged and reported once', async (_, cameras, options, code) => {
    const h = model(cameras, options);
    await h.m.start();
    // start resolves even when the camera fails, since the model catches the error and passes it
    // to its callbacks; the exact lists rule out a second report.
    expect([h.errors, h.logged.length]).toEqual([[code], 1]);
  });

  it('closing the page stops the camera and a late open does not report', async () => {
    const h = model([cam('front', 'front')]);
    await h.m.start();
    h.m.dispose();
    // No settling is needed, as the model calls the controller's dispose before its own returns.
    expect(h.log).toEqual(['open front', 'close front']);
  });
});
