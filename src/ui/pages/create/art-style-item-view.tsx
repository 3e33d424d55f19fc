import { OrvImage } from '@pkg/orvane_ui';
import { useWatch } from '@platform/provider';
import type { ArtStyle, CdnUrl } from '@/data/entities';
import { cdnSettingsProvider } from '@/di';
import { CreateIcons } from './create-assets';
import { ChosenFrame } from './create-ui';
import css from './art-style-item-view.module.css';

/** The square tile of one style or model: its picture, its name on a blurred strip, a frame when chosen. */
export function BaseStyleItemView({
  onTap,
  selected,
  image,
  name,
  size,
}: {
  onTap: () => void;
  selected: boolean;
  image?: CdnUrl | null;
  name: string;
  size?: number;
}) {
  const cdn = useWatch(cdnSettingsProvider);
  const Default = CreateIcons.createModelDefault;
  // The grid shows small tiles: ask the CDN for a 106 px wide copy, cached under the full address.
  const url = image ? (cdn ? image.resizingUrlW(106, cdn) : image.url) : null;
  const picture = url ? (
    <OrvImage coverUrl={url} cacheKey={image!.cacheKey} fit="cover" />
  ) : (
    <span className={css.default}>
      <Default aria-hidden="true" />
    </span>
  );
  return (
    <button
      type="button"
      className={css.tile}
      style={size === undefined ? undefined : { width: size, height: size }}
      aria-pressed={selected}
      aria-label={name}
      data-selected={selected}
      onClick={onTap}
    >
      <span className={css.picture}>{picture}</span>
      <span className={css.strip}>
        <span className={css.stripBlur} aria-hidden="true">
          {picture}
        </span>
        <span className={css.name}>{name}</span>
      </span>
      {selected && <ChosenFrame />}
    </button>
  );
}

export function ArtStyleItemView({
  onTap,
  selected,
  style,
  size,
}: {
  onTap: () => void;
  selected: boolean;
  style: ArtStyle;
  size?: number;
}) {
  return <BaseStyleItemView onTap={onTap} selected={selected} image={style.url} name={style.styleName} size={size} />;
}
