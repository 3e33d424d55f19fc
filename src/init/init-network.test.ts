import { afterEach, describe, expect, it } from 'vitest';
import { DioUtil, Global, LoggingInterceptor } from '@pkg/orvane_core';
import { MemoryKeyValueStore } from '@platform/preferences';
import { MemorySecureStorage } from '@platform/secure-storage';
import { controlClient } from '@service/testing/control';
import { privateStandIn } from '@service/testing/private-stand-in';
import { testIdentity } from '@service/testing/network-kit';
import { buildAddresses } from '@/utils/constant';
import { _initNetwork } from './init-network';

const serviceUrl = (await privateStandIn()).url;
const control = controlClient(serviceUrl);

async function startWith(prefs: Record<string, string>): Promise<void> {
  await Global.instance.init({
    preferences: async () => new MemoryKeyValueStore({ device_id: testIdentity.deviceId, ...prefs }),
    secureStorage: new MemorySecureStorage(),
  });
}

// Global.mediaHttpHeader is shared by the whole process, so the Referer that _initNetwork sets is
// removed before another case runs.
afterEach(() => {
  delete Global.mediaHttpHeader.Referer;
});

describe('_initNetwork', () => {
  it('sends to "base_url" with the token, logs when "enable_network_logging" is true, and takes "proxy_url"', async () => {
    await startWith({
      base_url: `${serviceUrl}/api`,
      enable_network_logging: 'true',
      proxy_url: '127.0.0.1:8888',
    });
    const client = new DioUtil();
    await _initNetwork('tok-1', { client, language: 'ja' });

    expect(client.interceptors.some((i) => i instanceof LoggingInterceptor)).toBe(true);
    expect(client.dio.defaults.proxy).toMatchObject({ host: '127.0.0.1', port: 8888 });
    expect(Global.mediaHttpHeader.Referer).toBe(buildAddresses.productionApi);

    // Straight to the stand-in: the proxy is only checked as configured above.
    client.dio.defaults.proxy = false;
    // requestData returns the envelope's data, so 'up' shows that the answer was unwrapped.
    await control.nextAnswer({ path: '/api/init/probe', envelope: { errorCode: 0, errorMsg: '', data: 'up' } });
    expect(await client.requestData('GET', '/init/probe')).toBe('up');
    const [sent] = (await control.requests()).filter((r) => r.path === '/api/init/probe');
    expect(sent?.headers.authorization).toBe('tok-1');
    expect(sent?.headers['accept-language']).toBe('ja');
  });

  // Only the exact text 'true' turns the log on, so 'false' must behave like a missing preference.
  it.each([[{}], [{ enable_network_logging: 'false' }]])(
    'without the preferences %j: the build address, no network log, no proxy, no token',
    async (prefs) => {
      await startWith(prefs);
      const client = new DioUtil();
      await _initNetwork(undefined, { client });
      expect(client.dio.defaults.baseURL).toBe(buildAddresses.productionApi);
      expect(client.interceptors.some((i) => i instanceof LoggingInterceptor)).toBe(false);
      expect(client.dio.defaults.proxy).toBe(false);
      expect(client.dio.defaults.headers.common).not.toHaveProperty('authorization');
    },
  );
});
