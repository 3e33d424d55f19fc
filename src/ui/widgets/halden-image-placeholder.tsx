import { ImagePlaceholder } from '@pkg/orvane_ui';
import { AssetIcons } from '@/assets/asset-gen';

/** The app's image placeholder: a light box with the placeholder picture, inset by a fifth of the width. */
export function HaldenImagePlaceHolder({ width, height }: { width: number; height: number }) {
  const inset = width / 5;
  return (
    <ImagePlaceholder width={width} height={height} color={0x1effffff}>
      <span style={{ display: 'block', boxSizing: 'border-box', width: '100%', height: '100%', padding: inset }}>
        {AssetIcons.imagePlaceholder!.svg({ width: width - 2 * inset, height: height - 2 * inset })}
      </span>
    </ImagePlaceholder>
  );
}
