import { AppAlertDialog } from '@pkg/orvane_ui';
import {
  type CreateTaskParams,
  DiscoverItemClickType,
  type DiscoverRecommendItem,
  TaskPlayCategory,
  WrapperCreateTaskParams,
} from '@/data/entities';
import { S } from '@/l10n';
import {
  CreateAnimeRoute,
  CreateArtRoute,
  CreateEditRoute,
  CreateExtendRoute,
  CreateGirlRoute,
  DiscoverDetailRoute,
  UploadMaterialsRoute,
  WebViewRoute,
} from '@/router/routes';
import type { ActivityRouteContext } from './shell-context';

// What a tap on promoted content does: a feed entry, the detail page's try button, an edit-page
// banner or a popup's action. Creation pages are reached with navigate (an open one is reused); the
// web page and the detail page are pushed over the current page.

const creationClickTypes: ReadonlySet<DiscoverItemClickType> = new Set([
  DiscoverItemClickType.artCreate,
  DiscoverItemClickType.animeCreate,
  DiscoverItemClickType.girlCreate,
  DiscoverItemClickType.editImage,
  DiscoverItemClickType.extendImage,
  DiscoverItemClickType.faceswap,
]);

export function handelClickType(
  ctx: ActivityRouteContext,
  category: TaskPlayCategory,
  clickType: DiscoverItemClickType,
  clickUrl: string | null | undefined,
  params: CreateTaskParams | null | undefined,
  { recommendItem, source }: { recommendItem?: DiscoverRecommendItem; source?: string } = {},
): void {
  if (clickType === DiscoverItemClickType.unknown) {
    void handleUnknown(ctx);
  } else if (clickType === DiscoverItemClickType.browser) {
    if (clickUrl) void ctx.router.push(new WebViewRoute(clickUrl));
  } else if (clickType === DiscoverItemClickType.promptDetail) {
    if (recommendItem) void ctx.router.push(new DiscoverDetailRoute(recommendItem));
  } else if (creationClickTypes.has(clickType)) {
    // The creation kind, not the click type, picks the page.
    handleTaskPlayCategory(ctx, category, params, source);
  }
}

/** A feed entry: source "home_page". */
export function discoverHandelClickType(ctx: ActivityRouteContext, item: DiscoverRecommendItem): void {
  handelClickType(ctx, item.category, item.clickType, item.clickUrl, item.params, {
    recommendItem: item,
    source: 'home_page',
  });
}

/** An edit-page banner: no source. */
export function editHandelClickType(ctx: ActivityRouteContext, item: DiscoverRecommendItem): void {
  handelClickType(ctx, item.category, item.clickType, item.clickUrl, item.params, { recommendItem: item });
}

export function handleTaskPlayCategory(
  ctx: ActivityRouteContext,
  category: TaskPlayCategory,
  params: CreateTaskParams | null | undefined,
  source?: string,
): void {
  const router = ctx.router;
  const wrapped = params ? WrapperCreateTaskParams.params(params) : null;
  switch (category) {
    case TaskPlayCategory.unknown:
      void handleUnknown(ctx);
      return;
    case TaskPlayCategory.textToImage:
      if (wrapped) void router.navigate(new CreateArtRoute(wrapped, { source }));
      return;
    case TaskPlayCategory.stylize:
      void router.navigate(new CreateAnimeRoute({ source }));
      return;
    case TaskPlayCategory.textToPerson:
    case TaskPlayCategory.createLooksLike:
    case TaskPlayCategory.modifyLooksLike:
      if (wrapped) void router.navigate(new CreateGirlRoute(wrapped, { source }));
      return;
    case TaskPlayCategory.editImage:
      void router.navigate(new CreateEditRoute({ source }));
      return;
    case TaskPlayCategory.extendImage:
      void router.navigate(new CreateExtendRoute({ source }));
      return;
    case TaskPlayCategory.faceswap:
      void router.navigate(UploadMaterialsRoute);
      return;
  }
}

/** Content this build cannot open: an alert that offers the store page. */
export async function handleUnknown(ctx: ActivityRouteContext): Promise<void> {
  const confirmed = await new AppAlertDialog({
    content: S.current.updateUnlockNewFeature,
    showCancel: true,
    buttonHeight: 48,
  }).show(ctx.router);
  if (confirmed === true) await ctx.launcher.gotoAppStore().catch(() => undefined);
}
