import { DisplayTaskCategory, WrapperCreateTaskParams } from '@/data/entities';
import { CreateParamsRouteArgs } from '@/router/route-args';

/** The source the creation pages read for a visit from the create hub. */
export const FUNCTION_PAGE_SOURCE = 'function_page';

const paths = new Map<DisplayTaskCategory, string>([
  [DisplayTaskCategory.girl, '/create/girl'],
  [DisplayTaskCategory.edit, '/create/edit-image'],
  [DisplayTaskCategory.faceswap, '/create/face-swap'],
  [DisplayTaskCategory.extend, '/create/extend-image'],
  [DisplayTaskCategory.anime, '/create/anime'],
  [DisplayTaskCategory.art, '/create/art'],
]);

/** Where a hub card leads: its kind's creation page, or home for a kind the app does not know. */
export function createCardPath(category: DisplayTaskCategory): string {
  const path = paths.get(category);
  return path === undefined ? '/' : `${path}?source=${FUNCTION_PAGE_SOURCE}`;
}

/** A creation route's parameters (from a discover item, an activity or a re-create), when it carries any. */
export function createParamsOf(args: unknown): { params: WrapperCreateTaskParams | null; source: string | null } {
  if (!(args instanceof CreateParamsRouteArgs)) return { params: null, source: null };
  return { params: args.params instanceof WrapperCreateTaskParams ? args.params : null, source: args.source };
}
