/* The document's own frame of home on a returning launch, drawn before any script of the app has
 * arrived. The build puts this function's source into the page (scripts/start-splash.ts), so it must
 * stand alone: no imports, nothing from outside its body.
 *
 * It draws only from a snapshot that home wrote (home-frame-snapshot.ts) and trusts none of it: every
 * number, colour, name and file is checked, texts go in as text, icons and pictures come from the
 * page's own template and the app's image cache. Anything that does not check out leaves the frame
 * out (or that part of it). */

export interface HomeFrameDocumentConfig {
  readonly storageKey: string;
  readonly version: number;
  readonly maxAgeMs: number;
  readonly frameId: string;
  /** The template holding the icons (svg elements with a data-name). */
  readonly iconTemplateId: string;
  /** The page's own pictures by name. */
  readonly images: Readonly<Record<string, string>>;
  /** The frame goes after this long even when the app has not replaced it. */
  readonly giveUpMs: number;
}

/**
 * Draws the frame when the stored snapshot is fresh and was measured in this viewport. Returns a
 * promise that settles once its pictures are shown (or have failed), or null when nothing was drawn.
 */
export function placeHomeFrame(config: HomeFrameDocumentConfig, doc: Document, win: Window): Promise<unknown> | null {
  const COLOUR = /^rgba?\(\s*\d{1,3}(\.\d+)?\s*,\s*\d{1,3}(\.\d+)?\s*,\s*\d{1,3}(\.\d+)?\s*(,\s*(0|1|0?\.\d+)\s*)?\)$/;
  const FAMILY = /^[\w\s,"'-]{1,200}$/;
  const NAME = /^[a-z0-9_]{1,40}$/;
  const FILE = /^[0-9a-f]{32}$/;
  const SEGMENT = /^[A-Za-z0-9_-]{1,64}$/;
  const MAX_PARTS = 80;

  let snap: Record<string, unknown> | null = null;
  try {
    snap = JSON.parse(win.localStorage.getItem(config.storageKey) ?? 'null') as Record<string, unknown> | null;
  } catch {
    return null;
  }
  if (!snap || typeof snap !== 'object' || snap.v !== config.version) return null;
  const at = snap.at;
  const age = Date.now() - (typeof at === 'number' ? at : NaN);
  if (!(age >= 0 && age <= config.maxAgeMs)) return null;
  const w = win.innerWidth;
  const h = win.innerHeight;
  if (snap.w !== w || snap.h !== h) return null;
  const colour = (value: unknown) => (typeof value === 'string' && COLOUR.test(value) ? value : null);
  const within = (value: unknown, low: number, high: number): value is number =>
    typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;
  const bg = colour(snap.bg);
  const dir = snap.dir;
  const parts = snap.parts;
  if (!bg || !Array.isArray(parts) || parts.length > MAX_PARTS) return null;
  const dirOk =
    Array.isArray(dir) &&
    dir.length >= 1 &&
    dir.length <= 4 &&
    dir.every((s) => typeof s === 'string' && SEGMENT.test(s));
  const icons = doc.getElementById(config.iconTemplateId) as HTMLTemplateElement | null;

  const frame = doc.createElement('div');
  frame.id = config.frameId;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;inset:0;overflow:hidden;pointer-events:none;z-index:2147483000';
  frame.style.background = bg;
  const pictures: { img: HTMLImageElement; file: string }[] = [];
  for (const part of parts as Record<string, unknown>[]) {
    if (!part || typeof part !== 'object') continue;
    const { x, y, w: pw, h: ph } = part;
    if (!within(x, -w, 2 * w) || !within(y, -h, 2 * h) || !within(pw, 0, 2 * w) || !within(ph, 0, 2 * h)) continue;
    let el: HTMLElement | SVGElement | null = null;
    const name = typeof part.name === 'string' && NAME.test(part.name) ? part.name : null;
    if (part.t === 'icon' && name && icons) {
      const icon = icons.content.querySelector(`svg[data-name="${name}"]`);
      const color = colour(part.color);
      if (icon && color) {
        el = icon.cloneNode(true) as SVGElement;
        el.style.color = color;
      }
    } else if (part.t === 'img' && name && Object.prototype.hasOwnProperty.call(config.images, name)) {
      const img = doc.createElement('img');
      img.alt = '';
      img.src = config.images[name]!;
      el = img;
    } else if (part.t === 'text' && typeof part.text === 'string') {
      const color = colour(part.color);
      if (color && within(part.size, 1, 200) && within(part.weight, 1, 1000)) {
        el = doc.createElement('div');
        el.textContent = part.text.slice(0, 200);
        el.style.color = color;
        el.style.fontSize = `${part.size}px`;
        el.style.fontWeight = String(part.weight);
        el.style.whiteSpace = 'nowrap';
        if (typeof part.family === 'string' && FAMILY.test(part.family)) el.style.fontFamily = part.family;
      }
    } else if (part.t === 'tile' || part.t === 'box') {
      const fill = colour(part.bg);
      el = doc.createElement('div');
      if (fill) el.style.background = fill;
      if (part.t === 'box') {
        const line = colour(part.line);
        if (line) el.style.borderTop = `1px solid ${line}`;
        el.style.boxSizing = 'border-box';
      } else {
        el.style.overflow = 'hidden';
        if (within(part.radius, 0, 1000)) el.style.borderRadius = `${part.radius}px`;
        if (dirOk && typeof part.file === 'string' && FILE.test(part.file)) {
          const img = doc.createElement('img');
          img.alt = '';
          img.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover';
          el.appendChild(img);
          pictures.push({ img, file: part.file });
        }
      }
    }
    if (!el) continue;
    el.style.position = 'absolute';
    el.style.left = `${x}px`;
    el.style.top = `${y}px`;
    el.style.width = `${pw}px`;
    el.style.height = `${ph}px`;
    el.style.margin = '0';
    frame.appendChild(el);
  }
  doc.body.prepend(frame);
  win.setTimeout(() => frame.remove(), config.giveUpMs);

  // The pictures are the files the image cache keeps, read straight from the app's own storage: the
  // live page shows the same bytes, and nothing is downloaded twice.
  if (pictures.length === 0) return Promise.resolve();
  const storage = win.navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return Promise.resolve();
  const folder = (dir as string[]).reduce<Promise<FileSystemDirectoryHandle>>(
    (parent, segment) => parent.then((handle) => handle.getDirectoryHandle(segment)),
    storage.getDirectory(),
  );
  return Promise.all(
    pictures.map(({ img, file }) =>
      folder
        .then((handle) => handle.getFileHandle(file))
        .then((handle) => handle.getFile())
        .then((blob) => {
          const url = URL.createObjectURL(blob);
          img.src = url;
          // A decoded picture stays drawn without its address.
          return img.decode().finally(() => URL.revokeObjectURL(url));
        })
        .catch(() => img.remove()),
    ),
  );
}
