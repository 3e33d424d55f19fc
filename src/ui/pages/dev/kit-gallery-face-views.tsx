// Development builds only: the face views over the stand-in for the signed-in account, to look at and
// to test. The address's "photos" names the fixture photos the library is seeded with
// ("two-faces,no-face").
import { BrowserMediaProbe, GalleryLibrary, configureGalleryLibrary } from '@pkg/gallery';
import { PathManager } from '@pkg/orvane_core';
import { useContainer, useWatch } from '@platform/provider';
import { useRoute, useRouter } from '@platform/router';
import { type ReactNode, useEffect, useState } from 'react';
import type { FaceBean } from '@/data/entities';
import { facesViewModelProvider, selectedFaceProvider } from '@/model/task/faceswap';
import { FacePickListView, UploadFaceGuideDialog, showFaceManageDialog } from '@/ui/pages/faces';
import { useListenable } from '@/ui/pages/faces/use-listenable';
import { ModifyLooksDialog } from '@/ui/pages/result/modify-looks-dialog';
import noFace from './fixtures/faces/no-face.jpg?url';
import oneFace from './fixtures/faces/one-face.jpg?url';
import threeFaces from './fixtures/faces/three-faces.jpg?url';
import twoFaces from './fixtures/faces/two-faces.jpg?url';
import css from './kit-gallery-page.module.css';

/**
 * Shows the face sheet, the face list, the upload guide and the looks dialog on one page, with
 * text for what each hands back. On mount it seeds the photo library from the names in the address
 * and starts loading the face store. The sheet's button waits for the seeding, while the list
 * takes its faces from the store. Dialogs are shown through the router and awaited, and their
 * answers go into local state as text.
 */
const fixtures: Record<string, string> = {
  'no-face': noFace,
  'one-face': oneFace,
  'two-faces': twoFaces,
  'three-faces': threeFaces,
};

/**
 * Lives at module level, so the seeding outlasts the section: a second mount waits for the same
 * promise instead of adding the photos again.
 */
let seeded: Promise<void> | null = null;

/**
 * The app's own photo library with the named fixture photos, newest last. A new instance over the
 * same files, handed to the picker, so no list read before the seeding is kept.
 */
function seedFacePhotos(names: readonly string[]): Promise<void> {
  // The promise is stored before its work has finished, so overlapping calls share one run. The
  // names of the first call win; later names have no effect until the page is reloaded.
  seeded ??= (async () => {
    const library = new GalleryLibrary({ fs: PathManager.fs, probe: new BrowserMediaProbe() });
    // Comes before the early return, so the picker gets this instance even when the library
    // already holds photos.
    configureGalleryLibrary(library);
    // Any asset counts as seeded, so changing "photos" in the address adds nothing to a library
    // that is already filled.
    if ((await library.assets()).length > 0) return;
    // Goes one by one, because the order of adding decides which photo is newest: with
    // "two-faces,no-face", no-face is stamped and added last.
    for (const name of names) {
      const url = fixtures[name];
      // A name without a fixture is skipped, and the remaining names are still added.
      if (!url) continue;
      const blob = await (await fetch(url)).blob();
      await library.add([new File([blob], `${name}.jpg`, { type: 'image/jpeg', lastModified: Date.now() })], 'Faces');
    }
  })();
  return seeded;
}

function Part({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={css.section} aria-label={title}>
      <h2 className={css.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Takes null and undefined alike, so results can be passed in without a check first.
 */
const describeFace = (face: FaceBean | null | undefined) => (face ? `face ${face.id}` : 'none');

export function FacesSection() {
  const router = useRouter();
  const photos = useRoute().queryParams.photos ?? '';
  const container = useContainer();
  const store = useWatch(facesViewModelProvider);
  const faces = useListenable(store, (l) => l.state);
  const [ready, setReady] = useState(false);
  const [sheet, setSheet] = useState('—');
  const [deleted, setDeleted] = useState('—');
  // Reports are appended, not replaced, so the page shows how often the list called back and in
  // what order.
  const [reports, setReports] = useState<string[]>([]);
  const [guide, setGuide] = useState('—');
  const [looks, setLooks] = useState('—');
  const [deselect, setDeselect] = useState(false);
  const [longPress, setLongPress] = useState(false);

  // The two jobs don't wait for each other, so faces can appear while photos are still being
  // fetched. A changed address runs both again, but the seeding then just returns its stored
  // promise.
  useEffect(() => {
    // The filter drops blank pieces, so an address without "photos" seeds nothing and still
    // becomes ready.
    void seedFacePhotos(photos.split(',').filter(Boolean)).then(() => setReady(true));
    void store.firstLoad();
  }, [store, photos]);

  // Deletions arrive through their own callback, apart from the sheet's result, so they are shown
  // even when the sheet is then dismissed without a choice.
  const openSheet = async () => {
    const result = await showFaceManageDialog(router, {
      onFacesDeleted: (list) => setDeleted(list.map((f) => f.id).join(', ')),
    });
    // No result means dismissed. A result without a face is still a choice and reads "Chose none
    // from" its source.
    setSheet(result ? `Chose ${describeFace(result.face)} from ${result.source}` : 'Sheet dismissed');
  };
  const openGuide = async (continues: boolean) => {
    const answer = await new UploadFaceGuideDialog(continues).show(router);
    // String() keeps true, false, null and undefined apart on the page, where React would render
    // nothing for any of them.
    setGuide(`Guide answered ${String(answer)}`);
  };
  // Awaits the dialog; an answer without a face is shown as a dismissal.
  const openLooks = async () => {
    const face = await new ModifyLooksDialog(null).show(router);
    setLooks(face ? `Modify looks with ${describeFace(face)}` : 'Modify looks dismissed');
  };

  return (
    <>
      <Part title="FaceManageDialog">
        <p>{ready ? 'Face photos ready' : 'Seeding the face photos…'}</p>
        <div className={css.wrap}>
          <button type="button" className={css.navButton} disabled={!ready} onClick={() => void openSheet()}>
            Open the face sheet
          </button>
        </div>
        <p>Sheet: {sheet}</p>
        <p>Deleted: {deleted}</p>
      </Part>
      <Part title="FacePickListView">
        <div className={css.wrap}>
          <label>
            <input type="checkbox" checked={deselect} onChange={(e) => setDeselect(e.target.checked)} /> Deselect on
            second tap
          </label>
          <label>
            <input type="checkbox" checked={longPress} onChange={(e) => setLongPress(e.target.checked)} /> Delete on
            long press
          </label>
          <button
            type="button"
            className={css.navButton}
            onClick={() => (container.read(selectedFaceProvider).value = null)}
          >
            Clear the shared face
          </button>
        </div>
        <FacePickListView
          faces={faces}
          deselectOnSecondTap={deselect}
          deleteOnLongPress={longPress}
          onChanged={(face) => setReports((r) => [...r, describeFace(face)])}
        />
        <p>Reported: {reports.join(' · ') || '—'}</p>
      </Part>
      <Part title="UploadFaceGuideDialog">
        <div className={css.wrap}>
          <button type="button" className={css.navButton} onClick={() => void openGuide(true)}>
            Guide before an upload
          </button>
          <button type="button" className={css.navButton} onClick={() => void openGuide(false)}>
            Guide for information
          </button>
        </div>
        <p>{guide}</p>
      </Part>
      <Part title="ModifyLooksDialog">
        <div className={css.wrap}>
          <button type="button" className={css.navButton} onClick={() => void openLooks()}>
            Open modify looks
          </button>
        </div>
        <p>{looks}</p>
      </Part>
    </>
  );
}
