/*
 * Adds twelve links to a cache with the default room for ten and checks that links 1 and 2 are
 * closed, in that order.
 */
import { describe, expect, it } from 'vitest';
import { KeepAliveCache } from './keep-alive-cache';

describe('KeepAliveCache', () => {
  it('closes the oldest link when an 11th arrives, and only that one', () => {
    const cache = new KeepAliveCache();
    const closed: number[] = [];
    for (let i = 1; i <= 12; i++) cache.add({ close: () => closed.push(i) });
    expect(closed).toEqual([1, 2]);
    expect(cache.size).toBe(10);
  });
});
