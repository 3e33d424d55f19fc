import { Provider, StateProvider } from '@platform/provider';
import { type Result, transformExceptionMessage } from '@pkg/orvane_core';
import type { FaceBean } from '@/data/entities';
import { ChangeNotifier } from '@/utils/change-notifier';

export enum FaceListEditType {
  normal = 'normal',
  edit = 'edit',
}

/** The face sheet's mode; dropped with the sheet, so it opens again in normal mode. */
export const faceListEditTypeProvider = StateProvider.autoDispose(() => FaceListEditType.normal, {
  name: 'faceListEditTypeProvider',
});

/** The faces picked for deletion, in the order they were picked. */
export class FaceListSelectViewModel extends ChangeNotifier {
  private faces: FaceBean[] = [];

  get selected(): readonly FaceBean[] {
    return this.faces;
  }

  faceIsSelected(face: FaceBean): boolean {
    return this.faces.some((f) => f.equals(face));
  }

  toggleFaceSelect(face: FaceBean): void {
    this.faces = this.faceIsSelected(face) ? this.faces.filter((f) => !f.equals(face)) : [...this.faces, face];
    this.notifyListeners();
  }

  removeAll(): void {
    this.faces = [];
    this.notifyListeners();
  }
}

export const faceListSelectListProvider = Provider.autoDispose(
  (ref) => {
    const model = new FaceListSelectViewModel();
    ref.onDispose(() => model.dispose());
    return model;
  },
  { name: 'faceListSelectListProvider' },
);

export enum FaceManageListItemState {
  normal = 'normal',
  editNormal = 'editNormal',
  editSelected = 'editSelected',
}

export function cellStateOf(mode: FaceListEditType, selected: boolean): FaceManageListItemState {
  if (mode === FaceListEditType.normal) return FaceManageListItemState.normal;
  return selected ? FaceManageListItemState.editSelected : FaceManageListItemState.editNormal;
}

/** Links the sheet and its grid: the grid's delete action and the sheet's face-tap action. */
export class FaceListController {
  private deleteAction: (() => Promise<FaceBean[] | null>) | null = null;
  private tapAction: ((face: FaceBean) => void) | null = null;

  /** Set by the grid when it starts; answers the function that detaches it. */
  attachDeleteAction(action: () => Promise<FaceBean[] | null>): () => void {
    this.deleteAction = action;
    return () => {
      if (this.deleteAction === action) this.deleteAction = null;
    };
  }

  /** Set by the sheet when it starts; answers the function that detaches it. */
  attachFaceTapAction(action: (face: FaceBean) => void): () => void {
    this.tapAction = action;
    return () => {
      if (this.tapAction === action) this.tapAction = null;
    };
  }

  faceTap(face: FaceBean): void {
    this.tapAction?.(face);
  }

  /** The grid's delete; none at once when no grid is attached. */
  deleteSelectedFaces(): Promise<FaceBean[] | null> {
    return this.deleteAction ? this.deleteAction() : Promise.resolve(null);
  }
}

/** A mode switch: leaving edit mode also clears the selection. */
export function switchMode(mode: FaceListEditType, selection: FaceListSelectViewModel): FaceListEditType {
  if (mode === FaceListEditType.edit) {
    selection.removeAll();
    return FaceListEditType.normal;
  }
  return FaceListEditType.edit;
}

/** What deleting the selected faces needs of the sheet and the app. */
export interface FaceDeleteEnv {
  /** The confirm dialog; true only for its confirm button. */
  confirm(): Promise<boolean | undefined>;
  /** Whether the grid is still shown. */
  mounted(): boolean;
  showLoading(): void;
  dismissLoading(): void;
  toast(text: string): void;
  batchRemove(faces: readonly FaceBean[]): Promise<Result<void>>;
  /** The app-wide selected face. */
  readonly selectedFace: { value: FaceBean | null };
  readonly selection: FaceListSelectViewModel;
  setMode(mode: FaceListEditType): void;
}

/** Confirms, deletes the selected faces at the server and answers the deleted ones (none otherwise). */
export async function deleteSelectedFaces(env: FaceDeleteEnv): Promise<FaceBean[] | null> {
  if ((await env.confirm()) !== true || !env.mounted()) return null;
  const chosen = [...env.selection.selected];
  const selectedBefore = env.selectedFace.value;
  env.showLoading();
  try {
    const result = await env.batchRemove(chosen);
    if (result.isFailure) {
      env.toast(result.error.message);
      return null;
    }
    if (selectedBefore && chosen.some((f) => f.equals(selectedBefore))) env.selectedFace.value = null;
    env.setMode(FaceListEditType.normal);
    env.selection.removeAll();
    return chosen;
  } catch (error) {
    env.toast(transformExceptionMessage(error));
    return null;
  } finally {
    env.dismissLoading();
  }
}
