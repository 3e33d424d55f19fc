/*
 * Draws one selectable face as a round picture button and tells a tap from a long press. The
 * parent owns the selected state; a selected picture shrinks from 56 to 52 px, which leaves 4 px
 * of the circle's width for the ring.
 */
import { OrvImage } from '@pkg/orvane_ui';
import type { FaceBean } from '@/data/entities';
import { HaldenImagePlaceHolder } from '@/ui/widgets/halden-image-placeholder';
import css from './faces.module.css';
import { useLongPress } from './use-long-press';

export interface FaceItemViewProps {
  readonly face: FaceBean;
  readonly selected: boolean;
  /** The accessible name of the face. */
  readonly label: string;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
}

/** One face of a face row: its picture in a 56 px circle, ringed in the brand gradient when chosen. */
export function FaceItemView({ face, selected, label, onTap, onLongPress }: FaceItemViewProps) {
  // The hook must see the pointer events as well as the click, so its handlers are spread on the
  // button below.
  const press = useLongPress(onLongPress);
  return (
    <button
      type="button"
      className={css.faceItem}
      data-selected={selected}
      aria-pressed={selected}
      aria-label={label}
      onClick={() => {
        // The click that follows a long press is consumed here, so one gesture does not fire both
        // callbacks.
        if (!press.consumeClick()) onTap?.();
      }}
      {...press.handlers}
    >
      <span className={css.faceItemPicture}>
        <OrvImage
          coverUrl={face.url}
          cacheKey={face.image.cacheKey ?? undefined}
          width={selected ? 52 : 56}
          height={selected ? 52 : 56}
          fit="cover"
          alt=""
          loadingPlaceholder={<HaldenImagePlaceHolder width={56} height={56} />}
        />
      </span>
    </button>
  );
}
