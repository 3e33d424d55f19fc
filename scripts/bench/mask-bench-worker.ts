/// <reference lib="webworker" />
import { measure } from './mask-bench-core';

declare const self: DedicatedWorkerGlobalScope;

// One message runs one whole measurement, and its figures go back as one reply.
self.onmessage = (event: MessageEvent<{ text: string; rounds: number }>) => {
  self.postMessage(measure(event.data.text, event.data.rounds));
};
