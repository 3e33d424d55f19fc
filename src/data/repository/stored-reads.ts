import { Log } from '@pkg/orvane_log';
import { DecodeError } from '@pkg/orvane_utils';

/**
 * A stored value that cannot be decoded reads as absent, so what replaces it is fetched or made
 * anew; kept as a failure it would fail every read until something else happened to overwrite it.
 * Failures of the database itself still reach the caller.
 */
export async function readableOrNull<T>(tag: string, what: string, read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    Log.w(tag, `the stored ${what} is unreadable, read as absent`);
    return null;
  }
}
