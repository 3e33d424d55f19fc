/*
 * Shows the albums as a list over a shade and hands back the tapped one, or undefined when the
 * list is dismissed. A row, the shade and the back action all send their answer to `fold`, which
 * stores it and starts the closing animation. `folded` then closes the route with the stored
 * answer, called by the animation's end or by a timer. Covers load row by row on their own, so the
 * list does not wait for thumbnails.
 */
import type { AssetPathEntity } from '@pkg/gallery';
import { argbToCss, useThemeTokens } from '@pkg/orvane_ui';
import type { DialogContext } from '@pkg/orvane_ui';
import { useCloseRoute, useWillPop } from '@platform/router';
import { useEffect, useRef, useState } from 'react';
import { useS } from '../l10n';
import type { UploadFileSelectDialogOptions } from '../picker/upload-file-select-dialog-options';
import { pickerColorVars } from './picker-colors';
import css from './picker.module.css';
import { ChevronRightIcon } from './picker-icons';

/**
 * Stays on the flat placeholder colour until bytes arrive, and keeps it when the load fails or
 * yields none.
 */
function Cover({ album, placeholder }: { album: AssetPathEntity; placeholder: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // `live` and `made` belong to one run of the effect. Bytes that arrive after the row is gone
    // find `live` false, so no object URL is made that nothing would revoke.
    let live = true;
    let made: string | null = null;
    album.thumbData.then(
      (bytes) => {
        if (!live || !bytes || bytes.length === 0) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      },
      () => undefined,
    );
    // An object URL keeps its blob in memory until revoked, so each run frees the one it made.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [album]);
  if (!url) return <span className={css.chooserCover} style={{ background: placeholder }} />;
  return <img className={css.chooserCover} src={url} alt="" />;
}

// Longer than the fold itself: a fold whose end is never announced (an animation the browser skips)
// still closes.
const FOLD_FALLBACK_MS = 600;

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * The list folds back before the chooser closes with the first answer given (a row, the shade, or the
 * back action); later answers while it folds are ignored. Without motion it closes at once.
 */
function useFoldBack(close: (value?: unknown) => void) {
  const [folding, setFolding] = useState(false);
  // The wrapper tells "no answer yet" (null) from "dismissed" (`{ value: undefined }`). A ref is
  // current at once, so a second tap before the next render is already ignored.
  const answer = useRef<{ value: AssetPathEntity | undefined } | null>(null);
  const closed = useRef(false);
  // The animation's end and the timer can both get here; `closed` lets one through. An animation
  // that ends before any answer was given closes nothing.
  const folded = () => {
    if (closed.current || !answer.current) return;
    closed.current = true;
    close(answer.current.value);
  };
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const fold = (value: AssetPathEntity | undefined) => {
    if (answer.current) return;
    answer.current = { value };
    if (reducedMotion()) {
      folded();
      return;
    }
    setFolding(true);
    timer.current = setTimeout(folded, FOLD_FALLBACK_MS);
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  // The result is false while the fold still has to play and true once `folded` has run, which
  // with reduced motion happens inside this very call.
  useWillPop(() => {
    fold(undefined);
    return closed.current;
  });
  return { folding, fold, folded };
}

function ChangeGalleryView({
  albums,
  options,
  topOffset,
}: {
  albums: readonly AssetPathEntity[];
  options?: UploadFileSelectDialogOptions;
  topOffset: number;
}) {
  const s = useS();
  const close = useCloseRoute();
  const tokens = useThemeTokens();
  const { folding, fold, folded } = useFoldBack(close);
  // Tested against undefined and not for truth, because 0 is a colour value too.
  const placeholder =
    options?.placeholderColor !== undefined ? argbToCss(options.placeholderColor) : 'rgba(255, 255, 255, 0.24)';
  const primary = options?.primaryTextColor === undefined ? undefined : argbToCss(options.primaryTextColor);
  const secondary = options?.secondaryTextColor === undefined ? undefined : argbToCss(options.secondaryTextColor);
  // A tap anywhere on the barrier dismisses, so the list stops its own clicks from bubbling;
  // otherwise a tap on a divider would close the chooser.
  return (
    <div className={css.chooserBarrier} style={pickerColorVars} onClick={() => fold(undefined)} aria-label={s.dismiss}>
      <div
        className={css.chooserBox}
        style={{
          top: `calc(env(safe-area-inset-top) + ${topOffset}px)`,
          paddingBottom: 'calc(env(safe-area-inset-bottom) + 64px)',
        }}
      >
        <ul
          className={folding ? `${css.chooserList} ${css.chooserFolding}` : css.chooserList}
          role="dialog"
          aria-modal="true"
          aria-label={s.albums}
          data-folding={folding || undefined}
          style={{ background: argbToCss(tokens.pageBg) }}
          onClick={(e) => e.stopPropagation()}
          onAnimationEnd={(e) => {
            // `animationend` bubbles, so one from inside a row must not count as the end of the
            // list's fold.
            if (e.target === e.currentTarget) folded();
          }}
        >
          {albums.map((album, i) => (
            // The rows are the dialog's buttons: the list element is the dialog itself.
            <li key={album.id} role="none">
              {i > 0 && <div className={css.divider} />}
              <button type="button" className={css.chooserRow} onClick={() => fold(album)}>
                <Cover album={album} placeholder={placeholder} />
                <span style={{ flex: '0 0 15px' }} />
                <span className={css.chooserText}>
                  <span style={{ color: primary }}>{album.isAll ? s.all : (album.name ?? '')}</span>
                  <span style={{ color: secondary }}>{String(album.length ?? 0)}</span>
                </span>
                <ChevronRightIcon size={24} />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/** The album chooser that unfolds under the picker's title; answers the tapped album. */
export class ChangeGalleryDialog {
  constructor(
    readonly albums: readonly AssetPathEntity[],
    readonly options: UploadFileSelectDialogOptions | undefined,
    readonly topOffset: number,
  ) {}

  /**
   * Callers should read undefined as "keep the current album".
   */
  show(context: DialogContext): Promise<AssetPathEntity | undefined> {
    return context.pushModal<AssetPathEntity>({
      kind: 'dialog',
      name: 'ChangeGalleryDialog',
      render: () => <ChangeGalleryView albums={this.albums} options={this.options} topOffset={this.topOffset} />,
    });
  }
}
