/*
 * Builds the person creation page and turns its choices into a task. The route's parameters key
 * the load, and once that has a value the content holds the prompt and the chosen faces in local
 * state, while the model, size and count indexes live in providers that the rows write and the
 * content watches. Recommended prompts, history picks, the editor and tags all end in the same
 * prompt state. On a tap, Create reads the indexes from the container again, but takes the prompt
 * and face from the last render. The prompt is cleared once a task is handed back.
 */
import { AsyncView, PageFrame } from '@pkg/orvane_ui';
import { type ProviderContainer, useContainer, useListen, useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { type FaceBean, GeneratePersonType, type PersonTaskSetting, TaskPlayCategory } from '@/data/entities';
import { appRemoteConfigProvider } from '@/data/remote/config';
import { analyticsProvider } from '@/di';
import { useS } from '@/l10n';
import { loginProvider } from '@/model/account';
import { facesViewModelProvider } from '@/model/task/faceswap';
import { equityProvider } from '@/model/task/equity-view-model';
import {
  appendTag,
  personBadgeCost,
  personImageNumberIndexProvider,
  personImageSizeMapIndexProvider,
  personModelIndexProvider,
  withEntry,
} from '@/model/task/settings/person-task-setting-view-model';
import { personTaskSettingProvider } from '@/model/task/settings/task-setting-providers';
import { taskCreateProvider } from '@/model/task/task-create-view-model';
import { usePageContext } from '@/ui/logic/router-page-context';
import { createGirlTask } from '@/ui/logic/task-logic';
import { BaseStyleItemView } from '@/ui/pages/create/art-style-item-view';
import {
  HeadLine,
  ImageNumberListView,
  ImageScale,
  PromptInputText,
  PromptOpener,
  RecommendTextList,
  TaskCreateButton,
} from '@/ui/pages/create/create-ui';
import { useCreationRoute } from '@/ui/pages/create/use-creation-route';
import { PromptsHistoryDialog } from '@/ui/pages/create/prompts-history-dialog';
import { FacePickListView, UploadFaceGuideDialog } from '@/ui/pages/faces';
import { type GirlPageLoad, girlCreateType, loadGirlSettingProvider, logCostFailure } from './create-girl-view-model';
import { PersonTagView } from './person-tag-view';
import { PromptInputDialog } from './prompt-input-dialog';
import css from './person.module.css';

/**
 * Defined at module level so that the hook gets the same object on each render.
 */
const girlDuration = { type: 'girl' } as const;

/** The person page: a prompt, a model, a face to look like (real models), tags, a size and a count, then Create. */
export function CreateGirlPage() {
  const s = useS();
  const container = useContainer();
  const params = useCreationRoute(girlDuration);
  const load = useWatch(loadGirlSettingProvider(params));
  // Both providers are reset because the load awaits the settings provider: with the load alone
  // reset, a failure held by the settings would come straight back. The load itself must go too,
  // since a failed face load is thrown there.
  const retry = () => {
    container.invalidate(personTaskSettingProvider);
    container.invalidate(loadGirlSettingProvider(params));
  };
  return (
    <PageFrame title={s.createGirl} scroll={false}>
      <AsyncView value={load} retry={retry}>
        {(value) => <GirlContent key={String(params ? 1 : 0)} load={value} container={container} />}
      </AsyncView>
    </PageFrame>
  );
}

function GirlContent({ load, container }: { load: GirlPageLoad; container: ProviderContainer }) {
  const { settings } = load;
  // The callback does nothing; what this line adds is a subscription to the provider for as long
  // as the content is mounted.
  useListen(taskCreateProvider, () => {});
  // The initial value is taken on mount only. A later load gives a null prompt once the wrapper is
  // used, and while this component stays mounted that does not overwrite the user's text.
  const [prompt, setPrompt] = useState(() => load.prompt ?? '');
  // The face chosen per model row, for this visit.
  const [faces, setFaces] = useState<ReadonlyMap<number, FaceBean | null>>(() => new Map());
  const modelIndex = useWatch(personModelIndexProvider);
  const countIndex = useWatch(personImageNumberIndexProvider);
  const equity = useWatch(equityProvider);
  // Faces are kept by model index: one picked for model 0 is not used while model 1 is selected,
  // and is found again on going back. A model without an entry gives null.
  const face = faces.get(modelIndex) ?? null;
  const cost = personBadgeCost(settings, countIndex, face, equity);
  // Logging waits for the render to finish and depends on the error value, so typing in the prompt
  // does not log the same error object again.
  useEffect(() => {
    if (cost.error) logCostFailure(cost.error);
  }, [cost.error]);
  const create = useGirlCreate(settings, container, prompt, face, () => setPrompt(''));
  // A prompt of blanks alone counts as empty. An unknown cost also blocks creation, and so does an
  // empty model list, for which the tap handler would find no model.
  const creatable = prompt.trim() !== '' && cost.error === null && settings.models.length > 0;
  return (
    <>
      <GirlPromptArea settings={settings} prompt={prompt} onPrompt={setPrompt} />
      <div className={css.settings}>
        <ModelRow settings={settings} container={container} />
        <LooksLike
          settings={settings}
          modelIndex={modelIndex}
          onFace={(f) => setFaces((m) => withEntry(m, modelIndex, f))}
        />
        <HeadLine title={useS().createChooseTag} />
        <PersonTagView onTap={(tag) => setPrompt((p) => appendTag(p, tag))} />
        <SizeAndCount settings={settings} container={container} />
      </div>
      <div className={css.bottom}>
        <TaskCreateButton onTap={creatable ? create : undefined} cost={cost.badge} />
      </div>
    </>
  );
}

/** Create: the task from the page's choices, not awaited; its click event goes out whatever happens. */
function useGirlCreate(
  settings: PersonTaskSetting,
  container: ProviderContainer,
  prompt: string,
  face: FaceBean | null,
  clearPrompt: () => void,
) {
  // Hooks may run only during rendering, so the context is taken here and the returned tap handler
  // closes over it.
  const ctx = usePageContext();
  return () => {
    // The indexes are read at the moment of the tap, not captured by the render, and one model
    // index serves both the model and its size.
    const m = container.read(personModelIndexProvider);
    const model = settings.models[m];
    if (!model) return;
    // An index outside the configured counts falls back to one image.
    const count = settings.resultCounts[container.read(personImageNumberIndexProvider)]?.count ?? 1;
    const sizes = model.imageSize;
    // There are three fallbacks: a model with no stored choice uses index 0, an index past the end
    // uses the first size, and an empty size list leaves undefined, which becomes 512 by 512
    // below. With three sizes, a stored index of 5 gives the first.
    const size = sizes[container.read(personImageSizeMapIndexProvider).get(m) ?? 0] ?? sizes[0];
    const modelType = Number(model.modelType.value);
    void createGirlTask(
      ctx,
      { face, text: prompt, modelType, resultCount: count, width: size?.width ?? 512, height: size?.height ?? 512 },
      (task) => {
        // The prompt is emptied only in this callback, so the text stays in the field when no task
        // is handed over.
        clearPrompt();
        ctx.navigate({ name: 'TaskProcessingRoute', task });
      },
    );
    container.read(analyticsProvider).createClick('click_create', { type: girlCreateType(modelType, face !== null) });
  };
}

/** The prompt field (a tap opens the editor), the recommended prompts and, signed in, the history. */
function GirlPromptArea({
  settings,
  prompt,
  onPrompt,
}: {
  settings: PersonTaskSetting;
  prompt: string;
  onPrompt: (text: string) => void;
}) {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  const signedIn = useWatch(loginProvider);
  const analytics = container.read(analyticsProvider);
  // The edited text comes back through onPrompt, which is why the result of show is dropped.
  const openEditor = () => void new PromptInputDialog(prompt, onPrompt).show(router);
  const openHistory = () =>
    void new PromptsHistoryDialog(TaskPlayCategory.textToPerson).show(router).then((picked) => {
      // Undefined means that nothing was picked and keeps the prompt. A pick replaces the whole
      // text, whereas a tapped tag is added to it.
      if (picked !== undefined) onPrompt(picked);
    });
  return (
    <div className={css.top}>
      <PromptOpener purpose={s.createGirl} prompt={prompt} onOpen={openEditor} className={css.promptOpener}>
        <PromptInputText
          value={prompt}
          onChange={onPrompt}
          hintText={s.girlPromptInputHint}
          enabled={false}
          maxLength={500}
          minLines={1}
          maxLines={6}
        />
      </PromptOpener>
      <div className={css.recommends}>
        <RecommendTextList
          prompts={settings.recommends}
          onHistory={signedIn ? openHistory : undefined}
          onItem={(item) => {
            // The full text goes into the prompt, while the click event carries only the item's
            // short text.
            onPrompt(item.text);
            analytics.createClick('click_prompt', { prompt_text: item.shortText });
          }}
        />
      </div>
    </div>
  );
}

/**
 * The selection is written to the shared index provider and not held here, so one tap also changes
 * the face row, the size list and the cost, which depend on the same index.
 */
function ModelRow({ settings, container }: { settings: PersonTaskSetting; container: ProviderContainer }) {
  const s = useS();
  const modelIndex = useWatch(personModelIndexProvider);
  return (
    <>
      <HeadLine title={s.createGirlModel} top={0} />
      <div className={css.models} role="group" aria-label={s.createGirlModel} data-sideways="" data-sideways-list="">
        {settings.models.map((model, i) => (
          <BaseStyleItemView
            key={`${model.modelName}-${i}`}
            image={model.iconUrl}
            name={model.modelName}
            size={82}
            selected={i === modelIndex}
            onTap={() => (container.read(personModelIndexProvider.notifier).state = i)}
          />
        ))}
      </div>
    </>
  );
}

function useFaceList(): readonly FaceBean[] {
  const store = useWatch(facesViewModelProvider);
  // React compares snapshots by identity, so store.state has to stay the same reference between
  // changes; a fresh array on each read would make React render again and again.
  return useSyncExternalStore(
    (onChange) => {
      store.addListener(onChange);
      // Removal passes the same onChange reference that was added, so that the listener can be
      // matched.
      return () => store.removeListener(onChange);
    },
    () => store.state,
  );
}

/** "Looks like", for a real model while the configuration allows it: the face row and the photo guide. */
function LooksLike({
  settings,
  modelIndex,
  onFace,
}: {
  settings: PersonTaskSetting;
  modelIndex: number;
  onFace: (face: FaceBean | null) => void;
}) {
  const s = useS();
  const router = useRouter();
  const config = useWatch(appRemoteConfigProvider).config;
  const faces = useFaceList();
  const model = settings.models[modelIndex];
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. A model index outside the list also hides the section, because the model is then
  // undefined.
  if (model?.modelType !== GeneratePersonType.real || !config.enableRealGirlLooksLike) return null;
  return (
    <section aria-label={s.looksLike}>
      <div className={css.looksHead}>
        <HeadLine title={s.looksLike} subTitle={s.optional} />
        <button
          type="button"
          className={css.question}
          aria-label={s.uploadGuideDialogTitle}
          onClick={() => void new UploadFaceGuideDialog(false).show(router)}
        >
          ?
        </button>
      </div>
      <FacePickListView faces={faces} onChanged={onFace} deleteOnLongPress deselectOnSecondTap />
    </section>
  );
}

function SizeAndCount({ settings, container }: { settings: PersonTaskSetting; container: ProviderContainer }) {
  const s = useS();
  const modelIndex = useWatch(personModelIndexProvider);
  const countIndex = useWatch(personImageNumberIndexProvider);
  const sizeMap = useWatch(personImageSizeMapIndexProvider);
  // A model index outside the list gives no sizes instead of throwing.
  const sizes = settings.models[modelIndex]?.imageSize ?? [];
  return (
    <>
      <HeadLine title={s.taskImageSize} />
      <ImageScale
        selectedIndex={sizeMap.get(modelIndex) ?? 0}
        sizes={sizes}
        onSelected={(i) => {
          const notifier = container.read(personImageSizeMapIndexProvider.notifier);
          // Sizes are remembered per model, unlike the count, which is one index for all models.
          // Choosing size 2 for model 1 leaves the entry of model 0 alone. The update starts from
          // the notifier's current map, not from the one captured by the render.
          notifier.state = withEntry(notifier.state, modelIndex, i);
        }}
      />
      <HeadLine title={s.taskImageNumber} />
      <ImageNumberListView
        rows={settings.resultCounts}
        selectedIndex={countIndex}
        onSelected={(i) => (container.read(personImageNumberIndexProvider.notifier).state = i)}
      />
    </>
  );
}
