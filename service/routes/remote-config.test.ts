/*
 * Checks that a PUT of a remote configuration value answers 200 and shows in a later GET when the
 * control API is on, and answers 404 with the value still undefined when it is off.
 */
import { describe, expect, it } from 'vitest';
import { createService } from '../app';

const change = { method: 'PUT', body: JSON.stringify({ enable_person_tips: 'true' }) };

describe('remote configuration template changes', () => {
  it.each([
    [true, 200, 'true'],
    [false, 404, undefined],
  ])('with the control API %s answer %s and leave the value %s', async (control, status, value) => {
    const { app } = createService({ control });
    expect((await app.request('/api/remote-config/values', change)).status).toBe(status);
    const served = (await (await app.request('/api/remote-config')).json()) as {
      data: { values: Record<string, string> };
    };
    expect(served.data.values.enable_person_tips).toBe(value);
  });
});
