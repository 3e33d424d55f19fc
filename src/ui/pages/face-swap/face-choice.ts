import type { StackRouter } from '@platform/router';
import type { FaceBean } from '@/data/entities';
import { showFaceManageDialog } from '@/ui/pages/faces';

/**
 * The one place the face-swap page asks for a user face: the face sheet, which resolves with the
 * chosen face (or nothing) and tells of the faces deleted while it is open.
 */
export async function chooseFace(
  router: StackRouter,
  onFacesDeleted: (faces: readonly FaceBean[]) => void,
): Promise<FaceBean | null> {
  const result = await showFaceManageDialog(router, { onFacesDeleted: (faces) => onFacesDeleted(faces) });
  return result?.face ?? null;
}
