import { HttpClientError, HttpProtocolError, SocketError, transformExceptionMessage } from '@pkg/orvane_core';
import { NetworkImageLoadException } from '@pkg/orvane_ui';
import { S, useS } from '@/l10n';
import { AssetImages } from '@/assets/asset-gen';
import { PinkBigButton } from './app-buttons';
import css from './display-views.module.css';

// A failed fetch in the browser is a TypeError with no more detail: the web's form of a socket error.
function isConnectionOrHttpError(error: unknown): boolean {
  if (error instanceof SocketError || error instanceof HttpProtocolError) return true;
  if (error instanceof NetworkImageLoadException) return true;
  if (error instanceof TypeError && /fetch|network/i.test(error.message)) return true;
  if (error instanceof HttpClientError) return isConnectionOrHttpError(error.error);
  return false;
}

/** The message of an image failure: the image text for connection and HTTP failures, else the error's own text. */
export function imageLoadFailedMessage(error: unknown, s: S = S.current): string {
  return isConnectionOrHttpError(error) ? s.imageLoadFailed : transformExceptionMessage(error);
}

/** The failure picture, the message and a reload button. */
export function ImageLoadFailedView({ error, onRetry }: { error?: unknown; onRetry: () => void }) {
  const s = useS();
  return (
    <div className={css.failedView}>
      {AssetImages.loadFailed!.image({ alt: '' })}
      <span className={css.gap16} />
      <p className={css.failedMessage}>{imageLoadFailedMessage(error, s)}</p>
      <span className={css.gap16} />
      <PinkBigButton width={120} height={52} disabledRadius={8} onTap={onRetry}>
        {s.reload}
      </PinkBigButton>
    </div>
  );
}
