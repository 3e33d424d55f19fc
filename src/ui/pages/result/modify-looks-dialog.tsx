import { AsyncView, BottomDialogMixin, DialogCloseButton, OrvImage } from '@pkg/orvane_ui';
import { AsyncValue, FutureProvider, useContainer, useWatch } from '@platform/provider';
import { useCloseRoute } from '@platform/router';
import { type ReactNode, useState } from 'react';
import type { FaceBean } from '@/data/entities';
import { useS } from '@/l10n';
import { facesViewModelProvider, loadFacesForModify, selectedFaceProvider } from '@/model/task/faceswap';
import { personTaskSettingProvider } from '@/model/task/settings/task-setting-providers';
import { closePadding } from './nsfw-alert-dialog';
import css from './result-dialogs.module.css';

/** Keeps the body of a result and has the face made again from another of the user's own faces. */
export class ModifyLooksDialog extends BottomDialogMixin<FaceBean> {
  constructor(readonly faceId: string | null) {
    super();
  }

  protected override get dialogName(): string {
    return 'ModifyLooksDialog';
  }

  build(): ReactNode {
    return <ModifyLooksView faceId={this.faceId} />;
  }
}

/** The sheet's data: the person settings and the candidate faces; loads again when the face list changes. */
export const modifyLooksDataProvider = FutureProvider.autoDispose.family(
  async (ref, faceId: string | null): Promise<FaceBean[]> => {
    await ref.watch(personTaskSettingProvider.future);
    const store = ref.watch(facesViewModelProvider);
    const faces = await loadFacesForModify(store, faceId);
    const onChange = () => ref.invalidateSelf();
    store.addListener(onChange);
    ref.onDispose(() => store.removeListener(onChange));
    return faces;
  },
  { name: 'modifyLooksDataProvider' },
);

function ModifyLooksView({ faceId }: { faceId: string | null }) {
  const s = useS();
  const container = useContainer();
  const close = useCloseRoute();
  const load = useWatch(modifyLooksDataProvider(faceId));
  const faces = AsyncValue.latestValue(load) ?? [];
  const [chosen, setChosen] = useState<FaceBean | null | undefined>(undefined);
  // Until the user picks, the app-wide selected face is chosen when it is a candidate.
  const shared = container.read(selectedFaceProvider).value;
  const selected = chosen !== undefined ? chosen : shared && faces.some((f) => f.id === shared.id) ? shared : null;

  const choose = (face: FaceBean) => {
    setChosen(face);
    container.read(selectedFaceProvider).value = face;
  };

  const retry = () => {
    container.invalidate(personTaskSettingProvider);
    container.invalidate(modifyLooksDataProvider(faceId));
  };

  const body = (faces: readonly FaceBean[]) => (
    <>
      <h2 className={css.looksTitle}>{s.taskModifyLooks}</h2>
      <p className={css.looksDesc}>{s.modifyLooksDesc}</p>
      <ul className={css.faces}>
        {faces.map((face) => (
          <li key={face.id}>
            <button
              type="button"
              className={css.face}
              aria-pressed={selected?.id === face.id}
              aria-label={face.id}
              onClick={() => choose(face)}
            >
              <OrvImage coverUrl={face.url} cacheKey={face.image.cacheKey} alt="" />
            </button>
          </li>
        ))}
      </ul>
      <div className={css.looksCreate}>
        <button
          type="button"
          className={css.mainButton}
          disabled={!selected}
          onClick={() => selected && close(selected)}
        >
          {s.taskCreate}
        </button>
      </div>
    </>
  );
  return (
    <div className={css.looks}>
      <AsyncView value={load} retry={retry} placeholder={[]}>
        {body}
      </AsyncView>
      <DialogCloseButton padding={closePadding} />
    </div>
  );
}
