import type { FaceBean } from '@/data/entities';

/** What the face row reports for the shared choice: none when that face is not among those shown. */
export function reportedChoice(selected: FaceBean | null, faces: readonly FaceBean[]): FaceBean | null {
  if (selected === null) return null;
  return faces.some((f) => f.equals(selected)) ? selected : null;
}

/** A tap on a face: whether the shared choice changes, and to what. */
export type TapOutcome = { readonly change: false } | { readonly change: true; readonly face: FaceBean | null };

export function tapOutcome(tapped: FaceBean, selected: FaceBean | null, clearOnSecondTap: boolean): TapOutcome {
  if (selected !== null && tapped.id === selected.id) {
    return clearOnSecondTap ? { change: true, face: null } : { change: false };
  }
  return { change: true, face: tapped };
}

/** A stable key of a face list, so a report follows changes of the list and not every render. */
export function faceListKey(faces: readonly FaceBean[]): string {
  return faces.map((f) => `${f.id}\u0000${f.url}`).join('\u0001');
}
