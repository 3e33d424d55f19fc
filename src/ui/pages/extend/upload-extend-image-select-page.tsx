/*
 * Offers three tabs of picture sources and closes the route with the chosen picture as its result.
 * A recently used picture is returned directly, while an album photo or a creation goes through a
 * crop flow first and closes the page only if that gives a result. One photo controller, kept for
 * the life of the page, feeds the album tab and the album chooser, and its notifications re-render
 * the page.
 */
import { ChangeGalleryDialog, PhotoAssetType, PhotoPickController, PhotoSelectContainer } from '@pkg/orvane_photo';
import { OrvTab, PageFrame } from '@pkg/orvane_ui';
import { useContainer } from '@platform/provider';
import { useCloseRoute, useRouter } from '@platform/router';
import { useEffect, useId, useReducer, useRef, useState } from 'react';
import { AssetIcons } from '@/assets/asset-gen';
import { useS } from '@/l10n';
import { haldenDefaultUploadFileSelectDialogOptions } from '@/model/photo';
import { extendImageListProvider } from '@/model/task/extend';
import { usePageContext } from '@/ui/logic/router-page-context';
import { ImageTaskListView } from '@/ui/pages/create-play/image-task-list-view';
import { appCropDeps } from './crop-deps';
import { cropImageToExtend } from './crop-image-to-extend';
import { cropPickedAsset } from './extend-source-flows';
import { RecentlyUsedGridView } from './recently-used-grid-view';
import css from './extend-select.module.css';

/**
 * The order here is the order of the tabs on screen. TabName is derived from it, so a new name
 * fails to compile until labels and names have an entry for it.
 */
const tabs = ['recent', 'album', 'creations'] as const;
type TabName = (typeof tabs)[number];

/** The photo library controller of the chooser: images only, disposed with the page. */
function usePickController(): PhotoPickController {
  const [controller] = useState(() => new PhotoPickController([PhotoAssetType.image]));
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // Cancels a disposal scheduled by a cleanup just before. React's Strict Mode runs effect,
    // cleanup and effect again in development while keeping the state, so the same controller is
    // still needed.
    clearTimeout(pending.current);
    return () => {
      // Waits for a timeout of 0 so that an immediate second effect run can still cancel it;
      // disposing right here would leave that run with a disposed controller.
      pending.current = setTimeout(() => controller.dispose(), 0);
    };
  }, [controller]);
  // The controller is one mutable object, so React sees no change in it. Raising a counter is what
  // forces the render when its paths or current path change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(rebuild);
    return () => controller.removeListener(rebuild);
  }, [controller]);
  return controller;
}

/** Where the extend page's Add image and Reupload find a picture: recently used, the albums, the creations. */
export function UploadExtendImageSelectPage() {
  const s = useS();
  const id = useId();
  const router = useRouter();
  const container = useContainer();
  const close = useCloseRoute();
  const ctx = usePageContext();
  const controller = usePickController();
  const [tab, setTab] = useState<TabName>('recent');
  // The album tab's label opens the album chooser only while that tab is the one shown.
  const albumShown = tab === 'album';
  const options = haldenDefaultUploadFileSelectDialogOptions();
  const crop = () => appCropDeps(container, router, () => ctx.mounted);

  const onChangePath = async () => {
    // Unlike the picker sheet, this chooser keeps its own plain look: no picker options.
    const album = await new ChangeGalleryDialog([...controller.paths], undefined, 56).show(router);
    // Nothing is set when the chooser gives no album or the current one is picked again.
    if (album && album.id !== controller.currentPath?.id) controller.setCurrentPath(album);
  };
  const hasAlbums = controller.paths.length > 0;
  const labels: Record<TabName, React.ReactNode> = {
    recent: <OrvTab text={s.recentlyUsed} />,
    album: (
      <span className={css.albumLabel}>
        <OrvTab text={s.myAlbums} />
        {hasAlbums && AssetIcons.arrowDown!.size(24, { colorFilter: 0xffffffff })}
      </span>
    ),
    creations: <OrvTab text={s.myCreations} />,
  };
  // A tap on a tab that is not shown only shows it; on the shown album tab it opens the album chooser.
  const onTab = (name: TabName) => {
    // This first branch keeps the tap that shows the album tab from also opening the chooser; only
    // a second tap reaches it.
    if (name !== tab) setTab(name);
    else if (name === 'album' && albumShown && hasAlbums) void onChangePath();
  };
  const names: Record<TabName, string> = { recent: s.recentlyUsed, album: s.myAlbums, creations: s.myCreations };
  const tabBar = (
    // The tab bar scrolls sideways when its labels do not fit.
    <div className={css.tabBar} role="tablist" data-sideways-list="">
      {tabs.map((name) => (
        <div
          key={name}
          role="tab"
          tabIndex={0}
          id={`${id}-${name}-tab`}
          aria-controls={`${id}-${name}`}
          aria-selected={tab === name}
          aria-label={names[name]}
          className={css.tab}
          data-selected={tab === name}
          aria-haspopup={name === 'album' && albumShown && hasAlbums ? 'dialog' : undefined}
          onClick={() => onTab(name)}
          onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTab(name)}
        >
          {labels[name]}
        </div>
      ))}
    </div>
  );
  // All three panels stay mounted and the unselected ones are just hidden, so switching tabs does
  // not reset what their components hold.
  const panel = (name: TabName, children: React.ReactNode) => (
    <div
      key={name}
      id={`${id}-${name}`}
      role="tabpanel"
      aria-labelledby={`${id}-${name}-tab`}
      className={name === 'album' ? css.albumPanel : css.panel}
      hidden={tab !== name}
    >
      {children}
    </div>
  );
  return (
    <PageFrame
      title={s.extendAddImage}
      appBar={{ title: tabBar, titleSpacing: 0 }}
      scroll={false}
      bodyClassName={css.body}
    >
      {panel(
        'recent',
        <RecentlyUsedGridView
          onItemTap={(cell, index) => {
            // Demo pictures are not reported as used; either way the page closes with the cell's
            // image.
            if (!cell.isDemo) container.read(extendImageListProvider.notifier).used(index);
            close(cell.image);
          }}
        />,
      )}
      {panel(
        'album',
        <PhotoSelectContainer
          controller={controller}
          options={options}
          onSelected={async (cell, asset) => {
            // Two lifetimes matter here: the crop flow follows the tapped cell, while closing
            // below depends on the page itself.
            const info = await cropPickedAsset(
              appCropDeps(container, router, () => cell.mounted),
              asset,
            );
            // Without a result the page stays open for another pick. The mounted check keeps a
            // late result from closing a route after this page has gone.
            if (info && ctx.mounted) close(info);
          }}
        />,
      )}
      {panel(
        'creations',
        <ImageTaskListView
          onTap={(file) =>
            void cropImageToExtend(crop(), { imageId: file.fileId, isCreation: true }).then(
              (info) => info && ctx.mounted && close(info),
            )
          }
        />,
      )}
    </PageFrame>
  );
}
