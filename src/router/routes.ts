/*
 * Defines the values that are pushed to open a page, each pairing a route name with what the page
 * needs. The arguments record carries full objects in memory, while query and path parameters
 * repeat the parts that fit in an address, such as source, url or a task id. Routes of the same
 * shape come from two factories, which derive the name of the arguments record by adding Args to
 * the route name. Omitted optional values become null before they are stored, so pages see one
 * form of absence. TaskDetailRoute is the one route here whose constructor checks its input, and
 * it throws on a bad id.
 */
import type { Task } from '@/data/entities/task';
import type { DiscoverRecommendItem, WrapperCreateTaskParams } from '@/data/entities/discover';
import type { FaceSnapshotBean } from '@/data/entities/face-swap';
import type {
  ExtendImageInfo,
  ExtendOriginImageInfo,
  ExtendRemoveBgImageInfo,
  ImageSegment,
} from '@/data/entities/settings-stylize-edit-extend';
import { PageRouteInfo } from '@platform/router';
import {
  CreateParamsRouteArgs,
  DiscoverDetailRouteArgs,
  EditImageRouteArgs,
  ExtendImageRouteArgs,
  FaceConfirmRouteArgs,
  ObjectRouteArgs,
  SourceRouteArgs,
  TaskDetailRouteArgs,
  TaskProcessingRouteArgs,
  WebViewRouteArgs,
} from './route-args';

// One route value per page. Routes without arguments are constants; the others are classes whose
// constructor takes the page's arguments. "source" travels as a query parameter where the route
// has one, so a path can carry it too.

type Source = { source?: string | null };

/** A device-library asset as the picker hands it over (its type belongs to the media package). */
export type LibraryAssetArg = object;

/**
 * These routes hold no arguments, so one shared instance serves each navigation to the page.
 */
export const HomeRoute = new PageRouteInfo('HomeRoute');
export const StartRoute = new PageRouteInfo('StartRoute');
export const DemoPromptRoute = new PageRouteInfo('DemoPromptRoute');
export const UploadMaterialsRoute = new PageRouteInfo('UploadMaterialsRoute');
export const EmailLoginRoute = new PageRouteInfo('EmailLoginRoute');
export const EmailSignUpRoute = new PageRouteInfo('EmailSignUpRoute');
export const ResetPasswordRoute = new PageRouteInfo('ResetPasswordRoute');
export const SettingsRoute = new PageRouteInfo('SettingsRoute');
export const SettingAccountRoute = new PageRouteInfo('SettingAccountRoute');
export const SettingNicknameRoute = new PageRouteInfo('SettingNicknameRoute');
export const SettingSupportRoute = new PageRouteInfo('SettingSupportRoute');
export const WeeklyChallengeRoute = new PageRouteInfo('WeeklyChallengeRoute');
export const UploadExtendImageSelectRoute = new PageRouteInfo('UploadExtendImageSelectRoute');
export const CreditHistoryRoute = new PageRouteInfo('CreditHistoryRoute');

/**
 * The item goes only into the arguments, so a path alone can't supply it.
 */
export class DiscoverDetailRoute extends PageRouteInfo<DiscoverDetailRouteArgs> {
  constructor(recommendItem: DiscoverRecommendItem) {
    super('DiscoverDetailRoute', { args: new DiscoverDetailRouteArgs(recommendItem) });
  }
}

/**
 * An omitted params becomes null. The source goes to both the arguments and the query, but params
 * stays in memory only, so a page opened from a path has to cope without it.
 */
export class CreateGirlRoute extends PageRouteInfo<CreateParamsRouteArgs> {
  constructor(params?: WrapperCreateTaskParams | null, { source = null }: Source = {}) {
    super('CreateGirlRoute', {
      args: new CreateParamsRouteArgs('CreateGirlRouteArgs', params ?? null, source),
      queryParams: { source },
    });
  }
}

export class CreateArtRoute extends PageRouteInfo<CreateParamsRouteArgs> {
  constructor(params?: WrapperCreateTaskParams | null, { source = null }: Source = {}) {
    super('CreateArtRoute', {
      args: new CreateParamsRouteArgs('CreateArtRouteArgs', params ?? null, source),
      queryParams: { source },
    });
  }
}

/**
 * Returns a new class on each call, with the route name fixed by the closure. For CreateEditRoute
 * the arguments record prints as CreateEditRouteArgs.
 */
function sourceRoute(name: string) {
  return class extends PageRouteInfo<SourceRouteArgs> {
    constructor({ source = null }: Source = {}) {
      super(name, { args: new SourceRouteArgs(`${name}Args`, source), queryParams: { source } });
    }
  };
}

export const CreateEditRoute = sourceRoute('CreateEditRoute');
/**
 * A class held in a constant is only a value; this alias of the same name lets it be used as a
 * type too.
 */
export type CreateEditRoute = InstanceType<typeof CreateEditRoute>;
export const CreateExtendRoute = sourceRoute('CreateExtendRoute');
export type CreateExtendRoute = InstanceType<typeof CreateExtendRoute>;
export const CreateAnimeRoute = sourceRoute('CreateAnimeRoute');
export type CreateAnimeRoute = InstanceType<typeof CreateAnimeRoute>;

export class TaskProcessingRoute extends PageRouteInfo<TaskProcessingRouteArgs> {
  constructor(task: Task) {
    super('TaskProcessingRoute', { args: new TaskProcessingRouteArgs(task) });
  }
}

/** The decimal text of an integer id given as a number or as text, or undefined when it is none. */
export function taskIdText(id: number | string): string | undefined {
  // Above the safe range a number may already have been rounded to a neighbour, so
  // 9007199254740992 is refused while 42 gives 42. NaN and 1.5 are refused as well. Larger ids
  // must come as text.
  if (typeof id === 'number') return Number.isSafeInteger(id) ? String(id) : undefined;
  const text = id.trim();
  // The pattern runs first because BigInt reads empty text as zero, accepts hex and throws on
  // other text. BigInt then drops a plus sign and leading zeros without losing digits: +007
  // becomes 7, while 12.5 gives undefined.
  return /^[+-]?\d+$/.test(text) ? BigInt(text).toString() : undefined;
}

export class TaskDetailRoute extends PageRouteInfo<TaskDetailRouteArgs> {
  constructor(id: number | string, { source = null }: Source = {}) {
    const text = taskIdText(id);
    // Throws before super runs, so no route with an unusable id exists. Callers holding unchecked
    // text can test it with taskIdText first.
    if (text === undefined) throw new RangeError(`A task id must be an integer: ${String(id)}`);
    // The arguments and the path get the same normalised text, so 007 and 7 lead to the same path
    // parameter.
    super('TaskDetailRoute', {
      args: new TaskDetailRouteArgs(text, source),
      pathParams: { id: text },
      queryParams: { source },
    });
  }
}

export class WebViewRoute extends PageRouteInfo<WebViewRouteArgs> {
  constructor(url: string, { title = null }: { title?: string | null } = {}) {
    // The address and title are in the query as well as in the arguments, so they can be carried
    // by a path. The address is passed on unchecked; isAllowedWebAddress is a separate call.
    super('WebViewRoute', { args: new WebViewRouteArgs(url, title), queryParams: { url, title } });
  }
}

/**
 * The type T limits what callers may pass at compile time only. The stored value is unknown to
 * readers, and nothing is checked at run time.
 */
function objectRoute<T>(name: string, field: string) {
  return class extends PageRouteInfo<ObjectRouteArgs> {
    constructor(value: T) {
      super(name, { args: new ObjectRouteArgs(`${name}Args`, field, value) });
    }
  };
}

/**
 * Several preview routes share the field label assetEntity; they are told apart by their route
 * name and by the name of their arguments record.
 */
export const UploadAnimeImagePreviewRoute = objectRoute<LibraryAssetArg>('UploadAnimeImagePreviewRoute', 'assetEntity');
export const UploadAnimeVideoPreviewRoute = objectRoute<LibraryAssetArg>('UploadAnimeVideoPreviewRoute', 'assetEntity');
export const UploadExtendImagePreviewRoute = objectRoute<ExtendRemoveBgImageInfo>(
  'UploadExtendImagePreviewRoute',
  'imageInfo',
);
export const SwapMaterialRoute = objectRoute<object>('SwapMaterialRoute', 'model');
export const UploadMaterialImagePreviewRoute = objectRoute<LibraryAssetArg>(
  'UploadMaterialImagePreviewRoute',
  'assetEntity',
);
export const UploadMaterialVideoPreviewRoute = objectRoute<LibraryAssetArg>(
  'UploadMaterialVideoPreviewRoute',
  'assetEntity',
);

/**
 * The source is a plain second parameter here, not an options object as in the create routes.
 */
export class EditImageRoute extends PageRouteInfo<EditImageRouteArgs> {
  constructor(segment: ImageSegment, source?: string | null) {
    // The source travels only in the arguments: this route has no query.
    super('EditImageRoute', { args: new EditImageRouteArgs(segment, source ?? null) });
  }
}

export class ExtendImageRoute extends PageRouteInfo<ExtendImageRouteArgs> {
  /**
   * The default empty object lets the route be created with no argument at all, which leaves all
   * five values null. Only source is repeated in the query; images, origin, prompt and count
   * travel in memory.
   */
  constructor({
    images = null,
    originInfo = null,
    prompt = null,
    resultCount = null,
    source = null,
  }: {
    images?: readonly ExtendImageInfo[] | null;
    originInfo?: ExtendOriginImageInfo | null;
    prompt?: string | null;
    resultCount?: number | null;
    source?: string | null;
  } = {}) {
    super('ExtendImageRoute', {
      args: new ExtendImageRouteArgs(images, originInfo, prompt, resultCount, source),
      queryParams: { source },
    });
  }
}

/**
 * All three values are required and held in memory only, so this page can't be restored from its
 * path.
 */
export class FaceConfirmRoute extends PageRouteInfo<FaceConfirmRouteArgs> {
  constructor(file: unknown, faces: readonly FaceSnapshotBean[], faceDetectModel: unknown) {
    super('FaceConfirmRoute', { args: new FaceConfirmRouteArgs(file, faces, faceDetectModel) });
  }
}

/** The camera page of the face flow, with its two callbacks; pushed from the flow only. */
export const TakePictureRoute = objectRoute<object>('TakePictureRoute', 'callbacks');
export type TakePictureRoute = InstanceType<typeof TakePictureRoute>;
/** The taken picture before it is used or retaken. */
export const TakePicturePreviewRoute = objectRoute<object>('TakePicturePreviewRoute', 'file');
export type TakePicturePreviewRoute = InstanceType<typeof TakePicturePreviewRoute>;
