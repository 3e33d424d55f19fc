/*
 * Runs capture, storage and drawing against a real DOM, local storage and the browser's private
 * file system. Helpers build a page of marked elements, an icon template and a stored PNG. A test
 * then captures the page or writes a snapshot by hand, puts it under the shared storage key and
 * calls `placeHomeFrame`, which reads it back from there. The tests share the document, the
 * storage and the picture folder, so the clean-up after each one keeps them independent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type HomeFrameDocumentConfig, placeHomeFrame } from './home-frame-document';
import {
  captureHomeFrame,
  homeFrameId,
  homeFrameMaxAgeMs,
  homeFrameStorageKey,
  homeFrameVersion,
  writeHomeFrame,
} from './home-frame-snapshot';

// Home's snapshot as the live page writes it, and the document's frame drawn from it, in Chromium:
// the frame stands where the page stood, draws its pictures from the image cache's files, and takes
// nothing from the snapshot as markup, address or path.

const dirName = `home-frame-test-${crypto.randomUUID()}`;
/**
 * Must be 32 lowercase hex digits: the frame ignores a tile's file name of any other form.
 */
const FILE = '0123456789abcdef0123456789abcdef';
const ICONS = 'test-home-frame-icons';

/**
 * `entrance` is the one picture name the frame may draw here. The minute before giving up is meant
 * to outlast a test, so the timer does not take the frame away before it is checked.
 */
const config: HomeFrameDocumentConfig = {
  storageKey: homeFrameStorageKey,
  version: homeFrameVersion,
  maxAgeMs: homeFrameMaxAgeMs,
  frameId: homeFrameId,
  iconTemplateId: ICONS,
  images: { entrance: '/favicon.svg' },
  giveUpMs: 60_000,
};

/** A small PNG drawn here, stored as the image cache would keep it. */
async function storePicture(name: string): Promise<void> {
  // The width of 20 is checked later as the drawn image's natural width, which shows that these
  // stored bytes were decoded.
  const canvas = new OffscreenCanvas(20, 30);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#3a8';
  g.fillRect(0, 0, 20, 30);
  const bytes = await canvas.convertToBlob({ type: 'image/png' });
  const root = await navigator.storage.getDirectory();
  // The two nested folders match the two segments the tests pass as `imageDir`.
  const dir = await (
    await root.getDirectoryHandle(dirName, { create: true })
  ).getDirectoryHandle('cacheimage', {
    create: true,
  });
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(bytes);
  // The bytes reach the file only on close; before that a reader would not see them.
  await writable.close();
}

/** The live page's marked elements, as home draws them. */
function drawLivePage(): HTMLElement {
  const page = document.createElement('div');
  // The heading has no background of its own, so the snapshot's background is found by climbing to
  // this colour.
  page.style.cssText = 'position:fixed;inset:0;background:rgb(25, 27, 32)';
  // Besides the plain cases there is a tile whose picture is still loading, a tile far below the
  // viewport and a heading in a hidden tab. The loaded image needs no source, since capture looks
  // only at its state attribute.
  page.innerHTML = `
    <svg data-home-frame="icon" data-frame-name="logo" style="position:absolute;left:16px;top:10px;width:24px;height:24px;color:rgb(200, 200, 200)"></svg>
    <h2 data-home-frame="text" style="position:absolute;left:16px;top:60px;margin:0;font-size:20px;font-weight:700;color:rgb(250, 250, 250)">Trending art</h2>
    <button data-home-frame="tile" data-frame-file="${FILE}" style="position:absolute;left:16px;top:100px;width:120px;height:160px;border:0;padding:0;border-radius:12px;background:rgb(12, 13, 15)"><img data-image-state="loaded" alt=""></button>
    <button data-home-frame="tile" data-frame-file="fedcba9876543210fedcba9876543210" style="position:absolute;left:150px;top:100px;width:120px;height:160px;border:0;padding:0"><div data-image-state="loading"></div></button>
    <button data-home-frame="tile" style="position:absolute;left:16px;top:4000px;width:120px;height:160px"></button>
    <div hidden><h2 data-home-frame="text">Another tab</h2></div>
    <nav data-home-frame="box" style="position:absolute;left:0;bottom:0;width:100%;height:56px;background:rgb(25, 27, 32);border-top:1px solid rgba(255, 255, 255, 0.06)"></nav>`;
  document.body.append(page);
  return page;
}

/**
 * Without this template the frame skips its icon parts.
 */
function iconTemplate(): void {
  const template = document.createElement('template');
  template.id = ICONS;
  template.innerHTML =
    '<svg data-name="logo" viewBox="0 0 24 24"><circle cx="12" cy="12" r="9" fill="currentColor"/></svg>';
  document.body.append(template);
}

/**
 * Whole pixels, because the snapshot rounds its measures to two decimals.
 */
const boxOf = (el: Element) => {
  const r = el.getBoundingClientRect();
  return [r.left, r.top, r.width, r.height].map(Math.round);
};

afterEach(async () => {
  localStorage.removeItem(homeFrameStorageKey);
  document.getElementById(homeFrameId)?.remove();
  document.getElementById(ICONS)?.remove();
  document.body.replaceChildren();
  // Most tests never create the folder, and removing a missing entry rejects, hence the catch.
  await (await navigator.storage.getDirectory()).removeEntry(dirName, { recursive: true }).catch(() => undefined);
});

describe('the snapshot of home', () => {
  it('keeps the shown elements in view, and a tile file only for a picture already drawn', () => {
    drawLivePage();
    const snap = captureHomeFrame(document, { now: 1000, imageDir: [dirName, 'cacheimage'] })!;
    expect(snap).toMatchObject({ v: 1, at: 1000, w: innerWidth, h: innerHeight, bg: 'rgb(25, 27, 32)' });
    // Seven elements are marked; the tile at 4000px and the heading in the hidden tab drop out,
    // which leaves five.
    expect(snap.parts.map((p) => p.t)).toEqual(['icon', 'text', 'tile', 'tile', 'box']);
    const [, title, drawn, loading] = snap.parts;
    expect(title).toMatchObject({ text: 'Trending art', size: 20, weight: 700, color: 'rgb(250, 250, 250)' });
    expect(drawn).toMatchObject({ file: FILE, radius: 12, x: 16, y: 100, w: 120, h: 160 });
    // This tile names a file too, but without a loaded image inside it the name is left out.
    expect(loading).not.toHaveProperty('file');
  });

  // The heading alone supplies a background, so the missing tile is what makes the result null.
  it('is not kept without a tile to show', () => {
    document.body.innerHTML = '<h2 data-home-frame="text">Only a title</h2>';
    expect(captureHomeFrame(document, { now: 1, imageDir: ['temp'] })).toBeNull();
  });
});

describe("the document's frame", () => {
  it('stands where the live page stood, with its picture from the image cache', async () => {
    iconTemplate();
    await storePicture(FILE);
    const page = drawLivePage();
    writeHomeFrame(localStorage, captureHomeFrame(document, { now: Date.now(), imageDir: [dirName, 'cacheimage'] })!);
    // The first four shown elements are the icon, the title and the two upper tiles. The fifth is
    // the tile out of view, so the slice stops before it and the bar is measured separately.
    const live = [...page.querySelectorAll('[data-home-frame]')].filter((el) => !el.closest('[hidden]')).slice(0, 4);
    const liveBoxes = live.map(boxOf);
    const nav = boxOf(page.querySelector('nav')!);
    // Removed only after measuring, as a detached element has an empty box.
    page.remove();

    const shown = placeHomeFrame(config, document, window);
    expect(shown).not.toBeNull();
    // Settles once the picture is decoded; its natural width would not be certain earlier.
    await shown;
    const frame = document.getElementById(homeFrameId)!;
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    // Compares order as well as place, since parts are kept and drawn in document order.
    expect([...frame.children].map(boxOf)).toEqual([...liveBoxes, nav]);
    expect(frame.querySelector('svg circle')).not.toBeNull();
    expect(frame.textContent).toBe('Trending art');
    const pictures = frame.querySelectorAll('img');
    expect(pictures).toHaveLength(1);
    expect(pictures[0]!.naturalWidth).toBe(20);
  });

  // Each row spoils one field of an otherwise valid snapshot, so the refusal comes from that
  // field. The first is 901,000 ms old against a limit of 900,000; the last has 81 parts against a
  // limit of 80.
  it.each<[string, (snap: Record<string, unknown>) => unknown]>([
    ['older than the stored feed lasts', (s) => (s.at = Date.now() - homeFrameMaxAgeMs - 1000)],
    ['from the future', (s) => (s.at = Date.now() + 60_000)],
    ['measured in another window size', (s) => (s.w = innerWidth + 1)],
    ['of another version', (s) => (s.v = 2)],
    ['with a background that is no colour', (s) => (s.bg = 'url(/x.png)')],
    ['with too many parts', (s) => (s.parts = Array.from({ length: 81 }, () => (s.parts as unknown[])[0]))],
  ])('is not drawn from a snapshot %s', (_, change) => {
    drawLivePage();
    // The cast drops the readonly types so that a row can overwrite a field.
    const snap = captureHomeFrame(document, { now: Date.now(), imageDir: [dirName] }) as unknown as Record<
      string,
      unknown
    >;
    change(snap);
    localStorage.setItem(homeFrameStorageKey, JSON.stringify(snap));
    expect(placeHomeFrame(config, document, window)).toBeNull();
    expect(document.getElementById(homeFrameId)).toBeNull();
  });

  // The cut-off object makes the parser throw, `null` fails the check for an object, and the array
  // passes that check but has no version.
  it.each(['', '{"v":1,', 'null', '[1,2]'])('is not drawn from the stored text %j', (text) => {
    localStorage.setItem(homeFrameStorageKey, text);
    expect(placeHomeFrame(config, document, window)).toBeNull();
  });

  it('takes texts as text, and leaves out every part it cannot check', async () => {
    iconTemplate();
    // A valid box, so parts that use it are refused for another reason.
    const box = { x: 0, y: 0, w: 10, h: 10 };
    // The `..` segment contains dots, which the folder check does not allow, so no tile gets a
    // picture. `__proto__` passes the name pattern but is not an own key of the configured images.
    // The huge `x` lies beyond twice the viewport's width.
    localStorage.setItem(
      homeFrameStorageKey,
      JSON.stringify({
        v: 1,
        at: Date.now(),
        w: innerWidth,
        h: innerHeight,
        bg: 'rgb(0, 0, 0)',
        dir: ['..', 'cacheimage'],
        parts: [
          {
            t: 'text',
            ...box,
            text: '<img src=x onerror="window.hit=1">',
            color: 'rgb(1, 1, 1)',
            size: 20,
            weight: 700,
          },
          { t: 'text', ...box, text: 'bad colour', color: 'red;background:url(/x)', size: 20, weight: 700 },
          { t: 'icon', ...box, name: 'logo"], svg[data-name', color: 'rgb(1, 1, 1)' },
          { t: 'icon', ...box, name: 'nothere', color: 'rgb(1, 1, 1)' },
          { t: 'img', ...box, name: '__proto__' },
          { t: 'img', ...box, name: 'elsewhere' },
          { t: 'tile', ...box, bg: 'rgb(1, 1, 1)', radius: 4, file: FILE },
          { t: 'tile', x: Number.MAX_VALUE, y: 0, w: 10, h: 10, bg: 'rgb(1, 1, 1)' },
          { t: 'script', ...box },
        ],
      }),
    );
    await placeHomeFrame(config, document, window);
    const frame = document.getElementById(homeFrameId)!;
    // The markup-looking title is one text node; the tile stays a plain box: its folder was refused.
    expect([...frame.children].map((el) => el.tagName)).toEqual(['DIV', 'DIV']);
    expect(frame.children[0]!.textContent).toBe('<img src=x onerror="window.hit=1">');
    expect(frame.querySelector('img')).toBeNull();
    // Still undefined, so the handler written inside the text never ran.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  // No picture is stored here, so opening the folder fails and the tile's image element is removed
  // again.
  it('draws a tile whose picture the image cache no longer has as its plain box', async () => {
    drawLivePage();
    writeHomeFrame(localStorage, captureHomeFrame(document, { now: Date.now(), imageDir: [dirName, 'cacheimage'] })!);
    await placeHomeFrame(config, document, window);
    const frame = document.getElementById(homeFrameId)!;
    expect(frame.querySelector('img')).toBeNull();
    // Without the icon template the icon is skipped too; the title, two tiles and the bar remain.
    expect(frame.children.length).toBeGreaterThanOrEqual(3);
  });
});
