// Development builds only: the players, the picker, the trim editor and the crop box, with seeded
// library items and fixture videos, so each can be tried before its pages exist.
import { FileMediaType } from '@/data/entities';
import { haldenDefaultUploadFileSelectDialogOptions } from '@/model/photo';
import { ListMediaPlayer } from '@/ui/widgets/media';
import {
  AspectRangeCropper,
  UiImagePreview,
  UiPreview,
  freeAspect,
  newCropEditorKey,
  useUiVideoPreview,
} from '@/ui/widgets/preview';
import { AssetEntity, pickIntoLibrary } from '@pkg/gallery';
import { MaterialVideoPlayer, MediaSourceType, SingleImagePlayer } from '@pkg/orvane_media';
import { AssetSize, PhotoAssetType, PhotoPicker } from '@pkg/orvane_photo';
import { ViewStateErrorWidget } from '@pkg/orvane_ui';
import { type AppFs, createAppFs } from '@platform/fs';
import { PageRouteInfo, useRoute, useRouter } from '@platform/router';
import { BrowserVideoThumbnail, type ThumbnailRequest, type VideoThumbnailFacility } from '@platform/video';
import { Component, type ReactNode, useEffect, useMemo, useState } from 'react';
import css from './kit-gallery-page.module.css';
import {
  addVideo,
  devLibrary,
  devPickerPermissions,
  fixtureVideos,
  seedDevLibrary,
  seedManyPictures,
} from './kit-gallery-media-seed';

/**
 * Lets the players, the picker, the trim editor and the crop box be tried by hand or by test, with
 * the outcomes written out as text. The picker waits for the seeded library, and the trim section
 * adds two clips of its own, then opens one video at a time in a child that is remounted for each
 * opening. That child asks for frames through a counting wrapper owned by the trim section, which
 * copies the count into view on a timer. The crop section draws its own pictures and needs no
 * library.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={css.section} aria-label={title}>
      <h2 className={css.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * An error boundary: when a child throws while rendering, the message takes that child's place and
 * the other sections stay up. React offers this through class components. Nothing clears the
 * error, so it stays until the boundary is mounted anew.
 */
class Caught extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  /**
   * React calls this after a child has thrown and merges the returned object into the state, which
   * sends the next render to the alert.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    if (this.state.error) return <p role="alert">{String(this.state.error)}</p>;
    return this.props.children;
  }
}

/**
 * Makes a new route for each press. It is pushed over the players, so the player beneath can be
 * observed while covered and after coming back.
 */
const coverRoute = () => new PageRouteInfo('KitGalleryRoute', { queryParams: { section: 'states' } });

export function PlayersSection() {
  const router = useRouter();
  // The button swaps this value while the player stays mounted, so the player has to handle a
  // changed source, not a fresh start.
  const [source, setSource] = useState(fixtureVideos.clip10);
  // The browser answers "probably" or "maybe" for a type it may play and gives no text otherwise,
  // which becomes "no". Asked once, as the answer is needed only for display.
  const [mp4] = useState(
    () => document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E, mp4a.40.2"') || 'no',
  );
  return (
    <>
      <Section title="MaterialVideoPlayer">
        <div style={{ height: 220 }}>
          <MaterialVideoPlayer dataSource={source} type={MediaSourceType.network} showControls center label="Video" />
        </div>
        <div className={css.wrap}>
          <button
            type="button"
            className={css.navButton}
            onClick={() => setSource((s) => (s === fixtureVideos.clip10 ? fixtureVideos.clip30 : fixtureVideos.clip10))}
          >
            Switch the video
          </button>
          <button type="button" className={css.navButton} onClick={() => void router.push(coverRoute())}>
            Cover with a page
          </button>
        </div>
      </Section>
      <Section title="MP4">
        <p>Chromium plays H.264 and AAC: {mp4}</p>
        <div style={{ height: 140 }}>
          <MaterialVideoPlayer
            dataSource={fixtureVideos.clip10mp4}
            type={MediaSourceType.network}
            center
            label="MP4 video"
          />
        </div>
      </Section>
      <Section title="ListMediaPlayer">
        <div className={css.wrap}>
          <div style={{ width: 120, height: 160 }}>
            <ListMediaPlayer
              mediaType={FileMediaType.video}
              url={fixtureVideos.clip10}
              backgroundColor={0xff3a2d6b}
              label="Demo video"
            />
          </div>
          <div style={{ width: 120, height: 160 }} data-testid="failing-tile">
            <ListMediaPlayer mediaType={FileMediaType.video} url="/missing-demo.mp4" backgroundColor={0xff6b2d4f} />
          </div>
        </div>
      </Section>
      <Section title="SingleImagePlayer">
        <div className={css.wrap}>
          <div style={{ width: 160, height: 120 }}>
            <SingleImagePlayer data="/missing-picture.jpg" type={MediaSourceType.network} />
          </div>
          <Caught>
            <SingleImagePlayer data="assets/picture.png" type={MediaSourceType.asset} />
          </Caught>
        </div>
      </Section>
    </>
  );
}

export function PickerSection() {
  const router = useRouter();
  const { access: accessParam, many: manyParam } = useRoute().queryParams;
  // Building the permissions also registers them with PermissionUtil, so this is tied to the
  // address value and not repeated on every render.
  const access = useMemo(() => devPickerPermissions(accessParam), [accessParam]);
  // "&many=N" seeds fewer pictures for a quicker test of the grid's scrolling (2,000 at most).
  const manyCount = Math.min(2000, Math.max(1, Number(manyParam) || 2000));
  // The count above is clamped to 1 to 2000: "300" stays 300, "9000" becomes 2000 and "-5" becomes
  // 1. Zero, text and a missing value all fall back to 2000.
  const manyText = manyCount.toLocaleString('en-US');
  const [ready, setReady] = useState(false);
  const [many, setMany] = useState('');
  const [refuse, setRefuse] = useState(false);
  const [calls, setCalls] = useState(0);
  const [picked, setPicked] = useState('—');
  // The picker buttons stay disabled until this resolves, so the picker can't open on a
  // half-seeded library.
  useEffect(() => {
    void seedDevLibrary().then(() => setReady(true));
  }, []);
  const open = async (types: PhotoAssetType[]) => {
    const asset = await PhotoPicker.pickSingleAsset(
      types,
      router,
      async () => {
        // Counts from the previous value, because this callback belongs to the render that opened
        // the picker and may run several times before it closes.
        setCalls((n) => n + 1);
        // A slow check, as a face detector would be.
        await new Promise((r) => setTimeout(r, 800));
        // Uses the checkbox as it was when the picker was opened; ticking it later affects the
        // next opening.
        return !refuse;
      },
      haldenDefaultUploadFileSelectDialogOptions(),
      access,
    );
    // Reached only when the pick has ended. No asset means that nothing was chosen, and a chosen
    // id is cut to eight characters for display.
    setPicked(asset ? `Picked ${asset.id.slice(0, 8)}` : 'Picked nothing');
  };
  return (
    <Section title="PhotoPicker">
      <p>{ready ? 'Library ready' : 'Seeding the library…'}</p>
      <div className={css.wrap}>
        <button
          type="button"
          className={css.navButton}
          disabled={!ready}
          onClick={() => void open([PhotoAssetType.all, PhotoAssetType.video, PhotoAssetType.image])}
        >
          Open the picker
        </button>
        <button
          type="button"
          className={css.navButton}
          disabled={!ready}
          onClick={() => void open([PhotoAssetType.image])}
        >
          Pick a photo
        </button>
        <label>
          <input type="checkbox" checked={refuse} onChange={(e) => setRefuse(e.target.checked)} /> Refuse the pick
        </label>
        <button
          type="button"
          className={css.navButton}
          disabled={!ready}
          onClick={() => {
            setMany(`Seeding ${manyText} pictures…`);
            void seedForScrolling(manyCount).then(() => setMany(`${manyText} pictures ready`));
          }}
        >
          Seed {manyText} pictures
        </button>
        <span>{many}</span>
      </div>
      <p>
        Callback calls: {calls} · {picked}
      </p>
    </Section>
  );
}

/** Counts the frames the strip asks for, to tell a reused strip from a new one. */
class CountingThumbnails implements VideoThumbnailFacility {
  /**
   * A plain field, so a change here renders nothing by itself; TrimSection reads it on a timer.
   */
  made = 0;
  constructor(private readonly inner: VideoThumbnailFacility) {}
  async thumbnailFile(request: ThumbnailRequest) {
    // Counted before the inner call, so a request that fails or is still running is included.
    this.made += 1;
    return this.inner.thumbnailFile(request);
  }
}

/**
 * The parent gives each opening a new key, so the loading state and the range start afresh. The
 * thumbnails object is shared between openings, so its count tells whether reopening a video asked
 * for frames again.
 */
function VideoPreviewDemo({ assetId, thumbnails }: { assetId: string; thumbnails: CountingThumbnails }) {
  const preview = useUiVideoPreview({ thumbnails });
  // Holds "loading", "ready" or, after a failure, the message itself; whatever is not one of the
  // two words is shown as an error.
  const [state, setState] = useState<'loading' | 'ready' | string>('loading');
  // Start and end. Each clip callback replaces its own half of the latest pair, so from [0, 0] an
  // end of 15 gives [0, 15], and two callbacks in a row don't undo each other.
  const [range, setRange] = useState<[number, number]>([0, 0]);
  useEffect(() => {
    // Cleared on unmount or when the asset changes, so a result that comes late is dropped and
    // can't overwrite the state of a newer video.
    let live = true;
    void preview.initVideoPlayer(new AssetEntity({ id: assetId, typeInt: 2 })).then((result) => {
      if (live) setState(result.isSuccess ? 'ready' : result.message);
    });
    return () => {
      live = false;
    };
  }, [preview, assetId]);
  // The builders below are called only after the player has opened successfully.
  if (state === 'loading') return <p>Opening the video…</p>;
  if (state !== 'ready') return <ViewStateErrorWidget error={state} retry={() => undefined} />;
  return (
    <div style={{ margin: '0 -16px' }}>
      <div style={{ height: 220 }}>{preview.buildVideoPreview()}</div>
      {preview.buildClip(
        (s) => setRange((r) => [s, r[1]]),
        (e) => setRange((r) => [r[0], e]),
        15,
        3,
      )}
      <p style={{ margin: '8px 16px' }} data-testid="trim-selection">
        Selection {range[0]} – {range[1]}
      </p>
      {preview.buildDuration(range[1] - range[0])}
      {UiPreview.buildBottomButton(() => undefined, 'Free trial')}
    </div>
  );
}

let trimIds: Promise<{ long: string; short: string } | null> | null = null;

function trimVideos() {
  // Shared by all mounts while the page stays loaded, so coming back to the section doesn't add
  // the two clips to the library again.
  trimIds ??= (async () => {
    const long = await addVideo(fixtureVideos.clip30, 'trim-30s.webm');
    const short = await addVideo(fixtureVideos.clipHalf, 'trim-half.webm');
    // Adding can yield no asset. Unless both clips made it the result is null, which keeps the
    // section's buttons disabled.
    return long && short ? { long: long.id, short: short.id } : null;
  })();
  return trimIds;
}

export function TrimSection() {
  const [fs, setFs] = useState<AppFs | null>(null);
  const [ids, setIds] = useState<{ long: string; short: string; picked?: string } | null>(null);
  // Names the entry of ids to open; null means closed.
  const [shown, setShown] = useState<'long' | 'short' | 'picked' | null>(null);
  // Goes into the child's key: opening the long video twice gives "long-1" and then "long-2",
  // which forces a remount although the asset is the same.
  const [visit, setVisit] = useState(0);
  // One counter per file system, so the number runs on across openings. It can't be made until the
  // file system has arrived.
  const thumbnails = useMemo(() => (fs ? new CountingThumbnails(new BrowserVideoThumbnail(fs)) : null), [fs]);
  const [frames, setFrames] = useState(0);
  // The file system and the clips load side by side; the preview below is drawn only when both are
  // there.
  useEffect(() => {
    void createAppFs().then(setFs);
    void trimVideos().then(setIds);
  }, []);
  useEffect(() => {
    if (!thumbnails) return;
    // Polls five times a second. Setting an unchanged number causes no new display, so an idle
    // strip costs little.
    const timer = setInterval(() => setFrames(thumbnails.made), 200);
    // Stops the timer on unmount or when the counter is replaced, or it would go on reading the
    // old one.
    return () => clearInterval(timer);
  }, [thumbnails]);
  return (
    <Section title="VideoTrimEditor">
      <div className={css.wrap}>
        <button
          type="button"
          className={css.navButton}
          disabled={!ids}
          onClick={() => {
            setShown('long');
            setVisit((v) => v + 1);
          }}
        >
          Open the 30 s video
        </button>
        <button type="button" className={css.navButton} disabled={!ids} onClick={() => setShown(null)}>
          Close the video
        </button>
        <button
          type="button"
          className={css.navButton}
          disabled={!ids}
          onClick={() => {
            void devLibrary()
              .then((lib) => pickIntoLibrary(lib, { album: 'Camera' }))
              .then(([added]) => {
                // Nothing was added, so whatever is open stays as it is.
                if (!added) return;
                // The picked id is kept next to the two fixture ids, so the video can be reopened
                // after another was shown. Without this entry, showing "picked" would draw
                // nothing.
                setIds((old) => (old ? { ...old, picked: added.id } : old));
                setShown('picked');
                setVisit((v) => v + 1);
              });
          }}
        >
          Open a video file
        </button>
        <button
          type="button"
          className={css.navButton}
          disabled={!ids?.picked}
          onClick={() => {
            // Opens the same asset under a new key, with no new pick; comparing "Frames made"
            // before and after shows whether the strip was reused.
            setShown('picked');
            setVisit((v) => v + 1);
          }}
        >
          Reopen the picked video
        </button>
        <button
          type="button"
          className={css.navButton}
          disabled={!ids}
          onClick={() => {
            setShown('short');
            setVisit((v) => v + 1);
          }}
        >
          Open a half-second video
        </button>
      </div>
      <p data-testid="frames-made">Frames made: {frames}</p>
      {ids && shown && ids[shown] && thumbnails && (
        <VideoPreviewDemo key={`${shown}-${visit}`} assetId={ids[shown]!} thumbnails={thumbnails} />
      )}
    </Section>
  );
}

/**
 * The colours run along the diagonal, so a shifted or cut view can be told from the whole picture.
 */
async function pictureOf(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#7471fb');
  gradient.addColorStop(0.5, '#e67ad1');
  gradient.addColorStop(1, '#ffb7bb');
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
}

export function CropSection() {
  // Pixel sizes as width and height. "none" has one as well, since a picture must still be drawn;
  // only the size handed to the preview is left out.
  const sizes = { wide: [4000, 1000], tall: [1000, 4000], none: [1200, 900] } as const;
  const [which, setWhich] = useState<keyof typeof sizes>('wide');
  const [picture, setPicture] = useState<Blob | null>(null);
  const [free, setFree] = useState<string | null>(null);
  // One key for the life of the section, passed to the preview for each picture in turn.
  const key = useMemo(() => newCropEditorKey(), []);
  useEffect(() => {
    // The wide entry is drawn at 400 x 100 while the preview is told 4000 x 1000; both are 4:1, so
    // the crop limits can be tried without encoding a large picture.
    const [w, h] = sizes[which];
    // Big pictures drawn small: the aspect is what counts here.
    void pictureOf(w / 10, h / 10).then(setPicture);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [which]);
  useEffect(() => {
    // The free crop box is given its image as a URL string, unlike the preview above, which takes
    // the blob.
    void pictureOf(300, 200).then((b) => setFree(URL.createObjectURL(b)));
  }, []);
  const size = which === 'none' ? null : new AssetSize(sizes[which][0], sizes[which][1]);
  return (
    <>
      <Section title="UiImagePreview">
        <div className={css.wrap}>
          {(['wide', 'tall', 'none'] as const).map((k) => (
            <button
              key={k}
              type="button"
              className={css.navButton}
              aria-pressed={k === which}
              onClick={() => setWhich(k)}
            >
              {k === 'wide' ? '4000 × 1000' : k === 'tall' ? '1000 × 4000' : 'No size'}
            </button>
          ))}
        </div>
        <div style={{ height: 320, background: '#000' }} key={which}>
          {picture && UiImagePreview.buildClipImageView(picture, key, size)}
        </div>
        {UiPreview.buildBottomButton(() => undefined, undefined, 0xff000000)}
      </Section>
      <Section title="A free crop box">
        <div style={{ height: 240, background: '#000' }}>
          {free && (
            <AspectRangeCropper
              image={free}
              editorKey={newCropEditorKey()}
              initialAspect={1}
              range={freeAspect}
              label="Free crop"
            />
          )}
        </div>
      </Section>
    </>
  );
}

/** Development builds only: fills the library with many pictures for the grid's scrolling benchmark. */
export async function seedForScrolling(count: number): Promise<void> {
  // Must come first: it adds its fixtures only to an empty library, so after the many pictures it
  // would add no videos and no screenshots.
  await seedDevLibrary();
  // The count is a total, not a number to add: with 14 assets present, 2000 adds 1986, in 19
  // batches of 100 and one of 86. A repeated call adds just what is lacking.
  await seedManyPictures(count);
}
