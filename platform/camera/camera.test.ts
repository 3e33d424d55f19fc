/*
 * Covers the choice of cameras to offer and the switch between them, using plain descriptions
 * instead of devices. The selection cases compare device ids in order, because the front camera
 * must come first.
 */
import { describe, expect, it } from 'vitest';
import { type CameraDescription, CameraException, nextCameraIndex, usableCameras } from './camera';

const cam = (deviceId: string, facing: CameraDescription['facing']): CameraDescription => ({
  deviceId,
  label: deviceId,
  facing,
});

describe('the camera list', () => {
  // Each row holds a title, the cameras found and the ids expected. Unfaced cameras fill the front
  // place first, then the back, so 'u1' and 'u2' keep their order.
  it.each([
    ['front and back', [cam('b', 'back'), cam('f', 'front'), cam('f2', 'front')], ['f', 'b']],
    ['only back', [cam('b', 'back'), cam('b2', 'back')], ['b']],
    ['only a camera that does not say its facing', [cam('u', null)], ['u']],
    ['two unfaced cameras', [cam('u1', null), cam('u2', null)], ['u1', 'u2']],
    ['an unfaced camera beside a known front one is the back', [cam('u', null), cam('f', 'front')], ['f', 'u']],
    ['an unfaced camera beside a known back one is the front', [cam('b', 'back'), cam('u', null)], ['u', 'b']],
  ])('%s', (_, cameras, ids) => {
    expect(usableCameras(cameras).map((c) => c.deviceId)).toEqual(ids);
  });

  it('fails with code -1 "Not found front camera" without any camera', () => {
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let caught: unknown;
    try {
      usableCameras([]);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(CameraException);
    expect([(caught as CameraException).code, (caught as CameraException).description]).toEqual([
      '-1',
      'Not found front camera',
    ]);
  });

  it.each([
    [2, [1, 0, 1, 0]],
    [1, [0, 0, 0, 0]],
  ])('the switch goes round %i cameras', (count, expected) => {
    const seen: number[] = [];
    let index = 0;
    // The assignment inside the call feeds each result into the next step: with two cameras, (0 +
    // 1) % 2 = 1, then (1 + 1) % 2 = 0.
    for (let i = 0; i < 4; i++) seen.push((index = nextCameraIndex(index, count)));
    expect(seen).toEqual(expected);
  });
});
