import { describe, expect, it } from 'vitest';
import { Global } from './global';

// Nothing in this file starts Global, so it sees the state before start-up.
describe('Global before start-up', () => {
  it.each(['prefs', 'deviceInfo', 'packageInfo'] as const)('fails to read %s', (field) => {
    expect(() => Global[field]).toThrow(`Field '_${field}' has not been initialized.`);
  });

  it('has an empty media header map and a navigator key without a navigator', () => {
    expect(Global.mediaHttpHeader).toEqual({});
    expect(Global.navigatorKey.current).toBeNull();
  });
});
