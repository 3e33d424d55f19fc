import type { CSSProperties } from 'react';
import { type Argb, argbToCss } from '@pkg/orvane_ui';

// Every picture the app ships, by its asset path ("assets/icons/back.svg"). Files are resolved by
// the build, so a name without a file fails the build's glob, not a page at run time.
const iconUrls = import.meta.glob<string>('./icons/*.svg', { eager: true, import: 'default', query: '?url' });
const imageUrls = import.meta.glob<string>('./images/*.{png,jpg,webp}', {
  eager: true,
  import: 'default',
  query: '?url',
});

function urlOf(table: Record<string, string>, folder: string, path: string): string {
  const file = path.slice(`assets/${folder}/`.length);
  const url = table[`./${folder}/${file}`];
  if (url === undefined) throw new RangeError(`No asset ${path}`);
  return url;
}

/** A raster picture of the app. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return urlOf(imageUrls, 'images', this.path);
  }

  /** The picture at that size; without a size it takes its own. */
  image({ width, height, alt = '' }: { width?: number; height?: number; alt?: string } = {}) {
    return <img src={this.url} width={width} height={height} alt={alt} style={{ imageRendering: 'auto' }} />;
  }

  /** The address, for backgrounds and avatars. */
  provider(): string {
    return this.url;
  }
}

export type SvgFit = 'contain' | 'cover' | 'fill' | 'none';

/** A vector icon of the app. */
export class SvgGenImage {
  constructor(readonly path: string) {}

  get url(): string {
    return urlOf(iconUrls, 'icons', this.path);
  }

  /** The icon; with a colour filter it is painted in that colour through its shape. */
  svg({
    width,
    height,
    fit = 'contain',
    alignment = 'center',
    colorFilter,
    label,
  }: {
    width?: number;
    height?: number;
    fit?: SvgFit;
    alignment?: string;
    colorFilter?: Argb;
    label?: string;
  } = {}) {
    const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
    if (colorFilter !== undefined) {
      const mask = `url("${this.url}") ${alignment} / ${fit === 'fill' ? '100% 100%' : fit} no-repeat`;
      const style: CSSProperties = {
        display: 'inline-block',
        width: width ?? 24,
        height: height ?? 24,
        background: argbToCss(colorFilter),
        mask,
        WebkitMask: mask,
      };
      return <span style={style} {...a11y} />;
    }
    return (
      <img
        src={this.url}
        width={width}
        height={height}
        alt={label ?? ''}
        style={{ objectFit: fit, objectPosition: alignment }}
      />
    );
  }

  /** Width and height both s. */
  size(s: number, options: { colorFilter?: Argb; label?: string } = {}) {
    return this.svg({ width: s, height: s, ...options });
  }
}

const iconNames = Object.keys(iconUrls).map((k) => k.slice('./icons/'.length, -'.svg'.length));
const imageNames = Object.keys(imageUrls).map((k) => k.slice('./images/'.length));

/** Camel-case accessor names as the pages use them: "text_filed_clear" -> "textFiledClear". */
function camel(name: string): string {
  return name.replace(/[_.-]+([a-zA-Z0-9])/g, (_, c: string) => c.toUpperCase());
}

export const AssetIcons: Readonly<Record<string, SvgGenImage>> = Object.freeze(
  Object.fromEntries(iconNames.map((n) => [camel(n), new SvgGenImage(`assets/icons/${n}.svg`)])),
);

export const AssetImages: Readonly<Record<string, AssetGenImage>> = Object.freeze(
  Object.fromEntries(
    imageNames.map((n) => [camel(n.replace(/\.(png|jpg|webp)$/, '')), new AssetGenImage(`assets/images/${n}`)]),
  ),
);

// By file name: a name with its extension picks that file (demo_1.png beside demo_1.webp).
const imagesByFile: Readonly<Record<string, AssetGenImage>> = Object.fromEntries(
  imageNames.map((n) => [n, new AssetGenImage(`assets/images/${n}`)]),
);

/** The name without the folder of its asset path ("assets/icons/back.svg" -> "back.svg"). */
function inFolder(name: string, folder: string): string {
  const prefix = `assets/${folder}/`;
  return name.startsWith(prefix) ? name.slice(prefix.length) : name;
}

/** An icon by its name, with or without ".svg" ("back", "back.svg", "assets/icons/back.svg"). */
export function icon(name: string): SvgGenImage {
  const file = inFolder(name, 'icons');
  const bare = file.endsWith('.svg') ? file.slice(0, -'.svg'.length) : file;
  const found = bare.includes('.') ? undefined : AssetIcons[camel(bare)];
  if (!found) throw new RangeError(`No icon ${name} (an icon is named "back" or "back.svg")`);
  return found;
}

/**
 * A picture by its name: with its extension that file ("empty.png", "assets/images/empty.png"),
 * without one the picture of that name ("empty").
 */
export function image(name: string): AssetGenImage {
  const file = inFolder(name, 'images');
  const found = file.includes('.') ? imagesByFile[file] : AssetImages[camel(file)];
  if (!found) throw new RangeError(`No image ${name} (a picture is named "empty" or "empty.png")`);
  return found;
}
