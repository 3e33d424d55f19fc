/** A handle on one long-lived object of the UI (the root navigator), set by whoever creates it. */
export class GlobalKey<T> {
  current: T | null = null;
}
