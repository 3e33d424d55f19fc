// Picture thumbnails drawn away from the page's thread: one message per thumbnail, answered with
// the same id (the JPEG's bytes handed over, not copied).
import { type ThumbnailAnswer, type ThumbnailRequest, drawThumbnail } from './thumbnail-draw';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ThumbnailRequest>) => void) | null;
  postMessage(message: ThumbnailAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id } = event.data;
  drawThumbnail(event.data).then(
    (bytes) => scope.postMessage({ id, bytes }, [bytes]),
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
