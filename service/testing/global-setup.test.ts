import { describe, expect, inject, it } from 'vitest';

// The run-wide instance is shared by every test file, so this only reads from it.
describe('the run-wide stand-in', () => {
  const url = inject('serviceUrl');

  it('is provided to tests and to code that reads the environment', () => {
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(process.env.HALDEN_SERVICE_URL).toBe(url);
  });

  it('answers the API and the control API', async () => {
    expect(await (await fetch(`${url}/api/health`)).json()).toEqual({
      errorCode: 0,
      errorMsg: '',
      data: { status: 'up' },
    });
    expect((await fetch(`${url}/__control/state`)).status).toBe(200);
  });
});
