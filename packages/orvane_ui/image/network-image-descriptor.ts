import { combineHash, hashString, type ValueObject } from '@pkg/orvane_utils';

/**
 * What the kit's network image needs to show one server image: its address, the name of its disk
 * cache file (null: the MD5 of the address) and the headers of the media request. Two descriptors are
 * the same image when address and cache key agree; the headers do not make another image.
 */
export class NetworkImageDescriptor implements ValueObject {
  constructor(
    readonly url: string,
    readonly cacheKey: string | null,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}

  equals(other: unknown): boolean {
    return other instanceof NetworkImageDescriptor && other.url === this.url && other.cacheKey === this.cacheKey;
  }

  get hashCode(): number {
    return combineHash(hashString(this.url), this.cacheKey === null ? 0 : hashString(this.cacheKey));
  }

  toString(): string {
    return `NetworkImageDescriptor("${this.url}", cacheKey: ${this.cacheKey})`;
  }
}
