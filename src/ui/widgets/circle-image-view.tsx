import { type CSSProperties } from 'react';
import { type Argb, OrvImage, OrvNetworkImageProvider, argbToCss } from '@pkg/orvane_ui';
import { Global } from '@pkg/orvane_core';
import { useWatch } from '@platform/provider';
import { CdnUrl, type CdnUrlSettings } from '@/data/entities/cdn-url';
import { cdnSettingsProvider } from '@/di';
import { AssetIcons } from '@/assets/asset-gen';
import css from './display-views.module.css';

export interface CircleImageViewProps {
  readonly backgroundColor: Argb;
  readonly size: number;
  readonly borderWidth?: number;
  readonly borderColor?: Argb;
  readonly image?: OrvNetworkImageProvider;
  /** Alt text; without one the avatar is decorative. */
  readonly label?: string;
}

/** The head picture shown when there is no image: a light circle with the default head. */
function DefaultHeadView({ size }: { size: number }) {
  return (
    <span
      className={css.defaultHead}
      style={{ width: size, height: size, padding: size * 0.17, background: argbToCss(0x3dffffff) }}
      data-default-head
    >
      {AssetIcons.userHeadDefault!.svg({ width: size * 0.66, height: size * 0.66 })}
    </span>
  );
}

/** A round avatar, in a ring when it has a border. */
export function CircleImageView({
  backgroundColor,
  size,
  borderWidth = 0,
  borderColor = 0x28ffffff,
  image,
  label,
}: CircleImageViewProps) {
  const content = image ? (
    <span
      className={css.avatar}
      style={{ width: size, height: size, background: argbToCss(backgroundColor) }}
      role={label ? 'img' : undefined}
      aria-label={label}
    >
      {/* While loading or after a failure the background colour shows. */}
      <OrvImage
        image={image}
        width={size}
        height={size}
        fit="cover"
        loadingPlaceholder={<span />}
        errorPlaceholder={<span />}
      />
    </span>
  ) : (
    <DefaultHeadView size={size} />
  );
  if (borderWidth === 0) return content;
  const ring: CSSProperties = {
    width: size + 2 * borderWidth,
    height: size + 2 * borderWidth,
    background: argbToCss(image ? borderColor : 0x28ffffff),
  };
  return (
    <span className={css.ring} style={ring} data-ring>
      {content}
    </span>
  );
}

/** The address an avatar of that size loads: the resized copy, or the address itself without CDN settings. */
export function avatarAddress(url: string, size: number, settings: CdnUrlSettings | undefined): string {
  return settings ? new CdnUrl(url).resizingUrlW(size, settings) : url;
}

/** An avatar from a server address, resized to its size and cached under the address's key. */
CircleImageView.network = function CircleImageViewNetwork({
  url,
  borderColor,
  size,
  borderWidth,
  label,
}: {
  url: string | null | undefined;
  borderColor?: Argb;
  size: number;
  borderWidth?: number;
  label?: string;
}) {
  const settings = useWatch(cdnSettingsProvider);
  const image = url
    ? new OrvNetworkImageProvider(avatarAddress(url, size, settings), CdnUrl.calcCacheKey(url), Global.mediaHttpHeader)
    : undefined;
  return (
    <CircleImageView
      backgroundColor={0xff0c0d0f}
      size={size}
      borderWidth={borderWidth}
      borderColor={borderColor}
      image={image}
      label={label}
    />
  );
};
