import { DioUtil, Global, OrvaneCore } from '@pkg/orvane_core';
import { type AppInterceptorsSetup, addAppInterceptors } from '@/support';
import { baseUrl, buildAddresses } from '@/utils/constant';

export const proxyUrlKey = 'proxy_url';
export const enableNetworkLoggingKey = 'enable_network_logging';

export interface InitNetworkDependencies {
  /** The client to configure; the process-wide one by default. */
  client?: DioUtil;
  /** The app's interceptors (response cache, performance, 401 handling); none when absent. */
  interceptors?: AppInterceptorsSetup;
  /** The platform locale's language tag. */
  language?: string;
}

function platformLanguage(): string | undefined {
  return globalThis.navigator?.language || undefined;
}

/**
 * Configures the API client with the stored session token: the preferences "base_url" (else the
 * build's API address), "proxy_url" and "enable_network_logging" ("true" turns the network log on),
 * then the app's interceptors and the media requests' "Referer". Preferences are asynchronous here,
 * so this waits for them. Call after OrvaneCore.init.
 */
export async function _initNetwork(token: string | undefined, deps: InitNetworkDependencies = {}): Promise<void> {
  const client = deps.client ?? DioUtil.instance;
  const [base, proxy, networkLog] = await Promise.all([
    baseUrl(),
    Global.prefs.get(proxyUrlKey),
    Global.prefs.get(enableNetworkLoggingKey),
  ]);
  OrvaneCore.initNetwork(base, networkLog === 'true', {
    proxyUrl: proxy ?? undefined,
    token,
    acceptLanguage: deps.language ?? platformLanguage(),
    client,
  });
  if (deps.interceptors) addAppInterceptors(client, deps.interceptors);
  Global.mediaHttpHeader.Referer = buildAddresses.productionApi;
}
