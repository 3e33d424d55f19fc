/*
 * Runs a bottom sheet over the user's faces and resolves with the one chosen. The sheet's view
 * creates one FaceListController and hands it to the grid: a tap travels through it up to the
 * sheet, which closes its route with the result, while the delete button goes the other way,
 * through it to the action the grid attached. Edit mode and selection live in providers that sheet
 * and grid both watch. The grid is rendered only after the first load succeeds, so its delete
 * action is attached no earlier than that.
 */
import {
  AppAlertDialog,
  BottomDialogMixin,
  BottomDialogTitle,
  OrvImage,
  OrvRefresh,
  OrvRefreshController,
  PageLoadingIndicator,
  RefreshDefaults,
  SmartLoadingDialog,
  ViewStateErrorWidget,
  showToast,
} from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useCloseRoute, useRouter } from '@platform/router';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { icon } from '@/assets/asset-gen';
import type { FaceBean } from '@/data/entities';
import { S, useS } from '@/l10n';
import { ImageSource, facesViewModelProvider, selectedFaceProvider } from '@/model/task/faceswap';
import { EditSelectMask } from './edit-select-mask';
import { deleteStyle } from './face-pick-list-view';
import {
  FaceListController,
  FaceListEditType,
  FaceManageListItemState,
  cellStateOf,
  deleteSelectedFaces,
  faceListEditTypeProvider,
  faceListSelectListProvider,
  switchMode,
} from './face-list-select';
import css from './faces.module.css';
import { useFaceSelect } from './use-face-select';
import { useListenable } from './use-listenable';

/** How the chosen face came: tapped in the grid, or just added from the camera or the library. */
export type FaceManageSource = 'Unknown' | 'camera' | 'gallery';

/** What the face sheet closes with; nothing when it was dismissed. */
export interface FaceManageResult {
  readonly face: FaceBean;
  readonly source: FaceManageSource;
}

export interface FaceManageDialogOptions {
  /** Told the faces deleted in edit mode; the sheet stays open. */
  readonly onFacesDeleted?: (faces: FaceBean[]) => void;
}

/** The bottom sheet in which the user picks, adds or deletes faces. */
export class FaceManageDialog extends BottomDialogMixin<FaceManageResult> {
  constructor(readonly options: FaceManageDialogOptions = {}) {
    super();
  }

  protected override get dialogName(): string {
    return 'FaceManageDialog';
  }

  protected override get dialogLabel(): string {
    return S.current.chooseAFace;
  }

  build(): ReactNode {
    return <FaceManageView onFacesDeleted={this.options.onFacesDeleted} />;
  }
}

/** Opens the face sheet over the router's stack; resolves with the chosen face and its source. */
export function showFaceManageDialog(
  router: Parameters<FaceManageDialog['show']>[0],
  options: FaceManageDialogOptions = {},
): Promise<FaceManageResult | undefined> {
  return new FaceManageDialog(options).show(router);
}

function FaceManageView({ onFacesDeleted }: { onFacesDeleted?: (faces: FaceBean[]) => void }) {
  const s = useS();
  const close = useCloseRoute();
  const container = useContainer();
  const mode = useWatch(faceListEditTypeProvider);
  const selection = useWatch(faceListSelectListProvider);
  const selectedCount = useListenable(selection, (l) => l.selected.length);
  // Kept for the life of the view, because the sheet and the grid attach their actions to this
  // same object; a new one on each render would rerun both effects and part the delete button from
  // the grid.
  const controller = useMemo(() => new FaceListController(), []);
  const faceSelect = useFaceSelect();
  // A ref and not state: a second tap must see the new value at once, before any render, and
  // nothing on screen depends on it.
  const busy = useRef(false);

  // What attachFaceTapAction returns becomes the effect's cleanup, so a changed close or
  // controller replaces the old handler. A face tapped in the grid is reported as 'Unknown'; the
  // other sources come from add.
  useEffect(
    () => controller.attachFaceTapAction((face) => close({ face, source: 'Unknown' } satisfies FaceManageResult)),
    [controller, close],
  );

  const toggleMode = () => {
    container.read(faceListEditTypeProvider.notifier).state = switchMode(mode, selection);
  };

  // Camera and photos share one guard, so tapping photos while the camera flow is pending does
  // nothing. Without a face the sheet stays open, and a rejection passes on to the button's catch,
  // which shows it as a toast.
  const add = async (source: ImageSource) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const face = await faceSelect.selectFace(source);
      if (face) close({ face, source } satisfies FaceManageResult);
    } finally {
      // Released after success, cancel and failure alike; otherwise one failed attempt would leave
      // both add buttons dead until the sheet is opened again.
      busy.current = false;
    }
  };

  // Goes through the controller to the confirm and remove steps that FaceSelectView attached. The
  // host is told only when a list of deleted faces comes back.
  const onDelete = async () => {
    const deleted = await controller.deleteSelectedFaces();
    if (deleted) onFacesDeleted?.(deleted);
  };

  return (
    <div className={css.manage}>
      <BottomDialogTitle title={s.chooseAFace} />
      <div className={css.manageBar}>
        <span className={css.manageRecent}>{s.recent}</span>
        <button type="button" className={css.manageSwitch} onClick={toggleMode}>
          {mode === FaceListEditType.edit ? s.cancel : s.edit}
        </button>
      </div>
      <div className={css.manageGrid}>
        <FacesRefreshView>{(faces) => <FaceSelectView faces={faces} controller={controller} />}</FacesRefreshView>
      </div>
      {mode === FaceListEditType.edit ? (
        <div className={css.manageActions}>
          <button
            type="button"
            className={css.deleteButton}
            disabled={selectedCount === 0}
            onClick={() => void onDelete()}
          >
            {s.delete}
          </button>
        </div>
      ) : (
        <div className={css.manageActions}>
          <button type="button" className={css.tile} onClick={() => void add(ImageSource.camera).catch(toastError)}>
            {icon('camera').size(28)}
            <span>{s.camera}</span>
          </button>
          <button type="button" className={css.tile} onClick={() => void add(ImageSource.gallery).catch(toastError)}>
            {icon('gallery').size(28)}
            <span>{s.photos}</span>
          </button>
        </div>
      )}
    </div>
  );
}

function toastError(error: unknown) {
  showToast(error instanceof Error ? error.message : String(error));
}

type LoadState = { readonly kind: 'loading' } | { readonly kind: 'error'; readonly error: unknown } | { kind: 'done' };

/** The user's faces: loading, error (its retry loads again) or the list, loading more at its end. */
export function FacesRefreshView({ children }: { children: (faces: readonly FaceBean[]) => ReactNode }) {
  const store = useWatch(facesViewModelProvider);
  // Read from the store and not from the load's result, so later pages and deletions reach the
  // grid when the store notifies, without another first load.
  const faces = useListenable(store, (l) => l.state);
  const [load, setLoad] = useState<LoadState>({ kind: 'loading' });
  // Counts retries only to rerun the load effect: a retry moves it from 0 to 1, the dependency
  // differs, and firstLoad is called again.
  const [attempt, setAttempt] = useState(0);
  const refresh = useMemo(() => new OrvRefreshController(false, true), []);
  useEffect(() => () => refresh.dispose(), [refresh]);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a late answer from an earlier
    // attempt, or one after unmounting, cannot overwrite the current load state.
    let live = true;
    // Failure can arrive in two ways, as a resolved result that is not a success or as a
    // rejection; both end in the error state with its retry.
    void store.firstLoad().then(
      (result) => live && setLoad(result.isSuccess ? { kind: 'done' } : { kind: 'error', error: result.error }),
      (error: unknown) => live && setLoad({ kind: 'error', error }),
    );
    return () => void (live = false);
  }, [store, attempt]);

  // Each outcome ends in finishLoad, so the footer is not left waiting: true gives 'success',
  // false gives 'noMore' and a throw gives 'fail'.
  const onLoad = async () => {
    try {
      refresh.finishLoad((await store.loadMore()) ? 'success' : 'noMore');
    } catch {
      refresh.finishLoad('fail');
    }
  };

  if (load.kind === 'loading') return <PageLoadingIndicator />;
  if (load.kind === 'error') {
    return (
      <ViewStateErrorWidget
        error={load.error}
        retry={() => {
          // Set here because the effect does not go back to loading by itself; without it the old
          // error would stay on screen during the new attempt.
          setLoad({ kind: 'loading' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return (
    <OrvRefresh
      controller={refresh}
      onLoad={onLoad}
      className={css.manageScroller}
      footer={(state) => <div className={css.manageFooter}>{RefreshDefaults.footer(state)}</div>}
    >
      {children(faces)}
    </OrvRefresh>
  );
}

/** The grid of 5 columns; in edit mode a tap toggles a face, else it goes to the sheet. */
export function FaceSelectView({ faces, controller }: { faces: readonly FaceBean[]; controller: FaceListController }) {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  const mode = useWatch(faceListEditTypeProvider);
  const selection = useWatch(faceListSelectListProvider);
  // The value is dropped on purpose; the call is made for its subscription, so a toggled face
  // redraws the grid and faceIsSelected is asked again for each cell.
  useListenable(selection, (l) => l.selected);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup also runs when a dependency changes; without this
    // the flag would stay false after the first such change.
    mounted.current = true;
    const detach = controller.attachDeleteAction(() =>
      deleteSelectedFaces({
        // The texts come from S.current when the dialog opens, which keeps the hook's strings out
        // of the effect's dependencies.
        confirm: () =>
          new AppAlertDialog({
            content: S.current.faceDeleteAlert,
            confirmText: S.current.delete,
            confirmStyle: deleteStyle,
            showCancel: true,
            buttonHeight: 48,
          }).show(router),
        // Passed as a function so that it can be asked again after a wait; a plain boolean would
        // hold the value from before the dialog opened.
        mounted: () => mounted.current,
        showLoading: () => SmartLoadingDialog.show({ backDismiss: false }),
        dismissLoading: () => void SmartLoadingDialog.dismiss(),
        toast: (text) => showToast(text),
        batchRemove: (list) => container.read(facesViewModelProvider).batchRemove(list),
        selectedFace: container.read(selectedFaceProvider),
        selection,
        setMode: (next) => (container.read(faceListEditTypeProvider.notifier).state = next),
      }),
    );
    return () => {
      mounted.current = false;
      detach();
    };
  }, [controller, router, container, selection]);

  // In edit mode the tap changes only the shared selection, which also drives the sheet's delete
  // button; otherwise faceTap hands the face to the sheet, which closes. An index with no face is
  // ignored.
  const onTap = (index: number) => {
    const face = faces[index];
    if (!face) return;
    if (mode === FaceListEditType.edit) selection.toggleFaceSelect(face);
    else controller.faceTap(face);
  };

  return (
    <ul className={css.grid} aria-label={s.recent}>
      {faces.map((face, i) => (
        <li key={face.id}>
          <FaceManageListItemView
            face={face}
            label={s.faceNumber(i + 1)}
            state={cellStateOf(mode, selection.faceIsSelected(face))}
            onTap={() => onTap(i)}
          />
        </li>
      ))}
    </ul>
  );
}

/** One grid cell: the face in a circle, with the edit mask in edit mode. */
export function FaceManageListItemView({
  face,
  label,
  state,
  onTap,
}: {
  face: FaceBean;
  label: string;
  state: FaceManageListItemState;
  onTap: () => void;
}) {
  // Outside edit mode aria-pressed is undefined and React leaves the attribute out, so the cell
  // reads as a plain button; in edit mode it is a toggle, true or false.
  const editing = state !== FaceManageListItemState.normal;
  return (
    <button
      type="button"
      className={css.cell}
      aria-label={label}
      aria-pressed={editing ? state === FaceManageListItemState.editSelected : undefined}
      onClick={onTap}
    >
      <OrvImage coverUrl={face.url} cacheKey={face.image.cacheKey ?? undefined} fit="cover" alt="" />
      {editing && <EditSelectMask selected={state === FaceManageListItemState.editSelected} />}
    </button>
  );
}
