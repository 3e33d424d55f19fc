import type { AxiosProxyConfig } from 'axios';

/**
 * The proxy from a setting read the way "http_proxy" is: "host:port", or an address with a scheme
 * ("http://host:port"). Null when the text names no host.
 */
export function parseProxySetting(text: string | undefined | null): AxiosProxyConfig | null {
  const trimmed = text?.trim();
  if (!trimmed) return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if (!url.hostname) return null;
  const protocol = url.protocol.replace(/:$/, '');
  const port = url.port ? Number(url.port) : protocol === 'https' ? 443 : 80;
  const proxy: AxiosProxyConfig = { protocol, host: url.hostname.replace(/^\[|\]$/g, ''), port };
  if (url.username)
    proxy.auth = { username: decodeURIComponent(url.username), password: decodeURIComponent(url.password) };
  return proxy;
}
