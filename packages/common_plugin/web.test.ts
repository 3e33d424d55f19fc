import { BrowserDeviceSource, RecordingLauncher } from '@platform/device';
import { MemoryFs } from '@platform/fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { type CropRect } from './definitions';
import { type ImageCropper, pixelRect } from './image-cropper';
import { type CommonWebEnvironment, CommonPluginWeb } from './web';

class NoteCropper implements ImageCropper {
  readonly crops: { rect: CropRect; type: string }[] = [];

  /**
   * Puts "cropped " before the source's text, so a test can see both that the source's content
   * reached the cropper and that its answer was what got written.
   */
  async crop(source: Blob, rect: CropRect, type: string): Promise<Blob> {
    this.crops.push({ rect, type });
    return new Blob([`cropped ${await source.text()}`]);
  }
}

describe('CommonPluginWeb', () => {
  let fs: MemoryFs;
  let launcher: RecordingLauncher;
  let cropper: NoteCropper;
  let web: CommonPluginWeb;
  let library: { name: string; type: string; text: string; album: string }[];
  let libraryFails: boolean;

  beforeEach(async () => {
    library = [];
    libraryFails = false;
    fs = new MemoryFs();
    launcher = new RecordingLauncher();
    cropper = new NoteCropper();
    const env: CommonWebEnvironment = {
      fs,
      launcher,
      cropper,
      albumRoot: '/album',
      library: async (file, album) => {
        // The flag is read on each call, so a test can make the library fail after the plugin has
        // been built. A refused file is not recorded.
        if (libraryFails) throw new Error('storage full');
        library.push({ name: file.name, type: file.type, text: await file.text(), album });
      },
      device: new BrowserDeviceSource({
        navigator: { userAgent: 'UA/1', language: 'ja-JP' },
        packageDetails: { appName: 'Halden', packageName: 'com.orvane.halden', versionName: '1.0.0', buildNumber: 7 },
      }),
    };
    web = new CommonPluginWeb(() => env);
    await fs.write('/temp/photo.png', 'original');
  });

  it('answers the browser as the device, without a device id, and the build as the package', async () => {
    expect(await web.getDeviceInfo()).toEqual({ deviceId: '', userAgent: 'UA/1', webViewUserAgent: 'UA/1' });
    expect(await web.getPackageInfo()).toEqual({
      appName: 'Halden',
      packageName: 'com.orvane.halden',
      versionName: '1.0.0',
      buildNumber: 7,
    });
  });

  it('opens the store page of the application', async () => {
    await web.gotoAppStore({ applicationId: 'com.orvane.halden' });
    // The id goes through encodeURIComponent, which leaves letters and dots alone, so it appears
    // here unchanged.
    expect(launcher.opened).toEqual(['https://play.google.com/store/apps/details?id=com.orvane.halden']);
  });

  it('writes the crop to the new file and leaves the source as it was', async () => {
    await web.cropImage({
      sourcePath: '/temp/photo.png',
      targetPath: '/temp/crop.webp',
      left: 0,
      top: 0.25,
      right: 1,
      bottom: 0.75,
    });
    expect(await fs.readText('/temp/crop.webp')).toBe('cropped original');
    expect(await fs.readText('/temp/photo.png')).toBe('original');
    // The type follows the target's extension, not the source's: a .png cropped into a .webp asks
    // for image/webp. The rectangle arrives still as fractions.
    expect(cropper.crops).toEqual([{ rect: { left: 0, top: 0.25, right: 1, bottom: 0.75 }, type: 'image/webp' }]);
  });

  // Each row fails a check that cropImage makes before it touches the file system.
  // "/temp/./photo.png" normalises to the source's path, 0.5 to 0.5 has no width, -0.1 lies below
  // 0, and NaN is not finite.
  it.each([
    ['the source itself', '/temp/./photo.png', { left: 0, top: 0, right: 1, bottom: 1 }],
    ['an empty rectangle', '/temp/crop.png', { left: 0.5, top: 0, right: 0.5, bottom: 1 }],
    ['fractions outside the image', '/temp/crop.png', { left: -0.1, top: 0, right: 1, bottom: 1 }],
    ['a rectangle that is not a number', '/temp/crop.png', { left: Number.NaN, top: 0, right: 1, bottom: 1 }],
  ])('refuses to crop into %s', async (_, targetPath, rect) => {
    await expect(web.cropImage({ sourcePath: '/temp/photo.png', targetPath, ...rect })).rejects.toThrow();
    expect(await fs.readText('/temp/photo.png')).toBe('original');
    // An empty list shows that the refusal came before the cropper was called, not from it.
    expect(cropper.crops).toEqual([]);
  });

  it('saves into the in-app album under a free name and offers the file for download', async () => {
    const first = await web.saveAlbum({ albumName: 'Halden', filePath: '/temp/photo.png' });
    const second = await web.saveAlbum({ albumName: 'Halden', filePath: '/temp/photo.png' });
    // The second save finds photo.png taken, so freeName splits it into "photo" and ".png" and
    // tries n = 1, which is free.
    expect([first.value, second.value]).toEqual(['/album/Halden/photo.png', '/album/Halden/photo (1).png']);
    expect(await fs.readText('/album/Halden/photo (1).png')).toBe('original');
    // The download carries the name of the album copy, so the second one is numbered as well.
    expect(launcher.downloads.map((d) => d.fileName)).toEqual(['photo.png', 'photo (1).png']);
    // The photo library lists each saved copy under the album's name.
    expect(library.map(({ name, text, album }) => ({ name, text, album }))).toEqual([
      { name: 'photo.png', text: 'original', album: 'Halden' },
      { name: 'photo (1).png', text: 'original', album: 'Halden' },
    ]);
  });

  // saveAlbum copies the file first and catches the library's error, then goes on to the download.
  // If that error escaped, the caller would see a failed save although the copy exists.
  it('keeps a save that the photo library refuses: in the album and offered for download', async () => {
    libraryFails = true;
    const saved = await web.saveAlbum({ albumName: 'Halden', filePath: '/temp/photo.png' });
    expect(saved.value).toBe('/album/Halden/photo.png');
    expect(await fs.readText('/album/Halden/photo.png')).toBe('original');
    expect(launcher.downloads.map((d) => d.fileName)).toEqual(['photo.png']);
  });

  // Both are refused before anything is copied: the slash in "../cache" fails the name check, and
  // the missing file is noticed before a free name is looked for. That is why not even the album
  // folder appears.
  it.each([
    ['an album name that is a path', { albumName: '../cache', filePath: '/temp/photo.png' }],
    ['a missing file', { albumName: 'Halden', filePath: '/temp/none.png' }],
  ])('refuses to save with %s', async (_, options) => {
    await expect(web.saveAlbum(options)).rejects.toThrow();
    expect(await fs.exists('/album')).toBe(false);
    expect(library).toEqual([]);
  });
});

describe('pixelRect', () => {
  // The middle row in numbers: 640 * 0.25 = 160 and 640 * 0.75 = 480, which gives x 160 and width
  // 320. The sliver covers only 0.001 of a pixel, yet must come out one pixel wide, as an image
  // cannot have zero width.
  it.each([
    ['the whole image', { left: 0, top: 0, right: 1, bottom: 1 }, 640, 480, { x: 0, y: 0, width: 640, height: 480 }],
    [
      'the middle',
      { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 },
      640,
      480,
      { x: 160, y: 120, width: 320, height: 240 },
    ],
    [
      'a sliver, widened to one pixel',
      { left: 0.5, top: 0, right: 0.5001, bottom: 1 },
      10,
      10,
      { x: 5, y: 0, width: 1, height: 10 },
    ],
  ])('%s', (_, rect, w, h, expected) => {
    expect(pixelRect(rect, w, h)).toEqual(expected);
  });
});
