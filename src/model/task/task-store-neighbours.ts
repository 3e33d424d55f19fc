import { Log } from '@pkg/orvane_log';
import { Provider } from '@platform/provider';
import { promptsHistoryProvider } from '@/model/art/prompts-history-view-model';
import { uploadMaterialsProvider } from '@/model/task/faceswap/faceswap-providers';
import type { FaceBean, PrivateMaterialBean, TaskPlayCategory } from '@/data/entities';

/**
 * What the task store tells the view models of the creation pages after a create: the prompt
 * history, the last used face and the used material. Those view models belong to the face-swap and
 * prompt pages; the prompt history takes its prompts and the material store the used material; the
 * other calls are only logged until their view models exist. The face-swap logic tells them of the faces a swap used too.
 */
export interface TaskStoreNeighbours {
  addPromptHistory(category: TaskPlayCategory, text: string): void;
  setLastFace(faceId: string): void;
  setMaterialUsed(material: PrivateMaterialBean): void;
  /** The face a single-face swap used becomes the pages' preselected one. */
  setLastUsedFace(face: FaceBean): Promise<void>;
  updateLastSwappedFace(faceIds: readonly string[]): Promise<void>;
}

const TAG = 'TaskCreate';

export const loggingNeighbours: TaskStoreNeighbours = {
  addPromptHistory: (category, text) => Log.d(TAG, `prompt history ${String(category)}: ${text.length} characters`),
  setLastFace: (faceId) => Log.d(TAG, `last face: ${faceId}`),
  setMaterialUsed: (material) => Log.d(TAG, `material used: ${material.id}`),
  setLastUsedFace: (face) => Promise.resolve(Log.d(TAG, `last used face: ${face.id}`)),
  updateLastSwappedFace: (ids) => Promise.resolve(Log.d(TAG, `last swapped faces: ${ids.join(', ')}`)),
};

export const taskStoreNeighboursProvider = Provider(
  (ref): TaskStoreNeighbours => ({
    ...loggingNeighbours,
    addPromptHistory: (category, text) => ref.read(promptsHistoryProvider(category).notifier).add(text),
    // The face of a person or modify-looks create is the chosen one: kept as the last used face, so
    // the person page chooses it again next time.
    // The face stores load with the face pages, not with the app's first script.
    setLastFace: (faceId) =>
      void import('@/model/task/faceswap/faceswap-providers')
        .then(({ lastFaceProvider, selectedFaceProvider }) => {
          const chosen = ref.read(selectedFaceProvider).value;
          if (chosen?.id !== faceId) {
            loggingNeighbours.setLastFace(faceId);
            return undefined;
          }
          return ref.read(lastFaceProvider).setValue(chosen);
        })
        .catch((error: unknown) => Log.w(TAG, `last face not kept: ${String(error)}`)),
    // The materials page lies below the face-swap page that creates, so its store is the one alive.
    setMaterialUsed: (material) => ref.read(uploadMaterialsProvider).setMaterialUsed(material),
  }),
  {
    name: 'taskStoreNeighboursProvider',
  },
);
