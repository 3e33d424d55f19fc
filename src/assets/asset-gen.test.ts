/*
 * Checks that the different spellings of a name lead to one asset path, and that a name without a
 * file throws instead of giving undefined. The cases run on the files that the build's glob finds,
 * so renaming or removing one of the files named here fails a case.
 */
import { describe, expect, it } from 'vitest';
import { icon, image } from './asset-gen';

describe('asset accessors by name', () => {
  it.each([
    ['back', 'assets/icons/back.svg'],
    ['back.svg', 'assets/icons/back.svg'],
    ['assets/icons/back.svg', 'assets/icons/back.svg'],
    ['edit_image_brush_bigger.svg', 'assets/icons/edit_image_brush_bigger.svg'],
    ['iconPickPicture', 'assets/icons/iconPickPicture.svg'],
    ['iconPickPicture.svg', 'assets/icons/iconPickPicture.svg'],
  ])('icon(%s) is %s', (name, path) => {
    expect(icon(name).path).toBe(path);
    // The path is only text put together beforehand; reading the url looks the file up in the glob
    // table, which throws a RangeError when the entry is missing.
    expect(icon(name).url).not.toBe('');
  });

  it.each([
    ['empty', 'assets/images/empty.png'],
    ['empty.png', 'assets/images/empty.png'],
    ['assets/images/empty.png', 'assets/images/empty.png'],
    ['task_detail_default.jpg', 'assets/images/task_detail_default.jpg'],
    ['upload_material_good.webp', 'assets/images/upload_material_good.webp'],
    // Two files of one name: the extension picks one.
    ['demo_1.png', 'assets/images/demo_1.png'],
    ['demo_1.webp', 'assets/images/demo_1.webp'],
  ])('image(%s) is %s', (name, path) => {
    expect(image(name).path).toBe(path);
  });

  // A wrong extension must not fall back to the bare name: "back.png" still holds a dot after the
  // ".svg" check, and "empty.jpg" is looked up by its full file name.
  it.each([
    ['icon', () => icon('nothing_here'), /^No icon nothing_here \(/],
    ['icon', () => icon('back.png'), /^No icon back\.png \(/],
    ['icon', () => icon('assets/images/empty.png'), /^No icon assets\/images\/empty\.png/],
    ['image', () => image('empty.jpg'), /^No image empty\.jpg \(/],
    ['image', () => image('nothing_here.png'), /^No image nothing_here\.png/],
  ])('an unknown %s is a clear error', (_, lookup, message) => {
    expect(lookup).toThrow(RangeError);
    expect(lookup).toThrow(message);
  });
});
