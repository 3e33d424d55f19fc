/*
 * Lets the user pick one of their faces in a bottom sheet and hands it back as the dialog's
 * result. The provider waits for the person settings, loads the candidates from the shared face
 * store and runs again when that store reports a change. The view shows this load, remembers the
 * face the row last reported and closes the route with it, so creating the task is left to whoever
 * opened the sheet.
 */
import { AsyncView, BottomDialogMixin, DialogCloseButton } from '@pkg/orvane_ui';
import { FutureProvider, useContainer, useWatch } from '@platform/provider';
import { useCloseRoute } from '@platform/router';
import { type ReactNode, useState } from 'react';
import type { FaceBean } from '@/data/entities';
import { S, useS } from '@/l10n';
import { facesViewModelProvider, loadFacesForModify } from '@/model/task/faceswap';
import { FacePickListView } from '@/ui/pages/faces/face-pick-list-view';
import { personTaskSettingProvider } from '@/model/task/settings/task-setting-providers';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import { closePadding } from './nsfw-alert-dialog';
import css from './result-dialogs.module.css';

/** Keeps the body of a result and has the face made again from another of the user's own faces. */
export class ModifyLooksDialog extends BottomDialogMixin<FaceBean> {
  /**
   * `faceId` is null when the result has no look-alike face. It also keys the provider family, so
   * each id has a load of its own.
   */
  constructor(readonly faceId: string | null) {
    super();
  }

  protected override get dialogName(): string {
    return 'ModifyLooksDialog';
  }

  protected override get dialogLabel(): string {
    return S.current.taskModifyLooks;
  }

  build(): ReactNode {
    return <ModifyLooksView faceId={this.faceId} />;
  }
}

/** The sheet's data: the person settings and the candidate faces; loads again when the face list changes. */
export const modifyLooksDataProvider = FutureProvider.autoDispose.family(
  async (ref, faceId: string | null): Promise<FaceBean[]> => {
    // Awaited first, so the faces are asked for only once the settings are there; a failure here
    // fails the whole load.
    await ref.watch(personTaskSettingProvider.future);
    const store = ref.watch(facesViewModelProvider);
    const faces = await loadFacesForModify(store, faceId);
    const onChange = () => ref.invalidateSelf();
    store.addListener(onChange);
    // Each run registers its own listener, so it has to go with the run, or the store would keep
    // calling one that has ended.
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
  // What the face row last reported: the shared choice when it is a candidate, or the user's tap.
  const [selected, setSelected] = useState<FaceBean | null>(null);

  const retry = () => {
    // Both are dropped because either may have failed: with the faces alone reloaded, a failed
    // settings future would just be awaited again.
    container.invalidate(personTaskSettingProvider);
    container.invalidate(modifyLooksDataProvider(faceId));
  };

  const body = (faces: readonly FaceBean[]) => (
    <>
      <h2 className={css.looksTitle}>{s.taskModifyLooks}</h2>
      <p className={css.looksDesc}>{s.modifyLooksDesc}</p>
      <FacePickListView faces={faces} onChanged={setSelected} />
      <div className={css.looksCreate}>
        <PinkBigButton onTap={selected ? () => close(selected) : undefined}>{s.taskCreate}</PinkBigButton>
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
