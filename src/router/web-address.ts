import { buildAddresses, PRODUCTION_WEB_SITE } from '@/utils/constant';

/**
 * Whether a web address that arrived from outside (a deep link, a push redirect) may open in the
 * in-app web page: http or https only, and only on the hosts of the web site and of the app's own
 * links.
 */
export function isAllowedWebAddress(address: string, allowedHosts: ReadonlySet<string>): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.username || url.password) return false;
  return allowedHosts.has(url.hostname.toLowerCase());
}

/**
 * The host of the app's own links (the product's web site), the web site of this build (a stand-in
 * build's is the stand-in), plus the web base address's host when the preferences name another.
 */
export function webHostsOf(...addresses: ReadonlyArray<string | null | undefined>): Set<string> {
  const hosts = new Set<string>();
  for (const address of [PRODUCTION_WEB_SITE, buildAddresses.webSite, ...addresses]) {
    if (!address) continue;
    try {
      hosts.add(new URL(address).hostname.toLowerCase());
    } catch {
      // an address that does not parse adds no host
    }
  }
  return hosts;
}
