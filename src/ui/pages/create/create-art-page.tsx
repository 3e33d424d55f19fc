/*
 * Builds the text-to-image page and starts a task from what the user chose on it. The route's
 * parameters select which load to watch, and its result supplies the settings and any pre-filled
 * prompt or style. The prompt lives in the content component, while style, size, count, scale and
 * seed live in providers that the separate parts write to. Create gathers both at the moment of
 * the tap, and the success callback clears the prompt and style before moving on to the processing
 * page.
 */
import { AsyncView, PageFrame } from '@pkg/orvane_ui';
import { type ProviderContainer, useContainer, useListen, useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import { useLayoutEffect, useRef, useState } from 'react';
import { TaskPlayCategory, type TextToImageTaskSetting, type WrapperCreateTaskParams } from '@/data/entities';
import { analyticsProvider } from '@/di';
import { useS } from '@/l10n';
import {
  artBadgeCost,
  artModelIndexProvider,
  artStyleIndexProvider,
  artTaskSettingProvider,
  imageNumberIndexProvider,
  imageScaleProvider,
  imageSizeIndexProvider,
  isCustomSeedProvider,
  seedCustomProvider,
} from '@/model/art';
import { equityProvider } from '@/model/task/equity-view-model';
import { taskCreateProvider } from '@/model/task/task-create-view-model';
import { createArtTask } from '@/ui/logic/task-logic';
import { usePageContext } from '@/ui/logic/router-page-context';
import { loginProvider } from '@/model/account';
import { AdvancedSection } from './art-advanced-panel';
import { ArtStyleItemView } from './art-style-item-view';
import { artStyleSize, styleColumnOffset } from './create-geometry';
import { type ArtPageLoad, artTaskInput, canCreate, loadTaskSettingProvider } from './create-art-view-model';
import {
  HeadLine,
  ImageNumberListView,
  ImageScale,
  PromptInputText,
  RecommendTextList,
  TaskCreateButton,
} from './create-ui';
import { useCreationRoute } from './use-creation-route';
import { PromptsHistoryDialog } from './prompts-history-dialog';
import css from './create-art-page.module.css';

const artDuration = { type: 'text2art' } as const;

/**
 * Keys go by object identity: two parameter objects with equal contents get different keys. The
 * weak map does not keep old parameters in memory.
 */
const paramKeys = new WeakMap<WrapperCreateTaskParams, number>();
/**
 * Raised before use, so the first parameters get 1, the next new ones 2, and 0 stays reserved for
 * a page opened without any.
 */
let lastParamsKey = 0;
/** One key per set of creation parameters, so that new ones build the page's content anew. */
function paramsKey(params: WrapperCreateTaskParams | null): number {
  if (!params) return 0;
  const known = paramKeys.get(params);
  // The same object must give the same key on each render; a fresh one would remount the content
  // and lose the typed prompt.
  if (known !== undefined) return known;
  lastParamsKey += 1;
  paramKeys.set(params, lastParamsKey);
  return lastParamsKey;
}

/** The text-to-image page: a prompt, a style, a size and a count of pictures, then Create. */
export function CreateArtPage() {
  const s = useS();
  const container = useContainer();
  const params = useCreationRoute(artDuration);
  const load = useWatch(loadTaskSettingProvider(params));

  const retry = () => {
    // The shared settings are dropped as well as this page's load. The load must be invalidated
    // with the same `params` that are watched above, or the retry would reset a different entry.
    container.invalidate(artTaskSettingProvider);
    container.invalidate(loadTaskSettingProvider(params));
  };
  return (
    <PageFrame title={s.createArt} scroll={false}>
      <AsyncView value={load} retry={retry}>
        {(value) => <ArtContent key={paramsKey(params)} load={value} container={container} />}
      </AsyncView>
    </PageFrame>
  );
}

/** What the page's parts share: the prompt, held here so that Create can clear it. */
function ArtContent({ load, container }: { load: ArtPageLoad; container: ProviderContainer }) {
  const { settings } = load;
  // The task store lives while a page that creates tasks listens to it.
  useListen(taskCreateProvider, () => {});
  // The content appears once per load, so a pre-filled prompt is its first text.
  const [prompt, setPrompt] = useState(() => load.prefill?.prompt ?? '');
  const countIndex = useWatch(imageNumberIndexProvider);
  const equity = useWatch(equityProvider);
  const create = useArtCreate(settings, container, prompt, () => setPrompt(''));
  // A style is optional, so an empty style list does not block Create, whereas a model and a size
  // must exist to be picked. When this is false the button gets no handler at all.
  const creatable = canCreate(prompt) && settings.models.length > 0 && settings.imageSize.length > 0;
  return (
    <>
      <ArtPromptArea settings={settings} prompt={prompt} onPrompt={setPrompt} container={container} />
      <div className={css.settings}>
        <ArtStyleGrid load={load} container={container} />
        <ArtSizeAndCount settings={settings} container={container} />
        <AdvancedSection settings={settings} container={container} />
      </div>
      <div className={css.bottom}>
        <TaskCreateButton onTap={creatable ? create : undefined} cost={artBadgeCost(settings, countIndex, equity)} />
      </div>
    </>
  );
}

/** Create: the task from the page's choices; once it is made the prompt and style clear. */
function useArtCreate(
  settings: TextToImageTaskSetting,
  container: ProviderContainer,
  prompt: string,
  clearPrompt: () => void,
) {
  const ctx = usePageContext();
  const analytics = container.read(analyticsProvider);
  return () => {
    // Provider values are read at the tap instead of being watched, so they are current without
    // this hook re-rendering for them. The prompt is different: it comes from the render that made
    // this callback.
    const input = artTaskInput(settings, {
      prompt,
      styleIndex: container.read(artStyleIndexProvider),
      countIndex: container.read(imageNumberIndexProvider),
      modelIndex: container.read(artModelIndexProvider),
      sizeIndex: container.read(imageSizeIndexProvider),
      scale: container.read(imageScaleProvider),
      customSeed: container.read(isCustomSeedProvider),
      seedText: container.read(seedCustomProvider),
    });
    // Without a usable input nothing happens: no task is started and no click is reported.
    if (!input) return;
    // The callback runs only with a created task, so after a failure the prompt and style are
    // still there for another try.
    void createArtTask(ctx, input, (task) => {
      clearPrompt();
      // -1 stands for no style: it matches no tile's index, so none is shown as selected.
      container.read(artStyleIndexProvider.notifier).state = -1;
      ctx.navigate({ name: 'TaskProcessingRoute', task });
    });
    // Sent straight after the task is started, without waiting for its outcome, so failed attempts
    // count as clicks too.
    analytics.createClick('click_create', { type: 'text2art' });
  };
}

/** The prompt field over the recommended prompts (and the history, for a signed-in user). */
function ArtPromptArea({
  settings,
  prompt,
  onPrompt,
  container,
}: {
  settings: TextToImageTaskSetting;
  prompt: string;
  onPrompt: (text: string) => void;
  container: ProviderContainer;
}) {
  const s = useS();
  const router = useRouter();
  const signedIn = useWatch(loginProvider);
  const analytics = container.read(analyticsProvider);
  const openHistory = () =>
    void new PromptsHistoryDialog(TaskPlayCategory.textToImage).show(router).then((picked) => {
      // Closing the dialog without a pick gives undefined and must leave the typed prompt alone.
      if (picked !== undefined) onPrompt(picked);
    });
  return (
    <div className={css.top}>
      <PromptInputText
        value={prompt}
        onChange={onPrompt}
        hintText={s.enterAnyTextYouWant}
        label={s.createArt}
        maxLength={500}
        minLines={1}
        maxLines={6}
      />
      <div className={css.recommends}>
        <RecommendTextList
          prompts={settings.recommends}
          onHistory={signedIn ? openHistory : undefined}
          onItem={(item) => {
            // The full text replaces whatever was typed, while analytics receives only the short
            // form.
            onPrompt(item.text);
            analytics.createClick('click_prompt', { prompt_text: item.shortText });
          }}
        />
      </div>
    </div>
  );
}

/** The styles in two scrolling rows; a pre-filled style's column is brought into view. */
function ArtStyleGrid({ load, container }: { load: ArtPageLoad; container: ProviderContainer }) {
  const s = useS();
  const styleGrid = useRef<HTMLDivElement>(null);
  // Measured once, on the first render. A later window resize keeps the old tile size, and so does
  // not set off the scroll effect below again.
  const tile = useState(() => artStyleSize(window.innerWidth))[0];
  const styleIndex = useWatch(artStyleIndexProvider);
  const analytics = container.read(analyticsProvider);

  // After the grid has been laid out.
  useLayoutEffect(() => {
    const index = load.prefill?.styleIndex;
    // Compared with undefined, not tested for truth, because index 0 is a valid pre-filled style.
    if (index === undefined) return undefined;
    const frame = requestAnimationFrame(() => styleGrid.current?.scrollTo({ left: styleColumnOffset(index, tile) }));
    // Cancels a scroll still waiting when the load changes or the grid unmounts.
    return () => cancelAnimationFrame(frame);
  }, [load, tile]);

  // The height follows from the tile: two rows plus 12, so a tile of 100 gives 212.
  return (
    <>
      <HeadLine title={s.taskChooseArtStyle} subTitle={s.optional} top={0} />
      <div
        ref={styleGrid}
        className={css.styleGrid}
        data-sideways=""
        style={{ gridAutoColumns: tile, gridTemplateRows: `${tile}px ${tile}px`, height: 2 * tile + 12 }}
        role="group"
        aria-label={s.taskChooseArtStyle}
      >
        {load.settings.artStyles.map((style, i) => (
          <ArtStyleItemView
            key={`${style.id}-${i}`}
            style={style}
            size={tile}
            selected={i === styleIndex}
            onTap={() => {
              // Tapping the chosen tile again clears the choice: with style 3 selected, a tap on 3
              // stores -1 and a tap on 5 stores 5. The click is reported in both cases.
              container.read(artStyleIndexProvider.notifier).state = i === styleIndex ? -1 : i;
              analytics.createClick('click_style', { style_id: style.id });
            }}
          />
        ))}
      </div>
    </>
  );
}

/** The picture size and the number of pictures. */
function ArtSizeAndCount({ settings, container }: { settings: TextToImageTaskSetting; container: ProviderContainer }) {
  const s = useS();
  // Both values are positions in the settings' lists, not sizes or counts. The count position is
  // also watched by `ArtContent`, so choosing another row updates the cost on the Create button.
  const countIndex = useWatch(imageNumberIndexProvider);
  const sizeIndex = useWatch(imageSizeIndexProvider);
  return (
    <>
      <HeadLine title={s.taskImageSize} />
      <ImageScale
        selectedIndex={sizeIndex}
        sizes={settings.imageSize}
        onSelected={(i) => (container.read(imageSizeIndexProvider.notifier).state = i)}
      />
      <HeadLine title={s.taskImageNumber} />
      <ImageNumberListView
        rows={settings.resultCounts}
        selectedIndex={countIndex}
        onSelected={(i) => (container.read(imageNumberIndexProvider.notifier).state = i)}
      />
    </>
  );
}
