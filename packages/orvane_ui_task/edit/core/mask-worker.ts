/// <reference lib="webworker" />
import { createAppFs } from '@platform/fs';
import { debugPrint, describeError } from '@pkg/orvane_log';
import { failurePacked, loadMaskPacked, transferablesOf } from './mask-loading';

// One load per worker: the page hands over [reply port, url, cache path], gets one result through
// the port (its buffers transferred, not copied) and the worker ends.

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<[MessagePort, string, string]>) => {
  const [reply, url, cachePath] = event.data;
  let result;
  try {
    result = await loadMaskPacked(url, cachePath, {
      fs: await createAppFs(),
      fetch: (u, i) => fetch(u, i),
      onError: (e) => debugPrint(describeError(e)),
    });
  } catch (e) {
    debugPrint(describeError(e));
    result = failurePacked(e instanceof Error ? e.message : String(e));
  }
  reply.postMessage(result, transferablesOf(result));
  reply.close();
  self.close();
};
