import { AppError, NotSuccessException, Result } from '@pkg/orvane_core';
import { LoadingDialog, PageFrame, showToast } from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useCloseRoute, useRoute } from '@platform/router';
import { useEffect, useRef, useState } from 'react';
import type { DeviceFile, FaceBean, FaceSnapshotBean } from '@/data/entities';
import { S, useS } from '@/l10n';
import { type FaceClipper, type FaceDetectViewModel, facesViewModelProvider } from '@/model/task/faceswap';
import type { FaceConfirmRoute } from '@/router/routes';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import css from './faces.module.css';
import { FaceSnapshotView } from './face-snapshot-view';
import { useFileUrl } from './use-file-url';

/** Crops the chosen face into a new file and confirms it at the server. */
async function confirmFace(
  detector: FaceDetectViewModel,
  snapshot: FaceSnapshotBean,
  confirm: (file: DeviceFile) => Promise<Result<FaceBean>>,
): Promise<Result<FaceBean>> {
  const file = await detector.cropFace(snapshot);
  if (!file) return Result.failure(new AppError(new NotSuccessException(-1, S.current.cropFaceFailed)));
  return confirm(file);
}

/** The photo with several faces: the user picks one and confirms it; the page pops with the face. */
export function FaceConfirmPage() {
  const s = useS();
  const close = useCloseRoute();
  const container = useContainer();
  useWatch(facesViewModelProvider);
  const args = useRoute<FaceConfirmRoute>().args;
  const file = (args?.file ?? null) as DeviceFile | null;
  const faces = (args?.faces ?? []) as readonly FaceSnapshotBean[];
  const detector = (args?.faceDetectModel ?? null) as FaceDetectViewModel | null;
  const url = useFileUrl(file?.path ?? null);
  const [chosen, setChosen] = useState<FaceSnapshotBean | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const onConfirm = async () => {
    if (!chosen || !detector) return;
    const store = container.read(facesViewModelProvider);
    const result = await new LoadingDialog(() =>
      confirmFace(detector, chosen, (f) => store.confirmDetectedFace(f)).catch((e: unknown) =>
        Result.failure<FaceBean>(new AppError(e)),
      ),
    ).show();
    if (!mounted.current) return;
    if (result.isFailure) showToast(result.error.message);
    else close(result.data);
  };

  return (
    <PageFrame
      title={s.selectFace}
      appBar={{ title: '' }}
      surface="black"
      scroll={false}
      bodyClassName={css.confirmBody}
    >
      <div className={css.confirmPhoto}>{url && <img src={url} alt="" />}</div>
      <h2 className={css.confirmTitle}>{s.selectFace}</h2>
      <ul className={css.pickRow} aria-label={s.selectFace} data-sideways-list>
        {faces.map((face, i) => (
          <li key={i}>
            <FaceSnapshotView
              clipper={face.clipper as FaceClipper}
              selected={face === chosen}
              label={s.faceSnapshotNumber(i + 1)}
              onTap={() => setChosen(face)}
            />
          </li>
        ))}
      </ul>
      <div className={css.confirmButton}>
        <PinkBigButton onTap={chosen ? () => void onConfirm() : undefined}>{s.confirm}</PinkBigButton>
      </div>
    </PageFrame>
  );
}
