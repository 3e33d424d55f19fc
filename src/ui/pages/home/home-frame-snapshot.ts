// What home's first screen looked like, kept so that the next launch's document can draw it before any
// script has arrived (home-frame-document.ts). Only measured boxes, colours, the section titles and the
// image cache's file names are kept: no markup, and no address.

/** Where the snapshot is kept (the web preferences' own storage, read before any script). */
export const homeFrameStorageKey = 'halden.home_frame';
export const homeFrameVersion = 1;
/** The frame is only drawn while the feed it shows is still the one the response cache serves. */
export const homeFrameMaxAgeMs = 900_000;

/** The icons the frame can draw (the app's own files under src/assets/icons). */
export const homeFrameIcons = ['discover_app_logo', 'tab_discover', 'tab_create', 'tab_profile'] as const;

/** Marks an element of home's first screen for the snapshot; the value is its kind. */
export const frameAttr = 'data-home-frame';

export type HomeFramePartKind = 'icon' | 'img' | 'text' | 'tile' | 'box';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export type HomeFramePart =
  | (Box & { readonly t: 'icon'; readonly name: string; readonly color: string })
  | (Box & { readonly t: 'img'; readonly name: string })
  | (Box & {
      readonly t: 'text';
      readonly text: string;
      readonly color: string;
      readonly size: number;
      readonly weight: number;
      readonly family: string;
    })
  | (Box & { readonly t: 'tile'; readonly bg: string; readonly radius: number; readonly file?: string })
  | (Box & { readonly t: 'box'; readonly bg: string; readonly line?: string });

export interface HomeFrameSnapshot {
  readonly v: typeof homeFrameVersion;
  /** When it was taken (ms since the epoch). */
  readonly at: number;
  /** The viewport it was measured in: another one would lay home out differently. */
  readonly w: number;
  readonly h: number;
  readonly bg: string;
  /** The image cache's directory, as segments under the app's file root. */
  readonly dir: readonly string[];
  readonly parts: readonly HomeFramePart[];
}

const MAX_PARTS = 80;
const MAX_TEXT = 200;
const round = (n: number) => Math.round(n * 100) / 100;

function transparent(colour: string): boolean {
  return colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour);
}

/** The colour the element is drawn on: its own background or the nearest ancestor's. */
function backgroundOf(el: Element, view: Window): string {
  for (let at: Element | null = el; at; at = at.parentElement) {
    const bg = view.getComputedStyle(at).backgroundColor;
    if (!transparent(bg)) return bg;
  }
  return 'rgb(0, 0, 0)';
}

function partOf(el: HTMLElement | SVGElement, box: Box, view: Window): HomeFramePart | null {
  const style = view.getComputedStyle(el);
  const name = el.dataset.frameName ?? '';
  switch (el.getAttribute(frameAttr) as HomeFramePartKind) {
    case 'icon':
      return { t: 'icon', ...box, name, color: style.color };
    case 'img':
      return { t: 'img', ...box, name };
    case 'text':
      return {
        t: 'text',
        ...box,
        text: (el.textContent ?? '').slice(0, MAX_TEXT),
        color: style.color,
        size: parseFloat(style.fontSize),
        weight: Number(style.fontWeight) || 400,
        family: style.fontFamily,
      };
    case 'tile': {
      // Only a picture already in the image cache can be drawn from it.
      const loaded = el.querySelector('img[data-image-state="loaded"]') !== null;
      const file = el.dataset.frameFile;
      return {
        t: 'tile',
        ...box,
        bg: style.backgroundColor,
        radius: parseFloat(style.borderTopLeftRadius) || 0,
        ...(loaded && file ? { file } : {}),
      };
    }
    case 'box': {
      const line = parseFloat(style.borderTopWidth) > 0 ? { line: style.borderTopColor } : {};
      return { t: 'box', ...box, bg: style.backgroundColor, ...line };
    }
    default:
      return null;
  }
}

/**
 * Measures the marked elements of the shown page that lie in the viewport, in document order (so
 * later ones draw over earlier ones). Elements of hidden pages and tabs are left out.
 */
export function captureHomeFrame(
  doc: Document,
  options: { readonly now: number; readonly imageDir: readonly string[] },
): HomeFrameSnapshot | null {
  const view = doc.defaultView;
  if (!view) return null;
  const w = view.innerWidth;
  const h = view.innerHeight;
  const parts: HomeFramePart[] = [];
  let bg: string | undefined;
  for (const el of doc.querySelectorAll<HTMLElement | SVGElement>(`[${frameAttr}]`)) {
    if (parts.length >= MAX_PARTS) break;
    if (el.closest('[hidden], [inert]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= h || r.left >= w) continue;
    const part = partOf(el, { x: round(r.left), y: round(r.top), w: round(r.width), h: round(r.height) }, view);
    if (!part) continue;
    if (bg === undefined && part.t === 'text') bg = backgroundOf(el, view);
    parts.push(part);
  }
  if (bg === undefined || !parts.some((p) => p.t === 'tile')) return null;
  return { v: homeFrameVersion, at: options.now, w, h, bg, dir: [...options.imageDir], parts };
}

/** Keeps the snapshot for the next launch; storage that refuses it only costs that launch its frame. */
export function writeHomeFrame(storage: Storage | undefined, snapshot: HomeFrameSnapshot): void {
  try {
    storage?.setItem(homeFrameStorageKey, JSON.stringify(snapshot));
  } catch {
    // Full or unavailable storage.
  }
}

/** The id of the document's frame of home, which the live page replaces. */
export const homeFrameId = 'home-frame';

/** Takes the document's frame of home away once the frame after this one has been painted. */
export function removeHomeFrame(doc: Document = document): void {
  const remove = () => doc.getElementById(homeFrameId)?.remove();
  if (typeof requestAnimationFrame !== 'function') return remove();
  requestAnimationFrame(() => requestAnimationFrame(remove));
}
