import type { AssetPathEntity } from '@pkg/gallery';
import { argbToCss, useThemeTokens } from '@pkg/orvane_ui';
import type { DialogContext } from '@pkg/orvane_ui';
import { useCloseRoute } from '@platform/router';
import { useEffect, useState } from 'react';
import type { UploadFileSelectDialogOptions } from '../picker/upload-file-select-dialog-options';
import { pickerColorVars } from './picker-colors';
import css from './picker.module.css';
import { ChevronRightIcon } from './picker-icons';

function Cover({ album, placeholder }: { album: AssetPathEntity; placeholder: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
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
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [album]);
  if (!url) return <span className={css.chooserCover} style={{ background: placeholder }} />;
  return <img className={css.chooserCover} src={url} alt="" />;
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
  const close = useCloseRoute();
  const tokens = useThemeTokens();
  const placeholder =
    options?.placeholderColor !== undefined ? argbToCss(options.placeholderColor) : 'rgba(255, 255, 255, 0.24)';
  const primary = options?.primaryTextColor === undefined ? undefined : argbToCss(options.primaryTextColor);
  const secondary = options?.secondaryTextColor === undefined ? undefined : argbToCss(options.secondaryTextColor);
  return (
    <div className={css.chooserBarrier} style={pickerColorVars} onClick={() => close(undefined)} aria-label="Dismiss">
      <div
        className={css.chooserBox}
        style={{
          top: `calc(env(safe-area-inset-top) + ${topOffset}px)`,
          paddingBottom: 'calc(env(safe-area-inset-bottom) + 64px)',
        }}
      >
        <ul
          className={css.chooserList}
          role="dialog"
          aria-modal="true"
          aria-label="Albums"
          style={{ background: argbToCss(tokens.pageBg) }}
          onClick={(e) => e.stopPropagation()}
        >
          {albums.map((album, i) => (
            <li key={album.id}>
              {i > 0 && <div className={css.divider} />}
              <button type="button" className={css.chooserRow} onClick={() => close(album)}>
                <Cover album={album} placeholder={placeholder} />
                <span style={{ flex: '0 0 15px' }} />
                <span className={css.chooserText}>
                  <span style={{ color: primary }}>{album.isAll ? 'All' : (album.name ?? '')}</span>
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

  show(context: DialogContext): Promise<AssetPathEntity | undefined> {
    return context.pushModal<AssetPathEntity>({
      kind: 'dialog',
      name: 'ChangeGalleryDialog',
      render: () => <ChangeGalleryView albums={this.albums} options={this.options} topOffset={this.topOffset} />,
    });
  }
}
