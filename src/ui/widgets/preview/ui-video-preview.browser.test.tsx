/*
 * Checks that unmounting the page during `initVideoPlayer` leaves no controller held and no video
 * playing. The test keeps the asset's file promise open, unmounts the page, then delivers the path
 * and looks at what remains.
 */
import type { AssetEntity } from '@pkg/gallery';
import { createAppFs } from '@platform/fs';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import clip10 from '@/ui/pages/dev/fixtures/clip-10s.webm?url';
import { type UiVideoPreview, useUiVideoPreview } from './ui-video-preview';

// The preview's player belongs to its page: a page that goes while the picked file is still being
// found must not leave a player behind that goes on loading and playing where nobody sees it.

let preview: UiVideoPreview | undefined;

function Preview() {
  const made = useUiVideoPreview();
  useEffect(() => {
    // Hands the hook's object to the test, which still needs it after the unmount to look at
    // `controller`.
    preview = made;
  }, [made]);
  return <p>preview</p>;
}

afterEach(() => {
  vi.restoreAllMocks();
  preview = undefined;
});

describe('the upload preview player', () => {
  it('is not made when the page went while the file was being found', async () => {
    const fs = await createAppFs();
    const path = '/temp/ui-video-preview-clip.webm';
    await fs.write(path, new Uint8Array(await (await fetch(clip10)).arrayBuffer()));
    const played: HTMLMediaElement[] = [];
    const play = HTMLMediaElement.prototype.play;
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push(this);
      // Calls the saved original; going through the prototype would enter this spy again.
      return Reflect.apply(play, this, []) as Promise<void>;
    });
    let found: (path: string) => void = () => undefined;
    // The promise's executor runs at once, so `found` is the real resolver before anything calls
    // it.
    const asset = { id: 'clip', originFile: new Promise<string>((resolve) => (found = resolve)) };

    const screen = await render(<Preview />);
    const opening = preview!.initVideoPlayer(asset as unknown as AssetEntity);
    await screen.unmount();
    found(path);

    const opened = await opening;
    // A stray player would need time to load and start, so the count waits a second.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect({
      failed: opened.isFailure,
      held: preview!.controller !== null,
      playing: played.filter((video) => !video.paused).length,
    }).toEqual({ failed: true, held: false, playing: 0 });
    await fs.remove(path);
  });
});
