/*
 * Checks that derived text styles change only the values asked for, and that asset files exist on
 * disk. The style tests read the fields of the returned object, so they need no rendering. The
 * asset tests resolve paths against this module's own URL, which makes them independent of the
 * working directory.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTextStyle } from './app-text-style';
// The icon inventory the drawing script draws from; each must be a file.
import names from '@/assets/asset-names.json';

const icons: string[] = names.icons;

describe('AppTextStyle', () => {
  it('withOpacity replaces the alpha and keeps everything else', () => {
    const style = AppTextStyle.s14w400.withOpacity(0.48);
    // 0.48 × 255 = 122.4, held as 122, which is 0x7a; the white in the lower three bytes stays.
    expect(style.color).toBe(0x7affffff);
    expect([style.fontSize, style.fontWeight, style.letterSpacing, style.height]).toEqual([14, 400, 0.4, 1.5]);
  });

  it('custom replaces only what it is given; letter spacing 0 removes the spacing', () => {
    const coloured = AppTextStyle.s16w700.custom({ color: 0xff000000 });
    expect([coloured.color, coloured.letterSpacing, coloured.height]).toEqual([0xff000000, 0.6, 1.5]);
    expect(AppTextStyle.s16w700.custom({ letterSpacing: 0 }).letterSpacing).toBe(0);
  });
});

describe('assets', () => {
  it.each([
    'icons/text_filed_clear.svg',
    'icons/account_eye_visiable.svg',
    'icons/iconChangeCamera.svg',
    'images/load_failed.png',
    'images/task_detail_default.jpg',
    'images/upload_material_good.webp',
    'lottie/edit_image_click_indicator.json',
    'text/tags_en.text',
    'text/tips_person_model.txt',
    'video/edit_erase.mov',
    'images/demo_30.png',
  ])('ships %s', (path) => {
    expect(existsSync(new URL(`../../assets/${path}`, import.meta.url))).toBe(true);
  });

  it('ships every icon of the inventory', () => {
    // Collecting the names, rather than asserting one by one, makes a failure list every icon
    // without a file.
    const missing = icons.filter((n) => !existsSync(new URL(`../../assets/icons/${n}.svg`, import.meta.url)));
    expect(missing).toEqual([]);
    expect(icons).toHaveLength(78);
  });
});
