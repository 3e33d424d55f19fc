import { graphemeCount } from '@pkg/orvane_ui';
import { Log } from '@pkg/orvane_log';
import { type ProviderListenable, type Ref, type StateController, StateProvider } from '@platform/provider';
import {
  type CreateTaskParams,
  type FaceBean,
  type PersonTaskSetting,
  TaskChargingCategory,
  type UserEquity,
} from '@/data/entities';
import { taskRepoProvider } from '@/data/repository';

/** The person settings ("/settings/generate-person", kept by the repository for the process). */
export class PersonTaskSettingViewModel {
  constructor(private readonly ref: Ref) {}

  build(): Promise<PersonTaskSetting> {
    return this._fetchOrThrow();
  }

  private async _fetchOrThrow(): Promise<PersonTaskSetting> {
    return (await this.ref.watch(taskRepoProvider).getPersonSettings()).dataOrThrow;
  }
}

// What the person page has chosen, for the rest of the app run (also across sign-out), so a second
// visit starts with the last visit's choices.

/** Index into the settings' models. */
export const personModelIndexProvider = StateProvider(() => 0, { name: 'personModelIndexProvider' });
/** Index into the settings' picture counts. */
export const personImageNumberIndexProvider = StateProvider(() => 0, { name: 'personImageNumberIndexProvider' });
/** Per model row, the chosen row of its sizes; a model without an entry uses row 0. Replaced whole. */
export const personImageSizeMapIndexProvider = StateProvider<ReadonlyMap<number, number>>(() => new Map(), {
  name: 'personImageSizeMapIndexProvider',
});

/** The size map with one entry changed, as a new map so that watchers are told. */
export function withEntry<V>(map: ReadonlyMap<number, V>, key: number, value: V): ReadonlyMap<number, V> {
  const copy = new Map(map);
  copy.set(key, value);
  return copy;
}

const PROMPT_LIMIT = 500;

/**
 * The prompt with a tapped tag appended ("a" -> "a tag, ", "a " -> "a tag, ", "" -> " tag, "), or
 * the prompt unchanged when the result would pass the 500-character limit.
 */
export function appendTag(prompt: string, tag: string): string {
  const next = prompt.endsWith(' ') ? `${prompt}${tag}, ` : `${prompt} ${tag}, `;
  return graphemeCount(next) <= PROMPT_LIMIT ? next : prompt;
}

/**
 * What the create button shows: `undefined` for no badge, else the credits (0 = the free label).
 * `error` is set when the cost cannot be computed (no unique picture-count row for a charged face):
 * then there is no badge and no create.
 */
export type PersonCost = { readonly badge: number | undefined; readonly error: Error | null };

export function personBadgeCost(
  settings: PersonTaskSetting,
  countIndex: number,
  face: FaceBean | null,
  equity: UserEquity,
): PersonCost {
  const count = settings.resultCounts[countIndex]?.count ?? 0;
  let cost: number;
  try {
    cost = settings.calcCostCredits(count, face);
  } catch (error) {
    return { badge: undefined, error: error instanceof Error ? error : new Error(String(error)) };
  }
  if (!settings.isDisplayCost) return { badge: undefined, error: null };
  const category = face ? TaskChargingCategory.createLooksLike : TaskChargingCategory.textToPerson;
  return { badge: equity.isFreeTask(cost, category) ? 0 : cost, error: null };
}

interface Reader {
  read<T>(listenable: ProviderListenable<T>): T;
}

function set<T>(providers: Reader, provider: { notifier: ProviderListenable<StateController<T>> }, value: T) {
  providers.read(provider.notifier).state = value;
}

/**
 * Applies creation parameters (a recreate, a discover item) to the person choices; what matches
 * nothing leaves its choice as it was. Answers the prompt to show, when the parameters carry one,
 * and the face to select (none clears the selection).
 */
export function applyPersonCreateParams(
  providers: Reader,
  settings: PersonTaskSetting,
  params: CreateTaskParams,
): { prompt?: string; face: FaceBean | null } {
  Log.d('CreateTab', `girl update params:${String(params)}`);
  const type = params.generatePersonType;
  if (type !== undefined && type !== null) {
    const found = settings.models.findIndex((m) => m.modelType === type);
    if (found >= 0) set(providers, personModelIndexProvider, found);
  }
  if (params.resultCount !== undefined && params.resultCount !== null) {
    const found = settings.resultCounts.findIndex((r) => r.count === params.resultCount);
    if (found >= 0) set(providers, personImageNumberIndexProvider, found);
  }
  const { width, height } = params;
  if (width !== undefined && width !== null && height !== undefined && height !== null && height !== 0) {
    const modelIndex = providers.read(personModelIndexProvider);
    const sizes = settings.models[modelIndex]?.imageSize ?? [];
    const ratio = width / height;
    const found = sizes.findIndex((s) => Math.abs(s.width / s.height - ratio) < 0.01);
    if (found >= 0) {
      const map = providers.read(personImageSizeMapIndexProvider);
      set(providers, personImageSizeMapIndexProvider, withEntry(map, modelIndex, found));
    }
  }
  return { ...(params.prompt != null ? { prompt: params.prompt } : {}), face: params.targetFace ?? null };
}
