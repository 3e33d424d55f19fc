/*
 * Shows one material from upload to task creation, with the live view model passed in the route
 * arguments as the source of its state. SwapBody listens to that model and, by its status, lays a
 * progress layer or a failure sheet over the player, or opens the face and model controls. The
 * face mapping is held in SwapBody because two children share it: the face list writes it, and the
 * create area reads it to enable the button and build the task. Answers that arrive late, from
 * storage, the guide marks or the face sheet, are checked against a flag before they touch state.
 */
import { PathManager, UploadStatus } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { FadingText, GradientCircularProgressIndicator, PageFrame, GuideTip } from '@pkg/orvane_ui';
import { useContainer, useListen, useWatch } from '@platform/provider';
import { useCloseRoute, usePageVisibility, useRoute, useRouter } from '@platform/router';
import { type Dispatch, type SetStateAction, useEffect, useRef, useState } from 'react';
import { icon, image } from '@/assets/asset-gen';
import { type FaceBean, MaterialStatus, MaterialStatusExt, type PrivateMaterialBean } from '@/data/entities';
import { guideDbProvider } from '@/di';
import { useS } from '@/l10n';
import { equityProvider } from '@/model/task/equity-view-model';
import {
  faceswapSettingProvider,
  facesViewModelProvider,
  lastFaceProvider,
  MaterialViewModel,
  UploadMaterialStatus,
} from '@/model/task/faceswap';
import { taskCreateProvider } from '@/model/task/task-create-view-model';
import { ObjectRouteArgs } from '@/router/route-args';
import { UploadMaterialsRoute } from '@/router/routes';
import { usePageContext } from '@/ui/logic/router-page-context';
import { createFaceSwapTask } from '@/ui/logic/task-logic';
import { TaskCreateButton } from '@/ui/pages/create/create-ui';
import { PinkBigButton } from '@/ui/widgets/app-buttons';
import { chooseFace } from './face-choice';
import {
  chosenModelVersion,
  type FaceMapping,
  mapFace,
  preselectedMapping,
  swapBadgeCost,
  withoutDeletedFaces,
} from './face-swap-geometry';
import { FaceSwapModelIntroDialog } from './face-swap-model-intro-dialog';
import { MaterialPlayer, useListenable } from './material-views';
import css from './face-swap.module.css';

const TAG = 'SwapMaterialPage';

/**
 * Both checks are needed: the arguments must be the object wrapper, and the wrapped value a live
 * view model. Anything else gives null, which sends the page to the materials list.
 */
function routeModel(args: unknown): MaterialViewModel | null {
  return args instanceof ObjectRouteArgs && args.value instanceof MaterialViewModel ? args.value : null;
}

/** The face-swap page of one material: its upload and analysis, then faces, model and Create. */
export function SwapMaterialPage() {
  const s = useS();
  const router = useRouter();
  const model = routeModel(useRoute().args);
  // Without its live material (a reload, a typed address) the page cannot be built: the list instead.
  useEffect(() => {
    // Replaces the entry instead of pushing, so going back from the list does not land here and
    // redirect again.
    if (!model) void router.replace(UploadMaterialsRoute);
  }, [model, router]);
  // Renders nothing until the effect above has redirected; SwapBody can rely on a model that is
  // not null.
  if (!model) return null;
  return (
    <PageFrame title={s.faceswap} appBar={{ title: '' }} scroll={false}>
      <SwapBody model={model} />
    </PageFrame>
  );
}

function SwapBody({ model }: { model: MaterialViewModel }) {
  // The model is one object that changes in place, so React sees no new prop. This subscription is
  // what renders the body again, and with it the children that read status, progress and material.
  useListenable(model);
  // The faces store and the task store stay alive while the page is open.
  useListen(facesViewModelProvider, () => {});
  useListen(taskCreateProvider, () => {});
  // Keys are the ids of the material's faces, values the user's faces chosen for them; a face
  // without an entry is not mapped.
  const [mapping, setMapping] = useState<FaceMapping>(() => new Map());
  const status = model.status;
  // Decides only whether the controls can be seen and used. They stay mounted in the other states,
  // inert and hidden from assistive technology, so their own state, such as the picked model,
  // outlives a status change.
  const available = status === UploadMaterialStatus.available;
  usePreselection(model, setMapping);
  return (
    <div className={css.swap}>
      <div className={css.playerArea}>
        <DetailPlayer model={model} />
      </div>
      <div className={css.detail} data-shown={available} aria-hidden={!available} inert={!available}>
        <SelectFaceList model={model} mapping={mapping} setMapping={setMapping} />
        <CreateArea material={model.material} mapping={mapping} />
      </div>
      {(status === UploadMaterialStatus.uploading || status === UploadMaterialStatus.analyzing) && (
        <ProgressView model={model} />
      )}
      {status === UploadMaterialStatus.uploadFailed && <UploadFailedView model={model} />}
      {status === UploadMaterialStatus.analyzeFailed && model.material && (
        <AnalyzeFailedView material={model.material} />
      )}
    </div>
  );
}

/** The last used face on a single-face material: once per page, and only while nothing is mapped. */
function usePreselection(model: MaterialViewModel, setMapping: Dispatch<SetStateAction<FaceMapping>>) {
  const container = useContainer();
  // Survives rerenders without causing any. It is set once the conditions below hold, so earlier
  // runs that return too soon leave the chance open.
  const done = useRef(false);
  const status = model.status;
  const faces = model.material?.faces ?? null;
  useEffect(() => {
    if (done.current) return;
    if (status !== UploadMaterialStatus.available && status !== UploadMaterialStatus.none) return;
    // Null, no faces and several faces all stop here: with two faces, say, there is no telling
    // which one the last used face belongs to.
    if (faces?.length !== 1) return;
    done.current = true;
    let alive = true;
    void container
      .read(lastFaceProvider)
      .value.then((last) => {
        if (!alive) return;
        // Works on the mapping as it is when the read ends, not as it was at the start, since the
        // user may have picked a face meanwhile.
        setMapping((current) => preselectedMapping(current, faces, last));
      })
      .catch((e: unknown) => Log.w(TAG, `last face: ${String(e)}`));
    return () => {
      alive = false;
    };
    // A new mapping never reruns it: the pre-selection is the page's first, not a rule.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status, faces, container]);
}

/**
 * Picks what to play: the local file when storage has it, else the material's address. The file is
 * looked up first, and a prohibited material shows its cover in place of the player.
 */
function DetailPlayer({ model }: { model: MaterialViewModel }) {
  const material = model.material;
  const filePath = model.filePath;
  // Null means the lookup is still running. Without a path there is nothing to look up, so the
  // state starts at false and the address can be used at once.
  const [exists, setExists] = useState<boolean | null>(filePath ? null : false);
  useEffect(() => {
    if (!filePath) return;
    let alive = true;
    // A lookup that fails counts as no file, which leaves the address as the source instead of an
    // empty player area.
    PathManager.fs.exists(filePath).then(
      (yes) => alive && setExists(yes),
      () => alive && setExists(false),
    );
    return () => {
      alive = false;
    };
  }, [filePath]);
  if (
    model.status === UploadMaterialStatus.analyzeFailed &&
    material?.status === MaterialStatus.prohibited &&
    material.cover?.url
  ) {
    return <img className={css.prohibitedCover} src={material.cover.url} alt="" />;
  }
  // Waits for the lookup; going on now would start the player from the address and then switch it
  // to the local file.
  if (exists === null) return null;
  Log.d(TAG, `${model.status}, player file:${filePath ?? 'null'}, url:${material?.fileUrl ?? 'null'}`);
  // The material's own type comes first; before there is a material, the local upload record
  // supplies it. With neither, nothing can be played.
  const type = material?.materialType ?? model.uploadModel?.localMaterial.materialType;
  if (type === undefined) return null;
  return <MaterialPlayer type={type} filePath={exists ? filePath : null} url={material?.fileUrl ?? null} />;
}

/**
 * The model's progress counts in percent while the ring takes a fraction: 45 gives 0.45 for the
 * ring and "45%" for the text. Going back only closes the page; nothing here cancels the work.
 */
function ProgressView({ model }: { model: MaterialViewModel }) {
  const s = useS();
  const close = useCloseRoute();
  // Rendered for uploading and analyzing only, so whatever is not uploading is the analysis.
  const title = model.status === UploadMaterialStatus.uploading ? s.materialUploading : s.materialAnalyzing;
  return (
    <div className={css.progressScrim} role="status" aria-label={title}>
      <div className={css.progressCenter}>
        <div className={css.ring}>
          <GradientCircularProgressIndicator progress={model.progress / 100} label={title} />
          <span className={css.percent}>{`${model.progress}%`}</span>
        </div>
        <FadingText text={title} />
        <p className={css.progressDesc}>{s.aiAnalyzingDesc}</p>
        <button type="button" className={css.goBack} onClick={() => close(undefined)}>
          {s.processGoBack}
        </button>
      </div>
    </div>
  );
}

function FailedSheet({
  title,
  note,
  button,
  onTap,
}: {
  title: string;
  note: string | null;
  button: string;
  onTap: () => void;
}) {
  return (
    <div className={css.failScrim}>
      <div className={css.failSheet} role="alertdialog" aria-label={title}>
        {icon('warning').size(40)}
        <h2 className={css.failTitle}>{title}</h2>
        {note ? <p className={css.failNote}>{note}</p> : null}
        <PinkBigButton onTap={onTap}>{button}</PinkBigButton>
      </div>
    </div>
  );
}

function UploadFailedView({ model }: { model: MaterialViewModel }) {
  const s = useS();
  const upload = model.uploadModel;
  const record = upload?.localMaterial;
  const title = record?.status === UploadStatus.networkError ? s.uploadNetworkError : s.uploadFailed;
  // An empty message falls through to the record's note, and an empty note to null, so the sheet
  // leaves the paragraph out. With ?? an empty message would hide the note.
  const note = upload?.uploadMessage || record?.statusNote || null;
  return <FailedSheet title={title} note={note} button={s.reUpload} onTap={() => void model.upload()} />;
}

/**
 * Offers no retry, unlike a failed upload: its button closes the page.
 */
function AnalyzeFailedView({ material }: { material: PrivateMaterialBean }) {
  const s = useS();
  const close = useCloseRoute();
  return (
    <FailedSheet
      title={MaterialStatusExt.semanticTitle(material.status)}
      note={material.statusNote}
      button={s.gotIt}
      onTap={() => close(undefined)}
    />
  );
}

/** The material's faces; a tap opens the face sheet for that face. */
function SelectFaceList({
  model,
  mapping,
  setMapping,
}: {
  model: MaterialViewModel;
  mapping: FaceMapping;
  setMapping: Dispatch<SetStateAction<FaceMapping>>;
}) {
  const s = useS();
  const router = useRouter();
  const container = useContainer();
  const faces = model.material?.faces ?? [];
  const shown = useRef(true);
  const list = useRef<HTMLDivElement>(null);
  // The screen position of the list's top edge while the tip shows, or null.
  const [tipTop, setTipTop] = useState<number | null>(null);
  const tip = tipTop !== null;
  // Measures the list at the moment the tip is switched on. If the list is not mounted there is no
  // position, and the tip stays off.
  const setTip = (on: boolean) => setTipTop(on ? (list.current?.getBoundingClientRect().top ?? null) : null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The add-face tip each time the list comes into view, until a first swap on this device.
  usePageVisibility((visible) => {
    // Nothing to point at without faces, and a tip already showing is not measured again. If the
    // mark cannot be read, no tip appears.
    if (!visible || faces.length === 0 || tip) return;
    void container
      .read(guideDbProvider)
      .hasFaceSwapped()
      .then((swapped) => shown.current && !swapped && setTip(true))
      .catch(() => undefined);
  });
  // Covers the faces becoming available while the page is already in view, when no change of
  // visibility would trigger the check above.
  useEffect(() => {
    if (faces.length === 0 || model.status !== UploadMaterialStatus.available) return;
    void container
      .read(guideDbProvider)
      .hasFaceSwapped()
      .then((swapped) => shown.current && !swapped && setTip(true))
      .catch(() => undefined);
  }, [faces.length, model.status, container]);

  // The sheet can stay open for long, so both updates start from the current mapping and not from
  // the one of this render. A choice made after faces were deleted therefore keeps that removal.
  const open = async (materialFace: FaceBean) => {
    setTip(false);
    const chosen = await chooseFace(router, (deleted) =>
      setMapping((current) => withoutDeletedFaces(current, new Set(deleted.map((f) => f.id)))),
    );
    // Closing the sheet without a choice leaves the mapping alone, as does a choice that comes
    // after the list has unmounted.
    if (chosen && shown.current) setMapping((current) => mapFace(current, materialFace.id, chosen));
  };

  return (
    <div className={css.faceSection}>
      <h2 className={css.selectFace}>{s.selectFace}</h2>
      <div className={css.faceRowWrap}>
        {tip && (
          <GuideTip top={tipTop} left={16} onTap={() => setTip(false)} position={{ start: 40 }}>
            <span className={css.tipText}>{s.addFaceGuide}</span>
          </GuideTip>
        )}
        <div ref={list} className={css.faceRow} data-sideways="" role="list" aria-label={s.selectFace}>
          {faces.map((face, i) => (
            <FaceReplace
              key={face.id}
              index={i}
              materialFace={face}
              mapped={mapping.get(face.id) ?? null}
              onTap={() => void open(face)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

function FaceReplace({
  index,
  materialFace,
  mapped,
  onTap,
}: {
  /**
   * Counts from 0 and is spoken from 1: index 0 is labelled as face 1.
   */
  index: number;
  materialFace: FaceBean;
  mapped: FaceBean | null;
  onTap: () => void;
}) {
  const s = useS();
  return (
    <div role="listitem" className={css.faceReplaceItem}>
      <button
        type="button"
        className={css.faceReplace}
        onClick={onTap}
        aria-label={`${s.selectFace} ${index + 1}`}
        data-mapped={mapped?.id ?? ''}
      >
        <img className={css.materialFace} src={materialFace.url} alt="" />
        <span className={css.targetFace}>
          {mapped ? (
            <>
              <img src={mapped.url} alt="" />
              <img className={css.swapTag} src={image('swap_tag').url} alt="" />
            </>
          ) : (
            icon('add_gradient').size(20)
          )}
        </span>
      </button>
    </div>
  );
}

/** The model row (when the settings offer models) and Create with its credits. */
function CreateArea({ material, mapping }: { material: PrivateMaterialBean | null; mapping: FaceMapping }) {
  const s = useS();
  const router = useRouter();
  const ctx = usePageContext();
  const settings = useWatch(faceswapSettingProvider);
  const equity = useWatch(equityProvider);
  // A position in the settings' model list, not a version number; the first model is picked at the
  // start.
  const [modelIndex, setModelIndex] = useState(0);
  const row = useRef<HTMLDivElement>(null);
  // Undefined while the settings load or when they failed. The model list is then empty and its
  // row is not drawn.
  const loaded = settings.status === 'data' ? settings.value : undefined;
  const models = loaded?.models ?? [];
  const cost = swapBadgeCost(loaded, material, equity);
  // Runs again when the number of models changes, because the row does not exist until the
  // settings bring some. The browser clamps scrollWidth to the furthest possible offset, which is
  // the end of the row.
  useEffect(() => {
    // Scrolled to its end at first.
    row.current?.scrollTo({ left: row.current.scrollWidth });
  }, [models.length]);
  // One mapped face is enough: with three faces and one mapped, Create is enabled. The cost is
  // compared with undefined so that a cost of 0 still enables it.
  const enabled = material !== null && mapping.size > 0 && cost !== undefined;
  const create = () => {
    // Repeats part of the enabled check for the values the call needs: there is no task without a
    // material and loaded settings.
    if (!material || !loaded) return;
    void createFaceSwapTask(ctx, material, chosenModelVersion(loaded.models, modelIndex), mapping);
  };
  return (
    <>
      <span style={{ flex: '0 0 16px' }} aria-hidden="true" />
      {models.length > 0 && (
        <div className={css.modelRow}>
          <span className={css.modelLabel}>{s.model}</span>
          <button
            type="button"
            className={css.question}
            aria-label={s.faceswapModelDialogTitle.replace(/\s*\n\s*/g, ' ')}
            onClick={() => void new FaceSwapModelIntroDialog().show(router)}
          >
            {icon('mark_question').size(16)}
          </button>
          <div ref={row} className={css.chips} data-sideways="" role="radiogroup" aria-label={s.model}>
            {models.map((m, i) => (
              <button
                key={m.versionNumber}
                type="button"
                role="radio"
                aria-checked={i === modelIndex}
                className={css.chip}
                onClick={() => setModelIndex(i)}
              >
                {m.name}
                {m.beta && <span className={css.beta}>{s.beta}</span>}
              </button>
            ))}
          </div>
        </div>
      )}
      <div className={css.createBox}>
        <TaskCreateButton onTap={enabled ? create : undefined} cost={cost} />
      </div>
    </>
  );
}
