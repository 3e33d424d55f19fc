/*
 * Checks what the text accessors answer in a process where no loader has run. `current` and `of()`
 * already give English, while `maybeOf()` stays undefined until a load has made an instance.
 */
import { CoreS } from '@pkg/orvane_core';
import { PhotoS } from '@pkg/orvane_photo';
import { UiS } from '@pkg/orvane_ui';
import { currentLocaleName } from '@platform/intl';
import { describe, expect, it } from 'vitest';
import { S } from './index';

// Nothing in this file loads a locale: it sees the process as it is before the first load.
describe('texts before the first load', () => {
  it('shows the English texts of all four packages', () => {
    expect(S.current.uploadFailed).toBe('Upload failed');
    expect(S.of().taskCreditCost(0)).toBe('0 credits cost');
    expect(S.current.settingErrorTime(0)).toBe('Name can be changed less than 1 day!');
    expect(CoreS.current.needPermission('Camera', 'camera')).toBe(
      'Camera need【camera】permission, please open the permissions',
    );
    expect(UiS.current.loadEnd).toBe('Load end');
    expect(PhotoS.current.gifs).toBe('GIFs');
  });

  it('has no loaded instance yet, and the locale name reads as en_US', () => {
    expect(S.maybeOf()).toBeUndefined();
    expect(CoreS.maybeOf()).toBeUndefined();
    // The untouched name carries a region. Loading English stores plain 'en' instead, so 'en_US'
    // here also shows that no load has happened.
    expect(currentLocaleName()).toBe('en_US');
  });
});
