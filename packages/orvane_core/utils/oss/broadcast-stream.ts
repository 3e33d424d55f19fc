import { debugPrint, describeError } from '@pkg/orvane_log';

export interface StreamSubscription {
  cancel(): void;
}

/** A stream that any number of listeners may listen to; what is sent while nobody listens is lost. */
export interface EventStream<T> {
  listen(onData: (event: T) => void): StreamSubscription;
}

/** Delivers each event to the current listeners at once; a failing listener does not stop the sender. */
export class BroadcastStreamController<T> {
  private readonly listeners = new Set<(event: T) => void>();

  readonly stream: EventStream<T> = {
    listen: (onData) => {
      // A wrapper of its own, so the same function listening twice is two subscriptions.
      const listener = (event: T) => onData(event);
      this.listeners.add(listener);
      return { cancel: () => void this.listeners.delete(listener) };
    },
  };

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        debugPrint(describeError(error));
      }
    }
  }
}
