import { Log } from '@pkg/orvane_log';
import { FutureProvider } from '@platform/provider';
import { realText } from '@pkg/orvane_utils';
import type { TextToImageTaskSetting, WrapperCreateTaskParams } from '@/data/entities';
import { type ArtPrefill, applyArtCreateParams, artTaskSettingProvider } from '@/model/art';
import type { ArtTaskInput } from '@/ui/logic/task-logic';

const TAG = 'CreatePage';

export interface ArtPageLoad {
  readonly settings: TextToImageTaskSetting;
  /** What a pre-fill leaves to the page; null when none ran in this load. */
  readonly prefill: ArtPrefill | null;
}

/**
 * The art page's load: the settings, then, once per wrapper, its creation parameters. The wrapper
 * is marked used before the pre-fill, so a retry after a failure does not apply it a second time.
 */
export const loadTaskSettingProvider = FutureProvider.autoDispose.family(
  async (ref, wrapper: WrapperCreateTaskParams | null): Promise<ArtPageLoad> => {
    const settings = await ref.watch(artTaskSettingProvider.future);
    if (!wrapper || wrapper.used) return { settings, prefill: null };
    wrapper.used = true;
    return { settings, prefill: applyArtCreateParams(ref, settings, wrapper.params) };
  },
  { name: 'loadTaskSettingProvider' },
);

/** The art page's choices at the moment Create is tapped. */
export interface ArtChoices {
  readonly prompt: string;
  readonly styleIndex: number;
  readonly countIndex: number;
  readonly modelIndex: number;
  readonly sizeIndex: number;
  readonly scale: number;
  readonly customSeed: boolean;
  readonly seedText: string;
}

/** A prompt with something else than white space. */
export function canCreate(prompt: string): boolean {
  return prompt.trim() !== '';
}

/**
 * The task to create from the choices; undefined when a list the task needs is empty (settings
 * without a model or a size row cannot make a task).
 */
export function artTaskInput(settings: TextToImageTaskSetting, c: ArtChoices): ArtTaskInput | undefined {
  const count = settings.resultCounts[c.countIndex];
  const model = settings.models[c.modelIndex];
  const size = settings.imageSize[c.sizeIndex];
  if (!count || !model || !size) return undefined;
  const style = c.styleIndex < 0 ? undefined : settings.artStyles[c.styleIndex];
  const seed = c.customSeed && c.seedText !== '' ? Number.parseInt(c.seedText, 10) : null;
  Log.i(
    TAG,
    `create task: ${c.prompt}, ${style ? String(style) : 'null'}, image number:${count.count}, model:${model.modelName}`,
  );
  return {
    // Sent as typed: the service trims it itself.
    text: c.prompt,
    modelType: model.modelType,
    resultCount: count.count,
    width: size.width,
    height: size.height,
    scale: realText(c.scale),
    seed,
    styleId: style?.id ?? null,
  };
}
