/*
 * Draws a material as a button with a cover picture, optional state bands and a duration, and
 * tells a tap from a long press. A pointer press starts a 500 ms timer; letting go, leaving or
 * cancelling clears it, and if it runs out the user is asked about deletion. The press record
 * lives in a ref shared by the timer, the pointer handlers and the click handler, so the click
 * that ends a long press does not also count as a tap. The card follows its view model through
 * useListenable, while the deletion itself is left to the caller's onDelete.
 */
import { OrvImage } from '@pkg/orvane_ui';
import { useRouter } from '@platform/router';
import { AppAlertDialog } from '@pkg/orvane_ui';
import { useEffect, useRef, useState } from 'react';
import { S, useS } from '@/l10n';
import type { MaterialViewModel } from '@/model/task/faceswap';
import { EditSelectMask } from '@/ui/pages/faces';
import { Utils } from '@/utils';
import { materialBands } from './face-swap-geometry';
import { ExpiredView, StateBackground, useAppFile, useListenable } from './material-views';
import css from './face-swap.module.css';

const LONG_PRESS_MS = 500;

function LocalPicture({ path }: { path: string | null }) {
  const file = useAppFile(path);
  // A file still loading (null) and one that is not there ('missing') both show the grey box.
  if (!(file instanceof Blob)) return <span className={css.greyBox} />;
  return <OrvImage file={file} fit="cover" className={css.cover} errorPlaceholder={<span className={css.greyBox} />} />;
}

function Cover({ item }: { item: MaterialViewModel }) {
  const material = item.material;
  const localThumb = material?.localThumb?.path ?? item.uploadModel?.localMaterial.cover.path ?? null;
  const address = material?.cover?.url ?? null;
  if (address) {
    // The local picture stands in while the address loads and again if that load fails; without
    // one, a failure shows the grey box.
    const fallback = localThumb ? <LocalPicture path={localThumb} /> : undefined;
    return (
      <OrvImage
        coverUrl={address}
        fit="cover"
        className={css.cover}
        loadingPlaceholder={fallback}
        errorPlaceholder={fallback ?? <span className={css.greyBox} />}
      />
    );
  }
  return <LocalPicture path={localThumb} />;
}

/** Asks before deleting one card; true when confirmed. */
async function confirmDelete(router: ReturnType<typeof useRouter>): Promise<boolean> {
  const s = S.current;
  const answer = await new AppAlertDialog({
    title: s.deleteTitle,
    content: s.deleteDes,
    confirmText: <span style={{ color: 'rgba(255, 138, 138, 1)' }}>{s.delete}</span>,
    showCancel: true,
    label: s.deleteTitle,
  }).show(router);
  // Only an explicit true confirms; a dialog that ends with no answer deletes nothing.
  return answer === true;
}

/** One material card: cover, duration, state bands, and the selection mark in selection mode. */
export function MaterialItemView({
  item,
  selecting,
  selected,
  onTap,
  onDelete,
}: {
  item: MaterialViewModel;
  selecting: boolean;
  selected: boolean;
  onTap: () => void;
  onDelete: () => Promise<void>;
}) {
  const s = useS();
  const router = useRouter();
  useListenable(item);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | null>(null);
  // The expiry counts from when the card was made; a day's drift on an open page is of no matter.
  const [now] = useState(() => Date.now());
  const bands = materialBands(item, now);
  const duration = item.material?.duration ?? item.uploadModel?.localMaterial.duration ?? null;
  // The card is named by its visible texts; one without any by the feature's name.
  const hasText = bands.top !== undefined || bands.bottom !== undefined || Boolean(duration);

  const startPress = () => {
    if (selecting) return;
    const state = {
      fired: false,
      timer: setTimeout(() => {
        state.fired = true;
        void confirmDelete(router).then((yes) => (yes ? onDelete() : undefined));
      }, LONG_PRESS_MS),
    };
    press.current = state;
  };
  // The record stays in the ref, since the click comes after pointerup and still has to read
  // fired. Nothing but the ref is read here, so the first render's copy, which the unmount effect
  // keeps, clears the newest timer too.
  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  // A card that goes while held (the list reloaded, the page left) must not ask to delete it.
  useEffect(() => endPress, []);

  return (
    <button
      type="button"
      className={css.card}
      aria-label={hasText ? undefined : s.faceswap}
      aria-pressed={selecting ? selected : undefined}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // Swallows the click that ends a long press and drops the record, so that a later short
        // tap reaches onTap.
        if (press.current?.fired) {
          press.current = null;
          return;
        }
        onTap();
      }}
      data-status={item.status}
    >
      <Cover item={item} />
      {bands.top && (
        <StateBackground at="top" tone={bands.top.tone}>
          {bands.top.text}
        </StateBackground>
      )}
      {duration && <span className={css.duration}>{Utils.formatVideoDuration(duration)}</span>}
      {bands.bottom && (
        <StateBackground at="bottom" tone={'tone' in bands.bottom ? bands.bottom.tone : undefined}>
          {'text' in bands.bottom ? bands.bottom.text : <ExpiredView days={bands.bottom.expiresInDays} />}
        </StateBackground>
      )}
      {selecting && <EditSelectMask selected={selected} />}
    </button>
  );
}
