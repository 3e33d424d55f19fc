/*
 * Puts a title that switches albums above the picker body, in a bottom sheet. One controller, made
 * by the sheet, serves both parts: each listens to it, so an album chosen from the title reaches
 * the body through `setCurrentPath`. The caller's selection callback is passed down to the body
 * untouched.
 */
import { BottomDialogMixin, DialogCloseButton, EdgeInsets, OrvDropdownButton, argbToCss } from '@pkg/orvane_ui';
import { useRouter } from '@platform/router';
import { useEffect, useReducer, useRef, useState } from 'react';
import { S, useS } from '../l10n';
import type { PhotoAssetType } from '../picker/photo-asset-type';
import { PhotoPickController, type PhotoPickControllerOptions } from '../picker/photo-pick-controller';
import type { UploadFileSelectDialogOptions } from '../picker/upload-file-select-dialog-options';
import { ChangeGalleryDialog } from './change-gallery-dialog';
import type { PickCallback } from './pick-context';
import { PhotoSelectContainer } from './photo-select-container';
import css from './picker.module.css';
import { ChevronDownIcon } from './picker-icons';

export interface UploadFileSelectDialogFields {
  readonly onSelected: PickCallback;
  readonly types: readonly PhotoAssetType[];
  readonly maxCount: number;
  readonly options: UploadFileSelectDialogOptions;
  /** The permissions and device level the sheet's controller reads (the app's by default). */
  readonly controllerOptions?: PhotoPickControllerOptions;
}

/**
 * The controller is built from the first render's types and options; later changes to those fields
 * do not replace it.
 */
function UploadFileSelectSheet(fields: UploadFileSelectDialogFields) {
  // The sheet owns its controller: made when it opens, disposed when it closes.
  const [controller] = useState(() => new PhotoPickController(fields.types, fields.controllerOptions));
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // A remount at once (development's double effects) keeps the controller; a real close disposes it.
    clearTimeout(pendingDispose.current);
    // On a remount the next effect run clears this timer before it fires. On a real close nothing
    // clears it, and the disposal comes after the children's cleanups have removed their
    // listeners.
    return () => {
      pendingDispose.current = setTimeout(() => controller.dispose(), 0);
    };
  }, [controller]);
  return <SheetBody fields={fields} controller={controller} />;
}

function SheetBody({ fields, controller }: { fields: UploadFileSelectDialogFields; controller: PhotoPickController }) {
  const s = useS();
  const router = useRouter();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The body's own listener re-renders only the body, so the title needs this one to follow the
  // album.
  useEffect(() => {
    controller.addListener(rebuild);
    return () => {
      controller.removeListener(rebuild);
    };
  }, [controller]);

  const { options } = fields;
  const current = controller.currentPath;
  // Before an album is set the title reads as recent items; an album without a name gives an empty
  // title.
  const label = current ? (current.isAll ? s.all : (current.name ?? '')) : s.recent;
  // With no albums to choose from, the title loses both its arrow and its tap.
  const hasPaths = controller.paths.length > 0;
  const titleColor = options.titleColor === undefined ? undefined : argbToCss(options.titleColor);

  const onChangePath = async () => {
    // The chooser gets a copy, so a reload while it is open cannot change its rows. The 100 is
    // added to the top safe area: an inset of 47 px puts the list at 147 px.
    const album = await new ChangeGalleryDialog([...controller.paths], options, 100).show(router);
    // Reads `currentPath` afresh, as it may have changed during the wait. Albums are compared by
    // id because a reload may bring new objects for the same album; picking the current one again
    // does nothing.
    if (album && (!controller.currentPath || album.id !== controller.currentPath.id)) controller.setCurrentPath(album);
  };

  return (
    <div
      className={css.sheet}
      style={{
        height: 'calc(100dvh - env(safe-area-inset-top) - env(safe-area-inset-bottom) - 44px)',
        maxHeight: 'calc(100dvh - env(safe-area-inset-top) - env(safe-area-inset-bottom) - 44px)',
      }}
    >
      <div className={css.title}>
        <OrvDropdownButton
          label={
            <span className={css.titleLabel} style={{ color: titleColor }}>
              {label}
            </span>
          }
          arrow={hasPaths ? <ChevronDownIcon size={24} color={options.titleColor} /> : <span />}
          onTap={hasPaths ? onChangePath : undefined}
        />
        {/* The close button's tap area reaches 16 px past its icon: inset so, it stays on the sheet. */}
        <DialogCloseButton padding={EdgeInsets.only({ top: 16, right: 16 })} />
      </div>
      <PhotoSelectContainer onSelected={fields.onSelected} controller={controller} options={options} />
    </div>
  );
}

/** The picker as a bottom sheet: the album switcher over the picker body. */
export class UploadFileSelectDialog extends BottomDialogMixin {
  constructor(readonly fields: UploadFileSelectDialogFields) {
    super();
  }

  protected override get dialogName(): string {
    return 'UploadFileSelectDialog';
  }

  /**
   * A getter runs outside a component's render, where the `useS` hook cannot be used.
   */
  protected override get dialogLabel(): string {
    return S.current.selectPhoto;
  }

  /**
   * Returns an element instead of doing the work here, because the sheet's hooks need a component
   * to belong to.
   */
  build() {
    return <UploadFileSelectSheet {...this.fields} />;
  }
}
