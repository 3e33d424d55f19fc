/*
 * Declares the pages of the app with their addresses and builds the one root router over them. An
 * address goes through the table's `fromPath` functions, which turn path and query into a typed
 * route or refuse it; home is also guarded by `StartGuard`. The home and start pages are imported
 * directly, while the others are `lazy` and load their chunk when first rendered. `AppRouter`
 * joins the table with browser or in-memory history, and `appRouter` keeps the shared instance.
 */
import { Global } from '@pkg/orvane_core';
import type { KeyValueStore } from '@platform/preferences';
import {
  BrowserHistory,
  type HistoryPort,
  MemoryHistory,
  PageRouteInfo,
  type NavigatorObserver,
  type RouteDef,
  type RouteMatch,
  RouteTable,
  StackRouter,
  documentVisibility,
} from '@platform/router';
import { type ComponentType, lazy } from 'react';
import { HomePage } from '@/ui/pages/home/home-page';
import { StartPage } from '@/ui/pages/start/start-page';
import {
  CreateAnimeRoute,
  CreateArtRoute,
  CreateEditRoute,
  CreateExtendRoute,
  CreateGirlRoute,
  DevPlaceholderRoute,
  ExtendImageRoute,
  TaskDetailRoute,
  UploadMaterialsRoute,
  WebViewRoute,
  taskIdText,
} from './routes';
import type * as SettingsPages from '@/ui/pages/settings/pages';
import type * as AnimePages from '@/ui/pages/anime/pages';
import type * as FaceSwapPages from '@/ui/pages/face-swap/pages';
import type * as FacePages from '@/ui/pages/faces/pages';
import { StartGuard } from './start-guard';
import { isAllowedWebAddress, webHostsOf } from './web-address';

/** A page that later work builds: a named placeholder in a chunk of its own until then. */
function later(pageName: string, inTab = false): ComponentType {
  // `lazy` needs a promise of a module with a `default` component, so the loaded placeholder is
  // wrapped in one that already carries its props. Each call gives a separate component, though
  // all of them share the one placeholder chunk.
  return lazy(() =>
    import('@/ui/pages/placeholder/placeholder-page').then((m) => ({
      // The router renders this without knowing about `pageName` or `inTab`; both come from the
      // enclosing call.
      default: () => <m.PlaceholderPage pageName={pageName} inTab={inTab} />,
    })),
  );
}

/**
 * Kept outside `appRoutes` because it joins the table only under the development condition at the
 * end of the list.
 */
const kitGalleryRoute: RouteDef = {
  name: 'KitGalleryRoute',
  path: '/dev/kit',
  page: lazy(() => import('@/ui/pages/dev/kit-gallery-page').then((m) => ({ default: m.KitGalleryPage }))),
  // Has no typed route class, so the route info is built by name, which must equal `name` above. A
  // parameter missing from the address becomes null.
  fromPath: (m) =>
    new PageRouteInfo('KitGalleryRoute', {
      queryParams: {
        section: m.query.section ?? null,
        access: m.query.access ?? null,
        photos: m.query.photos ?? null,
        many: m.query.many ?? null,
      },
    }),
};

const devPlaceholderRoute: RouteDef = {
  name: 'DevPlaceholderRoute',
  path: '/dev/placeholder',
  page: later('PlaceholderPage'),
  fromPath: (m) => new DevPlaceholderRoute({ source: m.query.source ?? null }),
};

/** A page of the profile and settings chunk. */
const settingsPage = (name: keyof typeof SettingsPages) =>
  lazy(() => import('@/ui/pages/settings/pages').then((m) => ({ default: m[name] })));

/** A page of the anime chunk: the anime page and its two previews. */
const animePage = (name: keyof typeof AnimePages) =>
  lazy(() => import('@/ui/pages/anime/pages').then((m) => ({ default: m[name] })));

/** A page of the faces chunk (camera, preview, confirm). */
const facePage = (name: keyof typeof FacePages) =>
  lazy(() => import('@/ui/pages/faces/pages').then((m) => ({ default: m[name] })));

/** A page of the face-swap chunk. */
const faceSwapPage = (name: keyof typeof FaceSwapPages) =>
  lazy(() => import('@/ui/pages/face-swap/pages').then((m) => ({ default: m[name] })));

/**
 * Shared by the routes that record where they were opened from: `?source=a` gives `{ source: 'a'
 * }`, and an address without it gives `{ source: null }`, never `undefined`.
 */
const source = (m: RouteMatch) => ({ source: m.query.source ?? null });

/**
 * The pages are named exports, while `lazy` accepts only a module with a `default`, hence the
 * mapping here and in the other page imports. Created once at module level, this component stays
 * the same for every table that `appRoutes` builds.
 */
const DiscoverPage = lazy(() => import('@/ui/pages/discover/discover-page').then((m) => ({ default: m.DiscoverPage })));
const DiscoverDetailPage = lazy(() =>
  import('@/ui/pages/discover/discover-detail-page').then((m) => ({ default: m.DiscoverDetailPage })),
);
const WebViewPage = lazy(() => import('@/ui/pages/web/web-view-page').then((m) => ({ default: m.WebViewPage })));
const WeeklyChallengePage = lazy(() =>
  import('@/ui/pages/weekly-challenge/weekly-challenge-page').then((m) => ({ default: m.WeeklyChallengePage })),
);

export interface AppRouteOptions {
  /**
   * A function and not the store itself: `appRoutes` passes it uncalled to `StartGuard`, so
   * building the list does not itself need the preferences to be ready.
   */
  readonly prefs: () => KeyValueStore;
  /** Hosts a web address from outside may open in the in-app web page. */
  readonly webHosts: ReadonlySet<string>;
}

/** The route table, in matching order; "*" (anything else) opens "/". */
export function appRoutes({ prefs, webHosts }: AppRouteOptions): RouteDef[] {
  // `fromPath` decides what an address may open. Left out, the path gives the route without
  // arguments, as `/settings` does. With `'never'` the page opens only from code, usually because
  // it needs live objects that an address cannot carry. A function builds the arguments from path
  // and query, and its `undefined` refuses the address just as `'never'` does. In a deep link a
  // refused page is left out of the stack, so `/task/processing` opens home alone.
  return [
    {
      name: 'HomeRoute',
      path: '/',
      page: HomePage,
      guards: [new StartGuard(prefs)],
      tabs: [
        { name: 'DiscoverTab', path: 'discover', page: DiscoverPage },
        {
          name: 'CreateTab',
          path: 'create',
          page: lazy(() => import('@/ui/pages/create/create-page').then((m) => ({ default: m.CreatePage }))),
        },
        {
          name: 'ProfileTab',
          path: 'profile',
          page: settingsPage('ProfilePage'),
        },
      ],
    },
    { name: 'DiscoverDetailRoute', path: '/discover/detail', page: DiscoverDetailPage, fromPath: 'never' },
    {
      name: 'CreateGirlRoute',
      path: '/create/girl',
      page: lazy(() => import('@/ui/pages/person/create-girl-page').then((m) => ({ default: m.CreateGirlPage }))),
      // The first argument is the page's `params`, which an address cannot supply, so it is null
      // here and only the source is read.
      fromPath: (m) => new CreateGirlRoute(null, source(m)),
    },
    {
      name: 'CreateEditRoute',
      path: '/create/edit-image',
      page: lazy(() => import('@/ui/pages/edit/create-edit-page').then((m) => ({ default: m.CreateEditPage }))),
      fromPath: (m) => new CreateEditRoute(source(m)),
    },
    {
      name: 'CreateExtendRoute',
      path: '/create/extend-image',
      page: lazy(() => import('@/ui/pages/extend/create-extend-page').then((m) => ({ default: m.CreateExtendPage }))),
      fromPath: (m) => new CreateExtendRoute(source(m)),
    },
    {
      name: 'CreateArtRoute',
      path: '/create/art',
      page: lazy(() => import('@/ui/pages/create/create-art-page').then((m) => ({ default: m.CreateArtPage }))),
      fromPath: (m) => new CreateArtRoute(null, source(m)),
    },
    {
      name: 'CreateAnimeRoute',
      path: '/create/anime',
      page: animePage('CreateAnimePage'),
      fromPath: (m) => new CreateAnimeRoute(source(m)),
    },
    { name: 'UploadMaterialsRoute', path: '/create/face-swap', page: faceSwapPage('UploadMaterialsPage') },
    { name: 'StartRoute', path: '/guide/start', page: StartPage },
    {
      name: 'DemoPromptRoute',
      path: '/demo/select-prompt',
      page: lazy(() => import('@/ui/pages/start/demo-prompt-page').then((m) => ({ default: m.DemoPromptPage }))),
    },
    { name: 'DemoStyleRoute', path: '/demo/select-style', page: later('DemoStylePage'), fromPath: 'never' },
    {
      name: 'EmailLoginRoute',
      path: '/email-login',
      page: lazy(() => import('@/ui/pages/account/email-login-page').then((m) => ({ default: m.EmailLoginPage }))),
    },
    {
      name: 'EmailSignUpRoute',
      path: '/email-signup',
      page: lazy(() => import('@/ui/pages/account/email-sign-up-page').then((m) => ({ default: m.EmailSignUpPage }))),
    },
    {
      name: 'ResetPasswordRoute',
      path: '/reset-pwd',
      page: lazy(() =>
        import('@/ui/pages/account/reset-password-page').then((m) => ({ default: m.ResetPasswordPage })),
      ),
    },
    {
      name: 'SettingsRoute',
      path: '/settings',
      page: settingsPage('SettingsPage'),
    },
    {
      name: 'SettingAccountRoute',
      path: '/settings/account',
      page: lazy(() =>
        import('@/ui/pages/account/setting-account-page').then((m) => ({ default: m.SettingAccountPage })),
      ),
    },
    {
      name: 'SettingNicknameRoute',
      path: '/settings/nickname',
      page: settingsPage('SettingNicknamePage'),
    },
    {
      name: 'CropImageRoute',
      path: '/crop-image',
      page: lazy(() => import('@/ui/pages/crop/crop-image-page').then((m) => ({ default: m.CropImagePage }))),
      fromPath: 'never',
    },
    {
      name: 'TaskProcessingRoute',
      path: '/task/processing',
      page: lazy(() => import('@/ui/pages/task/task-processing-page').then((m) => ({ default: m.TaskProcessingPage }))),
      fromPath: 'never',
    },
    {
      name: 'TaskDetailRoute',
      path: '/task/detail/:id',
      page: lazy(() => import('@/ui/pages/result/task-detail-page').then((m) => ({ default: m.TaskDetailPage }))),
      // The id stays text from address to route, because large ids do not fit a JavaScript number:
      // `/task/detail/9007199254740993` keeps its last digit. `abc` and `4.2` are no ids, so
      // `taskIdText` gives `undefined` and the address is refused.
      fromPath: (m) => {
        const id = taskIdText(m.params.id ?? '');
        return id === undefined ? undefined : new TaskDetailRoute(id, source(m));
      },
    },
    {
      name: 'SettingSupportRoute',
      path: '/setting/support',
      page: settingsPage('SettingSupportPage'),
    },
    {
      name: 'WebViewRoute',
      path: '/web',
      page: WebViewPage,
      // The address to show comes from the query, so anyone who can write a link chooses it; the
      // route is built only when `isAllowedWebAddress` accepts it against `webHosts`. A missing or
      // empty `url`, a `javascript:` or `data:` address, a foreign host and one with a user name
      // in it all give no route. Code that creates a `WebViewRoute` itself does not pass through
      // this check.
      fromPath: (m) => {
        const url = m.query.url;
        if (!url || !isAllowedWebAddress(url, webHosts)) return undefined;
        return new WebViewRoute(url, { title: m.query.title ?? null });
      },
    },
    {
      name: 'UploadAnimeImagePreviewRoute',
      path: '/task/anim/upload-image-preview',
      page: animePage('UploadAnimeImagePreviewPage'),
      fromPath: 'never',
    },
    {
      name: 'UploadAnimeVideoPreviewRoute',
      path: '/task/anim/upload-video-preview',
      page: animePage('UploadAnimeVideoPreviewPage'),
      fromPath: 'never',
    },
    {
      name: 'EditImageRoute',
      path: '/task/edit-image',
      page: lazy(() => import('@/ui/pages/edit/edit-image-page').then((m) => ({ default: m.EditImagePage }))),
      fromPath: 'never',
    },
    {
      name: 'ExtendImageRoute',
      path: '/task/extend-image',
      page: lazy(() => import('@/ui/pages/extend/extend-image-page').then((m) => ({ default: m.ExtendImagePage }))),
      // Only the source comes from the address; images, origin, prompt and result count stay null,
      // so the page must cope without them.
      fromPath: (m) => new ExtendImageRoute(source(m)),
    },
    {
      name: 'UploadExtendImagePreviewRoute',
      path: '/task/extend-image/upload-image-preview',
      page: lazy(() =>
        import('@/ui/pages/extend/upload-extend-image-preview-page').then((m) => ({
          default: m.UploadExtendImagePreviewPage,
        })),
      ),
      fromPath: 'never',
    },
    {
      name: 'UploadExtendImageSelectRoute',
      path: '/task/extend-image/upload-extend-image-select',
      page: lazy(() =>
        import('@/ui/pages/extend/upload-extend-image-select-page').then((m) => ({
          default: m.UploadExtendImageSelectPage,
        })),
      ),
    },
    // The face-swap page needs its live material: from an address it opens the materials page.
    {
      name: 'SwapMaterialRoute',
      path: '/task/face-swap',
      page: faceSwapPage('SwapMaterialPage'),
      // Gives another route than the entry's own, so the page on the stack is named
      // `UploadMaterialsRoute`. Code can still push the swap page directly with its material.
      fromPath: () => UploadMaterialsRoute,
    },
    {
      name: 'UploadMaterialImagePreviewRoute',
      path: '/task/faceswap/upload-image-preview',
      page: faceSwapPage('UploadMaterialImagePreviewPage'),
      fromPath: 'never',
    },
    {
      name: 'UploadMaterialVideoPreviewRoute',
      path: '/task/faceswap/upload-video-preview',
      page: faceSwapPage('UploadMaterialVideoPreviewPage'),
      fromPath: 'never',
    },
    { name: 'WeeklyChallengeRoute', path: '/activity/weekly', page: WeeklyChallengePage },
    {
      name: 'CreditHistoryRoute',
      path: '/settings/credit-history',
      page: lazy(() =>
        import('@/ui/pages/credits/credit-history-page').then((m) => ({ default: m.CreditHistoryPage })),
      ),
    },
    // No path of its own: the router derives "/face-confirm-route" from the name.
    { name: 'FaceConfirmRoute', page: facePage('FaceConfirmPage'), fromPath: 'never' },
    { name: 'TakePictureRoute', page: facePage('TakePicturePage'), fromPath: 'never' },
    { name: 'TakePicturePreviewRoute', page: facePage('TakePicturePreviewPage'), fromPath: 'never' },
    // The kit gallery and the placeholder page (the router's own journeys use it) exist in
    // development builds only; production builds leave their chunks out.
    ...(import.meta.env.DEV ? [kitGalleryRoute, devPlaceholderRoute] : []),
  ];
}

/**
 * Everything may be left out: the constructor then uses the global preferences, the default web
 * hosts and a history that fits the environment. Tests pass their own instead.
 */
export interface AppRouterOptions extends Partial<AppRouteOptions> {
  readonly history?: HistoryPort;
  /**
   * Handed to the stack navigator as they are; left out, it receives `undefined`.
   */
  readonly observers?: readonly NavigatorObserver[];
}

/** The app's one root router: the route table over the stack navigator. */
export class AppRouter extends StackRouter {
  /**
   * `navigatorKey` is an output: the constructor stores the new router in it, so code that holds
   * the key can reach the router.
   */
  constructor(navigatorKey: { current: unknown }, options: AppRouterOptions = {}) {
    // `typeof` on an undeclared global gives `'undefined'` instead of throwing, so the router can
    // also be built outside a browser. There it takes in-memory history and no visibility source,
    // since both browser versions depend on the page.
    const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';
    super({
      table: new RouteTable(
        appRoutes({ prefs: options.prefs ?? (() => Global.prefs), webHosts: options.webHosts ?? webHostsOf() }),
        '/',
      ),
      history: options.history ?? (inBrowser ? new BrowserHistory() : new MemoryHistory()),
      observers: options.observers,
      documentVisibility: inBrowser ? documentVisibility() : undefined,
    });
    // Has to follow `super`, before which `this` cannot be used. A second router made with the
    // same key replaces the first one in it.
    navigatorKey.current = this;
  }
}

/**
 * Module state that lasts as long as the page; nothing here resets it, so cases that need a fresh
 * router construct `AppRouter` themselves.
 */
let instance: AppRouter | undefined;

/** The single root router, made on first use with the root navigator key. */
export function appRouter(options?: AppRouterOptions): AppRouter {
  // `options` count only in the call that creates the router. If a first call passes none, a later
  // `appRouter({ history })` returns the existing router and its history is ignored, so a caller
  // with options has to come first.
  return (instance ??= new AppRouter(Global.navigatorKey, options));
}
