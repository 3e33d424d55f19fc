/*
 * Tests the rules for finding faces and the flow that adds one, without a browser or a device. The
 * first group drives FaceDetectViewModel with fixed boxes and checks the size limit, the enlarged
 * rectangle and the arguments of the crop. The second puts such view models behind a host object
 * that logs its dialogs, toasts and overlay calls as text, so a test can check both the face
 * returned and the order of what the user would see.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorException } from '@capacitor/core';
import { AssetEntity } from '@pkg/gallery';
import { AppError, Result } from '@pkg/orvane_core';
import type { FaceBox } from '@platform/face-detector';
import { MemoryFs } from '@platform/fs';
import { DeviceFile, FaceBean, FaceType } from '@/data/entities';
import { cropRectOf, type FaceClipper, FaceDetectViewModel } from './face-detect-view-model';
import { FaceSelectMixin, type FaceSelectHost, ImageSource } from './face-select-mixin';

const W = 1000;
const H = 800;
const box = (x: number, y: number, width: number, height: number): FaceBox => ({ x, y, width, height });

/**
 * Builds a view model whose detector answers with the given boxes and whose picture is 1000 x 800
 * whatever the file holds. The clock stands at 42, so a crop's target is /temp/crop_42.png.
 */
function detectorWith(
  boxes: FaceBox[],
  crop: (s: string, t: string) => Promise<string> = (_, t) => Promise.resolve(t),
  fs = new MemoryFs(),
) {
  const crops: [string, string, unknown][] = [];
  const model = new FaceDetectViewModel({
    detector: { detect: () => Promise.resolve(boxes) },
    fs,
    clock: { now: () => 42 } as never,
    // Detection and cropping use no more of the bitmap than its size and close, so a plain object
    // is enough.
    decode: () => Promise.resolve({ width: W, height: H, close: () => undefined } as ImageBitmap),
    // The call is recorded before crop decides the outcome, so a refused crop is in the list too.
    cropImage: (s, t, r) => (crops.push([s, t, r]), crop(s, t)),
    tempDir: () => '/temp',
  });
  return { fs, model, crops };
}

describe('finding faces', () => {
  // A number is the count of faces kept, a text the message of the failure. The 100 x 150 face
  // falls on its width alone, and 130 x 121 passes just above the limit.
  it.each<[string, FaceBox[], number | string]>([
    ['no face at all', [], 'No face found'],
    ['a 100 x 150 face only', [box(10, 10, 100, 150)], 'No face found'],
    ['a 120 x 120 face', [box(10, 10, 120, 120)], 1],
    ['a 200 px and an 80 px face', [box(10, 10, 200, 200), box(400, 10, 80, 80)], 1],
    ['two faces of 120 px and more', [box(10, 10, 200, 200), box(400, 10, 130, 121)], 2],
  ])('%s', async (_, boxes, expected) => {
    const { fs, model } = detectorWith(boxes);
    // startDetection reads the file before decoding it; the content does not matter because decode
    // ignores it here.
    await fs.write('/p.jpg', 'x');
    const result = await model.startDetection(new DeviceFile('/p.jpg'));
    if (typeof expected === 'string') expect(result.error?.message).toBe(expected);
    else expect(result.data?.length).toBe(expected);
  });

  it('enlarges the box 1.5 times about its centre and keeps it in the picture', () => {
    expect(cropRectOf(box(0, 100, 200, 100), W, H)).toEqual({ left: 0, top: 75, right: 250, bottom: 225 });
    // The centre is 950, 750 and the half size 75, so right and bottom would be 1025 and 825 and
    // are cut to 1000 and 800.
    expect(cropRectOf(box(900, 700, 100, 100), W, H)).toEqual({ left: 875, top: 675, right: 1000, bottom: 800 });
  });

  it('crops as fractions of the picture into a new temporary PNG, and a platform refusal gives nothing', async () => {
    const { fs, model, crops } = detectorWith([box(100, 80, 200, 160)]);
    await fs.write('/p.jpg', 'x');
    const [face] = (await model.startDetection(new DeviceFile('/p.jpg'))).data!;
    expect((face!.clipper as FaceClipper).rect).toEqual({ left: 50, top: 40, right: 350, bottom: 280 });
    expect((await model.cropFace(face!))?.path).toBe('/temp/crop_42.png');
    // The rectangle 50, 40, 350, 280 is divided by 1000 across and 800 down: 50 / 1000 and 40 /
    // 800 both give 0.05.
    expect(crops[0]).toEqual(['/p.jpg', '/temp/crop_42.png', { left: 0.05, top: 0.05, right: 0.35, bottom: 0.35 }]);
    // A CapacitorException counts as a platform error, so cropFace turns it into null instead of
    // throwing it again.
    const refusing = detectorWith([box(100, 80, 200, 160)], () => Promise.reject(new CapacitorException('no')));
    await refusing.fs.write('/p.jpg', 'x');
    const [again] = (await refusing.model.startDetection(new DeviceFile('/p.jpg'))).data!;
    expect(await refusing.model.cropFace(again!)).toBeNull();
  });
});

describe('adding a face', () => {
  const newFace = new FaceBean({ id: '9', url: 'https://cdn/9.png', type: FaceType.custom });

  // Each entry of boxes is what detection finds for one picked picture, in order. By default the
  // guide is not due, the camera is granted and one large face is found.
  function host(options: { guide?: boolean; guideAnswer?: boolean; boxes?: FaceBox[][]; camera?: boolean } = {}) {
    const events: string[] = [];
    const boxes = options.boxes ?? [[box(0, 0, 300, 300)]];
    let guide = options.guide ?? false;
    const fs = new MemoryFs();
    void fs.write('/temp/pick.jpg', 'x');
    void fs.write('/temp/shot.jpg', 'x');
    const h: FaceSelectHost = {
      getFirstPopUploadGuideMark: () => Promise.resolve(guide),
      // Clearing the flag is what lets a second selectFace on the same host skip the guide.
      setFirstPopUploadGuideMark: () => ((guide = false), events.push('guide marked'), Promise.resolve()),
      showUploadFaceGuide: () => (events.push('guide'), Promise.resolve(options.guideAnswer)),
      pickSingleAsset: async (types, onSelected) => {
        events.push(`picker ${types.join()}`);
        let last: AssetEntity | null = null;
        // Counted before the loop because newDetector takes an entry off boxes at each pick; a
        // live length would end the loop after the first of two pictures.
        const picks = boxes.length;
        for (let i = 0; i < picks; i++) {
          last = new AssetEntity({ id: `a${i}`, typeInt: 1 });
          if (await onSelected(last)) break;
        }
        return last;
      },
      requestCamera: () => Promise.resolve(options.camera ?? true),
      openCamera: async ({ onPicture }) => void (await onPicture('/temp/shot.jpg')),
      openFaceConfirm: (_file, faces) => (events.push(`confirm page ${faces.length}`), Promise.resolve(newFace)),
      showLoading: () => events.push('loading'),
      dismissLoading: () => events.push('dismiss'),
      toast: (t) => events.push(`toast ${t}`),
      warningToast: (t) => events.push(`warning ${t}`),
      uploadSupportedImage: () => Promise.resolve('/temp/pick.jpg'),
      exists: () => Promise.resolve(true),
      compressImage: (p) => Promise.resolve(p),
      safeDeleteFile: (p) => (events.push(`delete ${p}`), Promise.resolve()),
      // The detector shares the host's file system, where the picked and the photographed file
      // were written.
      newDetector: () => detectorWith(boxes.shift() ?? [], undefined, fs).model,
      confirmDetectedFace: (file) => (events.push(`confirmed ${file.path}`), Promise.resolve(Result.success(newFace))),
      isFaceBean: (v): v is FaceBean => v instanceof FaceBean,
    };
    return { h, events };
  }

  it('ends with none when the guide is closed without continuing, and shows the guide only once', async () => {
    const { h, events } = host({ guide: true, guideAnswer: undefined });
    const flow = new FaceSelectMixin(h);
    // The mark is set before the guide is answered, so closing it still counts as shown and the
    // second call goes straight to the picker.
    expect(await flow.selectFace(ImageSource.gallery)).toBeNull();
    expect(await flow.selectFace(ImageSource.gallery)).toBe(newFace);
    expect(events.filter((e) => e === 'guide')).toHaveLength(1);
  });

  it('keeps the picker open after a picture without a usable face, then crops and confirms one face', async () => {
    // The 80 px face is dropped, the callback answers false and the picker moves on to the second
    // picture.
    const { h, events } = host({ boxes: [[box(0, 0, 80, 80)], [box(0, 0, 300, 300)]] });
    expect(await new FaceSelectMixin(h).selectFace(ImageSource.gallery)).toBe(newFace);
    expect(events).toContain('warning No face found');
    expect(events.filter((e) => e.startsWith('confirmed'))).toEqual(['confirmed /temp/crop_42.png']);
    // The last event is the dismiss in the picker callback's finally block, so the picked file is
    // deleted just before it, once the face is confirmed.
    expect(events.at(-2)).toBe('delete /temp/pick.jpg');
    // The overlay is shown twice for each pick, by the picker callback and again by detectAndAdd,
    // and every showing needs its own dismiss on the failing path too.
    expect(events.filter((e) => e === 'loading').length).toBe(events.filter((e) => e === 'dismiss').length);
  });

  it('opens the confirm page for two faces', async () => {
    const { h, events } = host({ boxes: [[box(0, 0, 300, 300), box(400, 0, 300, 300)]] });
    expect(await new FaceSelectMixin(h).selectFace(ImageSource.camera)).toBe(newFace);
    // With several faces the mixin crops and confirms nothing itself; the face is what the confirm
    // page returned, once isFaceBean accepts it.
    expect(events).toContain('confirm page 2');
  });

  it('ends with none when the camera is refused, without opening it', async () => {
    const { h, events } = host({ camera: false });
    expect(await new FaceSelectMixin(h).selectFace(ImageSource.camera)).toBeNull();
    // An empty log also shows that no picture was handled, since onPicture would have logged a
    // loading.
    expect(events).toEqual([]);
  });

  it('shows a failed confirmation as a warning and gives no face', async () => {
    const { h, events } = host();
    h.confirmDetectedFace = () => Promise.resolve(Result.failure(new AppError(new Error('Upload failed'))));
    // This picker returns null on purpose: the mixin takes the face from what the callback found,
    // not from the picker's own answer.
    h.pickSingleAsset = async (_t, onSelected) => {
      await onSelected(new AssetEntity({ id: 'a', typeInt: 1 }));
      return null;
    };
    expect(await new FaceSelectMixin(h).selectFace(ImageSource.gallery)).toBeNull();
    expect(events.some((e) => e.startsWith('warning') && e.includes('Upload failed'))).toBe(true);
  });
});
