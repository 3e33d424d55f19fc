import { OrvAppBar, PageLoadingIndicator, TextEditingController, ViewStateErrorWidget } from '@pkg/orvane_ui';
import { realText } from '@pkg/orvane_utils';
import { type ProviderContainer, useContainer, useListen, useWatch } from '@platform/provider';
import { usePageVisibility, useRoute, useRouter } from '@platform/router';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { TaskPlayCategory, type TextToImageTaskSetting, WrapperCreateTaskParams } from '@/data/entities';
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
import { CreateParamsRouteArgs } from '@/router/route-args';
import { createArtTask } from '@/ui/logic/task-logic';
import { usePageContext } from '@/ui/logic/router-page-context';
import { loginProvider } from '@/ui/pages/account/user-profile-view-model';
import { CommentInputBarDialog, digitsOnly, noLeadingZero } from '@/ui/widgets/comment-input-bar-dialog';
import { ArtStyleItemView } from './art-style-item-view';
import { artStyleSize, cappedSeedText, styleColumnOffset } from './create-geometry';
import { type ArtPageLoad, artTaskInput, canCreate, loadTaskSettingProvider } from './create-art-view-model';
import {
  HeadLine,
  ImageNumberListView,
  ImageScale,
  PromptInputText,
  RecommendTextList,
  TaskCreateButton,
} from './create-ui';
import { PromptsHistoryDialog } from './prompts-history-dialog';
import css from './create-art-page.module.css';

const DURATION_EVENT = 'work_page_duration';

/** The route's creation parameters, when it carries any. */
function routeParams(args: unknown): { params: WrapperCreateTaskParams | null; source: string | null } {
  if (!(args instanceof CreateParamsRouteArgs)) return { params: null, source: null };
  return { params: args.params instanceof WrapperCreateTaskParams ? args.params : null, source: args.source };
}

const paramKeys = new WeakMap<WrapperCreateTaskParams, number>();
let lastParamsKey = 0;
/** One key per set of creation parameters, so that new ones build the page's content anew. */
function paramsKey(params: WrapperCreateTaskParams | null): number {
  if (!params) return 0;
  const known = paramKeys.get(params);
  if (known !== undefined) return known;
  lastParamsKey += 1;
  paramKeys.set(params, lastParamsKey);
  return lastParamsKey;
}

/** The text-to-image page: a prompt, a style, a size and a count of pictures, then Create. */
export function CreateArtPage() {
  const s = useS();
  const container = useContainer();
  const route = useRoute();
  // The source is the first visit's; creation parameters may come again when a navigation brings
  // this page back with new ones (re-create of a result), and then fill the page anew.
  const [{ source }] = useState(() => routeParams(route.args));
  const params = useMemo(() => routeParams(route.args).params, [route.args]);
  const load = useWatch(loadTaskSettingProvider(params));
  const analytics = container.read(analyticsProvider);

  useEffect(() => {
    analytics.workPage(source ?? '');
  }, [analytics, source]);
  usePageVisibility((visible) => {
    if (visible) analytics.startEvent(DURATION_EVENT);
    else analytics.endEvent(DURATION_EVENT, { type: 'text2art' });
  });

  let body;
  switch (load.status) {
    case 'loading':
      body = <PageLoadingIndicator />;
      break;
    case 'error':
      body = (
        <ViewStateErrorWidget
          error={load.error}
          retry={() => {
            container.invalidate(artTaskSettingProvider);
            container.invalidate(loadTaskSettingProvider(params));
          }}
        />
      );
      break;
    case 'data':
      body = <ArtContent key={paramsKey(params)} load={load.value} container={container} />;
      break;
  }
  return (
    <div className={css.page}>
      <OrvAppBar title={s.createArt} />
      <div className={css.body}>{body}</div>
    </div>
  );
}

function ArtContent({ load, container }: { load: ArtPageLoad; container: ProviderContainer }) {
  const s = useS();
  const router = useRouter();
  const ctx = usePageContext();
  // The task store lives while a page that creates tasks listens to it.
  useListen(taskCreateProvider, () => {});
  const { settings } = load;
  // The content appears once per load, so a pre-filled prompt is its first text.
  const [prompt, setPrompt] = useState(() => load.prefill?.prompt ?? '');
  const styleGrid = useRef<HTMLDivElement>(null);
  const tile = useState(() => artStyleSize(window.innerWidth))[0];
  const signedIn = useWatch(loginProvider);
  const styleIndex = useWatch(artStyleIndexProvider);
  const countIndex = useWatch(imageNumberIndexProvider);
  const sizeIndex = useWatch(imageSizeIndexProvider);
  const equity = useWatch(equityProvider);
  const analytics = container.read(analyticsProvider);

  // A pre-filled style's column is brought into view after the grid has been laid out.
  useLayoutEffect(() => {
    const index = load.prefill?.styleIndex;
    if (index === undefined) return undefined;
    const frame = requestAnimationFrame(() => styleGrid.current?.scrollTo({ left: styleColumnOffset(index, tile) }));
    return () => cancelAnimationFrame(frame);
  }, [load, tile]);

  const onTapCreate = () => {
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
    if (!input) return;
    void createArtTask(ctx, input, (task) => {
      setPrompt('');
      container.read(artStyleIndexProvider.notifier).state = -1;
      ctx.navigate({ name: 'TaskProcessingRoute', task });
    });
    analytics.createClick('click_create', { type: 'text2art' });
  };

  const creatable = canCreate(prompt) && settings.models.length > 0 && settings.imageSize.length > 0;

  return (
    <>
      <div className={css.top}>
        <PromptInputText
          value={prompt}
          onChange={setPrompt}
          hintText={s.enterAnyTextYouWant}
          label={s.createArt}
          maxLength={500}
          minLines={1}
          maxLines={6}
        />
        <div className={css.recommends}>
          <RecommendTextList
            prompts={settings.recommends}
            onHistory={
              signedIn
                ? () =>
                    void new PromptsHistoryDialog(TaskPlayCategory.textToImage).show(router).then((picked) => {
                      if (picked !== undefined) setPrompt(picked);
                    })
                : undefined
            }
            onItem={(item) => {
              setPrompt(item.text);
              analytics.createClick('click_prompt', { prompt_text: item.shortText });
            }}
          />
        </div>
      </div>
      <div className={css.settings}>
        <HeadLine title={s.taskChooseArtStyle} subTitle={s.optional} top={0} />
        <div
          ref={styleGrid}
          className={css.styleGrid}
          data-sideways=""
          style={{ gridAutoColumns: tile, gridTemplateRows: `${tile}px ${tile}px`, height: 2 * tile + 12 }}
          role="group"
          aria-label={s.taskChooseArtStyle}
        >
          {settings.artStyles.map((style, i) => (
            <ArtStyleItemView
              key={`${style.id}-${i}`}
              style={style}
              size={tile}
              selected={i === styleIndex}
              onTap={() => {
                container.read(artStyleIndexProvider.notifier).state = i === styleIndex ? -1 : i;
                analytics.createClick('click_style', { style_id: style.id });
              }}
            />
          ))}
        </div>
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
        <AdvancedSection settings={settings} container={container} />
      </div>
      <div className={css.bottom}>
        <TaskCreateButton
          onTap={creatable ? onTapCreate : undefined}
          cost={artBadgeCost(settings, countIndex, equity)}
        />
      </div>
    </>
  );
}

function AdvancedSection({ settings, container }: { settings: TextToImageTaskSetting; container: ProviderContainer }) {
  const s = useS();
  const router = useRouter();
  const [open, setOpen] = useState(false);
  const panel = useRef<HTMLElement>(null);
  const scale = useWatch(imageScaleProvider);
  const customSeed = useWatch(isCustomSeedProvider);
  const seedText = useWatch(seedCustomProvider);
  const { minValue, maxValue, step } = settings.scale;
  // A step of 0 or less cannot divide the range: the slider moves freely then.
  const sliderStep = step > 0 ? step : 'any';

  useEffect(() => {
    panel.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [open]);

  return (
    <section ref={panel} className={css.advanced}>
      <button type="button" className={css.advancedHead} aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        {s.advancedSetting}
        <span className={css.chevron} data-open={open} aria-hidden="true" />
      </button>
      {open && (
        <div className={css.advancedBody}>
          <div className={css.box}>
            <span className={css.boxHead}>{s.headImageScale}</span>
            <span className={css.limit}>{realText(minValue)}</span>
            <input
              className={css.slider}
              type="range"
              min={minValue}
              max={maxValue}
              step={sliderStep}
              value={scale}
              aria-label={s.headImageScale}
              aria-valuetext={realText(scale)}
              onChange={(e) => (container.read(imageScaleProvider.notifier).state = Number(e.currentTarget.value))}
            />
            <span className={css.limit}>{realText(maxValue)}</span>
            <output className={css.value}>{realText(scale)}</output>
          </div>
          <p className={css.description}>{s.scaleDescription}</p>
          <div className={css.box} role="radiogroup" aria-label={s.headImageSeed}>
            <span className={css.boxHead}>{s.headImageSeed}</span>
            <button
              type="button"
              role="radio"
              aria-checked={!customSeed}
              className={css.radio}
              onClick={() => (container.read(isCustomSeedProvider.notifier).state = false)}
            >
              <span className={css.ring} data-on={!customSeed} aria-hidden="true" />
              {s.random}
            </button>
            <button
              type="button"
              role="radio"
              aria-checked={customSeed}
              className={css.radio}
              onClick={() => {
                const controller = new TextEditingController(seedText);
                void new CommentInputBarDialog({
                  controller,
                  hintText: '',
                  onSend: (confirmed) => {
                    container.read(seedCustomProvider.notifier).state = confirmed;
                    container.read(isCustomSeedProvider.notifier).state = true;
                  },
                  keyboardType: 'number',
                  maxLength: 10,
                  inputFormatters: [digitsOnly, noLeadingZero],
                  buttonText: s.confirm,
                  // Replacing the field's value puts the caret after it.
                  onChanged: (text) => controller.setText(cappedSeedText(text)),
                  label: s.headImageSeed,
                }).show(router);
              }}
            >
              <span className={css.ring} data-on={customSeed} aria-hidden="true" />
              <span className={css.seedText} data-on={customSeed}>
                {seedText === '' ? s.customize : seedText}
              </span>
            </button>
          </div>
          <p className={css.description}>{s.seedDescription}</p>
        </div>
      )}
    </section>
  );
}
