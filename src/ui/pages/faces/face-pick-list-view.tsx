import { transformExceptionMessage } from '@pkg/orvane_core';
import { AppAlertDialog, SmartLoadingDialog, TextButtonStyle, showToast } from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import { useEffect, useEffectEvent, useRef } from 'react';
import { icon } from '@/assets/asset-gen';
import type { FaceBean } from '@/data/entities';
import { S, useS } from '@/l10n';
import { deleteRed } from '@/ui/widgets/app-buttons';
import { ImageSource, facesViewModelProvider, selectedFaceProvider } from '@/model/task/faceswap';
import { guardAuth } from '@/ui/pages/account/account-dialog';
import { FaceItemView } from './face-item-view';
import { faceListKey, reportedChoice, tapOutcome } from './face-pick-logic';
import css from './faces.module.css';
import { useFaceSelect } from './use-face-select';
import { useListenable } from './use-listenable';

export interface FacePickListViewProps {
  readonly faces: readonly FaceBean[];
  /** Told the chosen face (or none) when the row starts, when its list changes and on every choice. */
  readonly onChanged: (face: FaceBean | null) => void;
  /** A long press on a face offers to delete it. */
  readonly deleteOnLongPress?: boolean;
  /** A second tap on the chosen face clears the choice. */
  readonly deselectOnSecondTap?: boolean;
  /** Whether the add button is offered; it is unless a host says otherwise. */
  readonly upload?: boolean;
  /** Where the row is shown, for the host's own records; the row itself does nothing with it. */
  readonly statisticSource?: string;
}

// A destructive confirmation draws its confirm button in red.
export const deleteStyle = new TextButtonStyle(deleteRed, 0xffffffff);

/** The sideways row of an add button and the user's faces; the choice is the app-wide selected face. */
export function FacePickListView({
  faces,
  onChanged,
  deleteOnLongPress = false,
  deselectOnSecondTap = false,
  upload = true,
}: FacePickListViewProps) {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  const shared = useWatch(selectedFaceProvider);
  const selected = useListenable(shared, (l) => l.value);
  const faceSelect = useFaceSelect();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // Reported when the row starts and whenever its list changes, not on every render.
  const key = faceListKey(faces);
  const reportChoice = useEffectEvent(() => onChanged(reportedChoice(shared.value, faces)));
  useEffect(() => reportChoice(), [key]);

  const onTapItem = (face: FaceBean) => {
    const choice = container.read(selectedFaceProvider);
    const outcome = tapOutcome(face, choice.value, deselectOnSecondTap);
    if (!outcome.change) return;
    choice.value = outcome.face;
    onChanged(outcome.face);
  };

  const onFaceDelete = async (face: FaceBean) => {
    const confirmed = await new AppAlertDialog({
      content: S.current.faceDeleteAlert,
      confirmText: S.current.confirm,
      confirmStyle: deleteStyle,
      showCancel: true,
    }).show(router);
    if (confirmed !== true || !mounted.current) return;
    SmartLoadingDialog.show({ backDismiss: false });
    const result = await container.read(facesViewModelProvider).delete(face.id);
    void SmartLoadingDialog.dismiss();
    if (result.isFailure) showToast(result.error.message);
  };

  // A face is kept in the user's own store and uploaded to their account: a signed-out user is asked
  // to sign up first, as for every other creation step.
  // One selection at a time, as on the face sheet: a quick second tap would stack a second guide or
  // picker under the first.
  const adding = useRef(false);
  const onTapAdd = () =>
    guardAuth(router, container, () => {
      if (adding.current) return;
      adding.current = true;
      void faceSelect
        .selectFace(ImageSource.gallery)
        .catch((e: unknown) => showToast(transformExceptionMessage(e)))
        .finally(() => (adding.current = false));
    });

  return (
    <ul className={css.pickRow} aria-label={s.chooseAFace} data-sideways-list>
      {upload && (
        <li>
          <button type="button" className={css.addButton} aria-label={s.addFace} onClick={onTapAdd}>
            {icon('add').size(24)}
          </button>
        </li>
      )}
      {faces.map((face, i) => (
        <li key={face.id}>
          <FaceItemView
            face={face}
            selected={selected !== null && face.equals(selected)}
            label={s.faceNumber(i + 1)}
            onTap={() => onTapItem(face)}
            onLongPress={deleteOnLongPress ? () => void onFaceDelete(face) : undefined}
          />
        </li>
      ))}
    </ul>
  );
}
