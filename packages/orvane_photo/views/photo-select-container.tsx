/*
 * Turns the controller's state into the picker's body: the page state picks between a blank, a
 * loading mark and the album view, and limited access adds a banner on top. Mounting starts the
 * permission flow, which ends in loading the albums or, when refused, in closing the route. Each
 * return to the app reads the access again and reloads if it is still there. Albums and
 * permissions live in the controller, which announces changes; the component itself holds just the
 * chosen tab and the request flags.
 */
import { Global, PermissionUtil } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { PageLoadingIndicator, ViewStateEmptyWidget, argbToCss } from '@pkg/orvane_ui';
import { type CSSProperties, useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';
import { useS } from '../l10n';
import { PhotoAssetType, PhotoAssetTypeExt, PhotoPageState } from '../picker/photo-asset-type';
import type { PhotoPickController } from '../picker/photo-pick-controller';
import type { PickerTextStyle, UploadFileSelectDialogOptions } from '../picker/upload-file-select-dialog-options';
import { _AssetPathGridView, thumbSizeFor, usePickContext } from './asset-path-grid-view';
import type { PickCallback } from './pick-context';
import { pickerColorVars } from './picker-colors';
import css from './picker.module.css';
import { AddMark } from './picker-icons';

/**
 * React adds px to a numeric font size and letter spacing but leaves line height without a unit,
 * so `height` multiplies the font size: 14 with a height of 1.5 gives lines of 21 px.
 */
export function textStyleCss(style: PickerTextStyle): CSSProperties {
  return {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    lineHeight: style.height,
    color: argbToCss(style.color),
  };
}

/**
 * Runs during render, where a throw from reading the package info would take the picker down
 * instead of just leaving the name out of the banner.
 */
function appName(): string {
  try {
    return Global.packageInfo.appName;
  } catch {
    return 'Halden';
  }
}

export interface PhotoSelectContainerProps {
  readonly onSelected: PickCallback;
  readonly controller: PhotoPickController;
  readonly options: UploadFileSelectDialogOptions;
}

/**
 * The body of every picker: the read-permission flow, the albums' state, one tab per offered kind, the
 * limited-access banner, and a fresh look at the access when the user comes back to the app.
 */
export function PhotoSelectContainer({ onSelected, controller, options }: PhotoSelectContainerProps) {
  const s = useS();
  // The controller stays the same object when its contents change, so React sees no difference;
  // bumping a counter forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref, since a second call must see the flag before any new render has happened.
  const requesting = useRef(false);
  // Asked for more items: the add view turns busy until the answer is in.
  const [requestingMore, setRequestingMore] = useState(false);
  const pickContext = usePickContext();
  const [tab, setTab] = useState(0);

  useEffect(() => {
    controller.addListener(rebuild);
    return () => controller.removeListener(rebuild);
  }, [controller]);

  // Access already held goes straight to loading the albums, unless `forceRequest` is set: then
  // the user is asked even so, which is how limited access can be widened. `popWhenDenied` decides
  // whether a refusal closes the picker.
  const requestPermission = async ({
    forceRequest = false,
    popWhenDenied = true,
  }: { forceRequest?: boolean; popWhenDenied?: boolean } = {}) => {
    // A call made while another runs is dropped, not queued.
    if (requesting.current) return;
    requesting.current = true;
    setRequestingMore(forceRequest);
    try {
      // The status must be fresh before `hasPermissionFor` is asked, as it may have changed
      // outside the app.
      await controller.refreshPermissionStatus();
      const permissions = controller.requiredReadPermissions;
      if (!forceRequest && controller.hasPermissionFor(permissions)) {
        await controller._loadPathList();
        return;
      }
      const context = pickContext();
      const granted = await PermissionUtil.checkAndRequestPermissions(context, s.selectPhoto, s.gallery, permissions);
      // The request may have changed the access, and both the load and the banner depend on the
      // stored status.
      await controller.refreshPermissionStatus();
      if (granted) await controller._loadPathList();
      else if (popWhenDenied) {
        // The body can disappear before the next frame, so `mounted` is tested inside the
        // callback, right before the pop.
        requestAnimationFrame(() => {
          if (context.mounted) context.pop(undefined);
        });
      }
    } finally {
      // Reset on failure as well; a flag left set would make every later request return at the
      // guard.
      requesting.current = false;
      setRequestingMore(false);
    }
  };

  // Never prompts and never closes the picker: without access it just leaves the updated status in
  // the controller. The notifier fires after the load, so its listeners run once the reload is
  // over.
  const refreshAfterResume = async () => {
    await controller.refreshPermissionStatus();
    if (controller.hasPermissionFor(controller.requiredReadPermissions)) {
      await controller._loadPathList();
      controller.selectChangeNotifier.notify();
    }
  };

  // Effect events call the latest render's functions without being dependencies, so the effects
  // below do not run again on each render.
  const firstRequest = useEffectEvent(() => requestPermission());
  const onResume = useEffectEvent(() => refreshAfterResume());
  useEffect(() => {
    void firstRequest().catch((e: unknown) => Log.e('PhotoSelectContainer', `permission flow: ${String(e)}`, e));
  }, [controller]);

  useEffect(() => {
    const onVisibility = () => {
      // The event also fires when the page is hidden, which needs no reload.
      if (document.visibilityState === 'visible') {
        void onResume().catch((e: unknown) => Log.e('PhotoSelectContainer', String(e), e));
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  // Looks again as soon as `openAppSettings` settles; if that is before the user is back, the
  // visibility listener looks once more.
  const onManageTap = async () => {
    await controller.openAppSettings();
    await refreshAfterResume();
  };

  const requestMoreAssets = () => {
    // An unknown level counts as 0, so null and 32 both stop here while 33 goes on to ask.
    if ((controller.sdkInt ?? 0) <= 32) return;
    void requestPermission({ forceRequest: true, popWhenDenied: false }).catch((e: unknown) =>
      Log.e('PhotoSelectContainer', String(e), e),
    );
  };

  const limited = controller.isPermissionLimited;
  const banner = limited && (
    <div className={css.banner} role="region" aria-label={s.manage}>
      <p className={css.bannerText} style={textStyleCss(options.descriptionStyle)}>
        {s.iosPhotoMessage(appName())}
      </p>
      <span style={{ flex: '0 0 16px' }} />
      <button
        type="button"
        className={css.manage}
        style={{ ...textStyleCss(options.manageStyle), background: argbToCss(options.tileColor) }}
        onClick={() => void onManageTap().catch((e: unknown) => Log.e('PhotoSelectContainer', String(e), e))}
      >
        {s.manage}
      </button>
    </div>
  );

  // Page state and album are shared by the tabs; the pages differ only in the `type` handed to the
  // grid.
  const tabPage = (type: PhotoAssetType) => {
    switch (controller.pageState) {
      case PhotoPageState.requestPermission:
        return <span style={{ width: 0, height: 0 }} />;
      case PhotoPageState.loading:
        return <PageLoadingIndicator />;
      case PhotoPageState.completed: {
        const album = controller.currentPath;
        if (!album) {
          // With full access, no album means there is nothing to show. With limited access the
          // user may simply not have shared anything yet, so a button to add items appears
          // instead.
          if (!limited) return <ViewStateEmptyWidget message={s.noResources} />;
          // A window width of 0 or none at all falls back to 412 for working out the tile size.
          const size = thumbSizeFor(globalThis.innerWidth || 412);
          return (
            <button
              type="button"
              className={css.addView}
              aria-label={s.add}
              aria-busy={requestingMore || undefined}
              aria-disabled={requestingMore || undefined}
              onClick={requestMoreAssets}
            >
              <span
                className={css.add}
                style={{ width: size, height: size, background: argbToCss(options.tileColor), display: 'flex' }}
              >
                <AddMark busy={requestingMore} color={options.titleColor} />
              </span>
            </button>
          );
        }
        return (
          <_AssetPathGridView
            album={album}
            type={type}
            includeGif={controller.types.includes(PhotoAssetType.gif)}
            onSelected={onSelected}
            isLimited={limited}
            selectChangeNotifier={controller.selectChangeNotifier}
            options={options}
            controller={controller}
          />
        );
      }
    }
  };

  // Needs a controller with at least one type, since the first is used without a check.
  if (!controller.hasMultipleTypes) {
    return (
      <div className={css.body} style={pickerColorVars}>
        {banner}
        <div className={css.pages}>
          <div className={css.page}>{tabPage(controller.types[0]!)}</div>
        </div>
      </div>
    );
  }
  const primary = options.primaryTextColor === undefined ? undefined : argbToCss(options.primaryTextColor);
  return (
    <div className={css.body} style={pickerColorVars}>
      {banner}
      <div className={css.tabBar} role="tablist" style={{ color: primary }}>
        {controller.types.map((type, i) => (
          <button
            key={type}
            type="button"
            role="tab"
            className={css.tab}
            aria-selected={i === tab}
            onClick={() => setTab(i)}
          >
            {PhotoAssetTypeExt.title(type)}
          </button>
        ))}
      </div>
      <div className={css.pages}>
        {controller.types.map((type, i) => (
          // Tabs keep their grids while another is shown, so switching does not reload.
          <div
            key={type}
            className={css.page}
            hidden={i !== tab}
            role="tabpanel"
            aria-label={PhotoAssetTypeExt.title(type)}
          >
            {tabPage(type)}
          </div>
        ))}
      </div>
    </div>
  );
}
