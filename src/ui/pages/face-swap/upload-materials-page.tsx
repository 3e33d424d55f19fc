/*
 * Shows the signed-in user's uploaded materials in tabs, or an empty view for a signed-out user or
 * an empty list. Control narrows in steps: the sign-in state, then the page's load, then the live
 * "all" list, and last the tab view. That view owns the shown tab and select mode, while each
 * tab's list and selection live in providers keyed by tab type, so the tab pages and the Delete
 * button work on the same data. A policy reminder runs beside this, whatever the sign-in state.
 */
import { AppAlertDialog, AsyncView, LoadingDialog, PageFrame } from '@pkg/orvane_ui';
import { Log } from '@pkg/orvane_log';
import { useContainer, useWatch } from '@platform/provider';
import { usePageVisibility, useRouter } from '@platform/router';
import { useEffect, useRef, useState } from 'react';
import { readableOrNull } from '@/data/repository/stored-reads';
import { S, useS } from '@/l10n';
import { loginProvider } from '@/model/account';
import { guideDbProvider } from '@/di';
import {
  MaterialListType,
  loadUploadMaterialsPageProvider,
  materialDeleteListProvider,
  uploadMaterialListProvider,
  uploadMaterialsProvider,
} from '@/model/task/faceswap';
import { GradientColorText, PinkBigButton } from '@/ui/widgets/app-buttons';
import { useTabSwipe } from '@/ui/widgets/use-tab-swipe';
import { afterNextPaint } from '@/ui/logic/after-next-paint';
import { usePickMaterial } from './material-upload-mixin';
import { useListenable } from './material-views';
import { UploadListEmptyView } from './upload-list-empty-view';
import { UploadListTabPage } from './upload-list-tab-page';
import css from './face-swap.module.css';

/**
 * The tab state is an index into this array, and the buttons and pages are both drawn from it, so
 * they keep the same order.
 */
const TABS = [MaterialListType.all, MaterialListType.video, MaterialListType.photo, MaterialListType.gif] as const;

function tabLabel(tab: MaterialListType): string {
  const s = S.current;
  if (tab === MaterialListType.video) return s.videos;
  if (tab === MaterialListType.photo) return s.photos;
  if (tab === MaterialListType.gif) return s.gifs;
  return s.all;
}

/** The policy reminder once per device; the flag is set as it shows, however it is closed. */
function usePolicyReminder() {
  const container = useContainer();
  const router = useRouter();
  useEffect(() => {
    const guide = container.read(guideDbProvider);
    // Guards both waits below, the read of the mark and the wait for a paint, so no dialog opens
    // over a page that has been left.
    let alive = true;
    // A mark that cannot be read counts as not shown: showing the reminder writes it anew.
    void readableOrNull('UploadMaterialsPage', 'policy mark', () => guide.isShownFaceSwapPolicy())
      .then((shown) => {
        if (shown || !alive) return;
        afterNextPaint(() => {
          // Checked a second time because the page may have gone between the read and the paint.
          if (!alive) return;
          const s = S.current;
          void new AppAlertDialog({
            title: s.warmReminder,
            content: s.swapFacePolicy,
            confirmText: <GradientColorText text={s.gotIt} gradient="brand" style={{ fontSize: 16 }} />,
            showCancel: false,
            label: s.warmReminder,
          }).show(router);
          void guide.setFaceSwapPolicyShown();
        });
      })
      .catch((e: unknown) => Log.e('UploadMaterialsPage', `policy flag: ${String(e)}`));
    return () => {
      alive = false;
    };
  }, [container, router]);
}

/** The face-swap entry: the user's materials in four tabs, or the empty view. */
export function UploadMaterialsPage() {
  const s = useS();
  const signedIn = useWatch(loginProvider);
  usePolicyReminder();
  return (
    <PageFrame title={s.faceswap} scroll={false}>
      {signedIn ? <SignedInContent /> : <UploadListEmptyView />}
    </PageFrame>
  );
}

function SignedInContent() {
  const container = useContainer();
  const load = useWatch(loadUploadMaterialsPageProvider);
  return (
    <AsyncView value={load} retry={() => container.invalidate(loadUploadMaterialsPageProvider)}>
      {() => <MaterialsOrEmpty />}
    </AsyncView>
  );
}

/** Follows the all list live: its last material deleted shows the empty view, a new upload the list. */
function MaterialsOrEmpty() {
  const all = useWatch(uploadMaterialListProvider(MaterialListType.all));
  useListenable(all);
  return all.state.length === 0 ? <UploadListEmptyView /> : <UploadListTabView />;
}

/** The tabs, the selection mode with its Delete, and "Upload file". */
function UploadListTabView() {
  const s = useS();
  const container = useContainer();
  const store = useWatch(uploadMaterialsProvider);
  const [tab, setTab] = useState(0);
  const [selecting, setSelectingNow] = useState(false);
  // A ref rather than state, because the deferred callback below needs the value of the moment it
  // runs, not the one of the render that made it.
  const shown = useRef(true);
  const current = TABS[tab]!;
  // Keyed by the current tab, so Delete acts on that tab's picks and is disabled while they are
  // empty.
  const selection = useWatch(materialDeleteListProvider(current));
  useListenable(selection);
  const pick = usePickMaterial();

  useEffect(() => {
    // Set again on each run, since React's strict mode cleans an effect up and runs it once more,
    // which would otherwise leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Applied on the next turn, and only while the view is still there.
  const setSelecting = (on: boolean) =>
    void Promise.resolve().then(() => {
      if (!shown.current) return;
      // Leaving select mode empties the selection of every tab, not just the current one, so
      // entering it again starts without old picks.
      if (!on) for (const t of TABS) container.read(materialDeleteListProvider(t)).state = [];
      setSelectingNow(on);
    });

  usePageVisibility((visible) => {
    // Polling is asked for each time the page becomes visible; hiding the page ends select mode
    // and drops the picks.
    if (visible) void store.startPoll();
    else setSelecting(false);
  });

  const changeTab = (next: number) => {
    // Pressing the tab already shown changes nothing and keeps the picks; only a real change ends
    // select mode.
    if (next === tab) return;
    setSelecting(false);
    setTab(next);
  };
  // Swipes go through the same function as the tab buttons, so they also end select mode.
  const pages = useTabSwipe(tab, TABS.length, changeTab);

  const onDelete = async () => {
    // Copied before the delete starts, so a change to the selection while it runs does not alter
    // what is sent.
    const items = [...selection.state];
    const deleted = await new LoadingDialog(() => store.delete(current, items)).show();
    // A falsy answer leaves select mode and the picks as they are, so the user can press Delete
    // again.
    if (deleted) setSelecting(false);
  };

  return (
    <div className={css.root}>
      <div className={css.head}>
        <div className={css.tabs} role="tablist" aria-label={s.faceswap}>
          {TABS.map((t, i) => (
            <button
              key={t}
              type="button"
              role="tab"
              className={css.tab}
              aria-selected={i === tab}
              onClick={() => changeTab(i)}
            >
              {tabLabel(t)}
            </button>
          ))}
        </div>
        <button type="button" className={css.toggle} onClick={() => setSelecting(!selecting)}>
          {selecting ? s.cancel : s.edit}
        </button>
      </div>
      <div ref={pages} className={css.pages}>
        {TABS.map((t, i) => (
          <UploadListTabPage key={t} tab={t} label={tabLabel(t)} active={i === tab} selecting={selecting} />
        ))}
      </div>
      <div className={css.bottom}>
        {selecting ? (
          <button
            type="button"
            className={css.deleteButton}
            disabled={selection.state.length === 0}
            onClick={() => void onDelete()}
          >
            {s.delete}
          </button>
        ) : (
          <PinkBigButton onTap={() => void pick()}>{s.uploadFiles}</PinkBigButton>
        )}
      </div>
    </div>
  );
}
