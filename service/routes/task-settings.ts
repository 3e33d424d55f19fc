/*
 * Answers six GET settings routes with JSON put together from constants on each request. A handler
 * takes the request's origin where the answer holds addresses, passes it to a builder, and
 * `answer` wraps the result in the success envelope. The builders change no state: prices come
 * from PRICES and pictures are named by keys of SAMPLES. Those keys are also what task-files.ts
 * looks up to draw a sample picture or resolve a demo file id, so a name used here needs an entry
 * there.
 */
import type { ServiceApi, ServiceContext } from '../context';
import { generatedUrl } from './media-addresses';
import { answer, originOf } from './task-kit';

// The creation settings of every kind, as the service configures them. Reals that the app reads
// as "real as text" go out as texts; counts and sizes as JSON integers. The same numbers price the
// tasks (task-charges.ts), so what the app shows is what the stand-in charges.

/** Sample pictures the settings point at, with their pixel sizes. */
export const SAMPLES: Readonly<Record<string, { width: number; height: number }>> = {
  'style-1': { width: 256, height: 256 },
  'style-2': { width: 256, height: 256 },
  'style-3': { width: 256, height: 256 },
  'model-1': { width: 128, height: 128 },
  'model-2': { width: 128, height: 128 },
  'banner-edit': { width: 750, height: 300 },
  'banner-extend': { width: 750, height: 300 },
  'demo-edit-1': { width: 512, height: 512 },
  'demo-edit-2': { width: 512, height: 768 },
  'demo-extend-1': { width: 512, height: 512 },
  'demo-extend-2': { width: 768, height: 512 },
  'compare-models': { width: 512, height: 256 },
};

/**
 * The name goes into the path unencoded and is not checked against SAMPLES. That holds while names
 * are its plain keys of letters, digits and hyphens; a caller with an id from outside has to look
 * it up first, as fileUrlOf and resolveFile do.
 */
export function sampleUrl(origin: string, name: string): string {
  return `${origin}/api/generated/samples/${name}.png`;
}

/** The masks of a demo picture, which anyone may see; an account's own are signed (segmentMasksUrl). */
export function demoMasksUrl(origin: string, imageId: string): string {
  return `${origin}/api/generated/segments/${encodeURIComponent(imageId)}/masks.json`;
}

/**
 * Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb" and cannot add a path level.
 */
export function segmentMasksUrl(ctx: ServiceContext, origin: string, imageId: string): string {
  return generatedUrl(ctx, origin, `segments/${encodeURIComponent(imageId)}/masks.json`);
}

/** The demo pictures of the edit and extend pages: ids that name a sample picture. */
export const DEMO_IMAGE_PREFIX = 'demo-';

/**
 * The Record types promise a number for every key, but a count or media type without an entry
 * gives undefined at run time. `personFaceCost[3]`, for example, compiles and has no value.
 */
export const PRICES = {
  artPicCost: 2,
  personPicCost: 2,
  /** faceCost per picture count of person tasks with a charged face. */
  personFaceCost: { 1: 2, 2: 3, 4: 5 } as Record<number, number>,
  stylizePicCost: 2,
  /** A video of at most `maxFreeSeconds` may be paid with a free or reward-ad use; a longer one costs credits. */
  video: { unitCost: 3, unitSecond: 4, maxFreeSeconds: 5 },
  editPicCost: 2,
  extendPicCost: 2,
  /** FileMediaType wire value -> credits per unit and seconds per unit. */
  faceSwap: { 0: { uniCost: 4, unit: 5 }, 1: { uniCost: 3, unit: 5 }, 2: { uniCost: 2, unit: 1 } } as Record<
    number,
    { uniCost: number; unit: number }
  >,
};

/**
 * An undefined `faceCost` also takes the default, so a person picture count missing from
 * PRICES.personFaceCost would be shown with a face cost of 0 instead of failing.
 */
function resultCount(count: number, predictTime: number, faceCost = 0) {
  return { count, style: null, predictTime, faceCost };
}

/**
 * The ratio is passed in, not worked out from the pixels, so both must be changed together: 512 by
 * 768 is 2:3 because both sides divide by 256.
 */
function imageSize(name: string, width: number, height: number, widthRatio: number, heightRatio: number) {
  return { name, width, height, widthRatio, heightRatio };
}

const recommends = [
  { shortText: 'Lighthouse', text: 'A lighthouse on a cliff at dusk, warm light, oil painting' },
  { shortText: 'Forest', text: 'A quiet forest path in the morning mist, soft colours' },
];

/**
 * The default scale "7.0" is repeated in task-processing.ts, where a task stored without a scale
 * is reported with that value; changing only one makes the two answers disagree.
 */
export function textToImageSetting(origin: string) {
  return {
    recommends,
    artStyles: [
      { id: '1', styleName: 'Watercolour', url: sampleUrl(origin, 'style-1') },
      { id: '2', styleName: 'Ink', url: sampleUrl(origin, 'style-2') },
      { id: '3', styleName: 'Poster', url: sampleUrl(origin, 'style-3') },
    ],
    resultCounts: [resultCount(1, 5), resultCount(2, 8), resultCount(4, 12)],
    picCost: PRICES.artPicCost,
    imageSize: [imageSize('1:1', 512, 512, 1, 1), imageSize('2:3', 512, 768, 2, 3), imageSize('3:2', 768, 512, 3, 2)],
    scale: { defaultValue: '7.0', maxValue: '15.0', minValue: '1.0', step: '0.5' },
    models: [
      { modelName: 'Classic', modelType: 1, iconUrl: sampleUrl(origin, 'model-1') },
      { modelName: 'Vivid', modelType: 2, iconUrl: sampleUrl(origin, 'model-2') },
    ],
    isDisplayCost: true,
  };
}

/**
 * Both models share one `sizes` array, so a size added there is offered for both. Model type 0 is
 * a real value, which is why code reading it has to test for null or undefined and not for
 * falsiness.
 */
export function personSetting(origin: string) {
  const sizes = [imageSize('2:3', 512, 768, 2, 3), imageSize('1:1', 512, 512, 1, 1)];
  // Indexed by picture count, not position: `face[4]` is the 5 credits for four pictures.
  const face = PRICES.personFaceCost;
  return {
    recommends,
    models: [
      {
        modelName: 'Anime',
        modelType: 0,
        iconUrl: sampleUrl(origin, 'model-1'),
        imageSize: sizes,
        displayFace: { displayFace: false },
      },
      {
        modelName: 'Real',
        modelType: 1,
        iconUrl: sampleUrl(origin, 'model-2'),
        imageSize: sizes,
        displayFace: { displayFace: true },
      },
    ],
    resultCounts: [resultCount(1, 8, face[1]), resultCount(2, 12, face[2]), resultCount(4, 20, face[4])],
    isDisplayCost: true,
    picCost: PRICES.personPicCost,
    isDemoFaceCostCredits: false,
  };
}

/**
 * Takes no origin because the answer holds no address. File lengths are bytes sent as text:
 * 10485760 is 10 × 1024 × 1024, and the video limit is ten times that. With these limits, videos
 * of 2 to 5 seconds fall within the free length, and longer ones up to 15 seconds do not.
 */
export function stylizeSetting() {
  return {
    imageStylizeSetting: {
      picCost: PRICES.stylizePicCost,
      maxFileLength: '10485760',
      maxResolution: { width: 2048, height: 2048 },
      minResolution: { width: 256, height: 256 },
      resultCounts: [resultCount(1, 10)],
    },
    videoStylizeSetting: {
      unitCost: PRICES.video.unitCost,
      unitSecond: PRICES.video.unitSecond,
      unitPredictTime: 6,
      maxFileLength: '104857600',
      maxDurationSeconds: 15,
      minDurationSeconds: 2,
      maxFreeSeconds: PRICES.video.maxFreeSeconds,
      maxResolution: { width: 1280, height: 1280 },
      minResolution: { width: 256, height: 256 },
    },
  };
}

/**
 * Width and height are fixed at 750 by 300, so the named sample must have that size in SAMPLES.
 * The same picture serves as both `url` and `coverUrl`.
 */
function banner(origin: string, id: string, name: string, category: number, clickType: number, text: string) {
  return {
    id,
    category,
    clickType,
    clickUrl: '',
    width: 750,
    height: 300,
    url: sampleUrl(origin, name),
    text,
    coverUrl: sampleUrl(origin, name),
    fileInfos: null,
    settings: null,
    type: 2,
  };
}

/**
 * A demo id is also its sample's name and a usable file id, so it must start with
 * DEMO_IMAGE_PREFIX and have an entry in SAMPLES; otherwise resolveFile cannot find the picture.
 */
export function editSetting(origin: string) {
  return {
    banners: [banner(origin, '9101', 'banner-edit', 5, 6, 'Tap a region, describe the change')],
    demos: ['demo-edit-1', 'demo-edit-2'].map((id) => ({
      imageId: id,
      maskUrl: demoMasksUrl(origin, id),
      url: sampleUrl(origin, id),
    })),
    maxFileLength: '5000000',
    costDisplay: true,
    picCost: PRICES.editPicCost,
    resultCounts: [resultCount(1, 10), resultCount(2, 15)],
  };
}

/**
 * Unlike the edit demos, these carry no mask address. The banner's category 9 is
 * Category.extendImage, as the edit banner's 5 is Category.editImage.
 */
export function extendSetting(origin: string) {
  return {
    banners: [banner(origin, '9102', 'banner-extend', 9, 7, 'Grow your photo beyond its edges')],
    demos: ['demo-extend-1', 'demo-extend-2'].map((id) => ({ imageId: id, url: sampleUrl(origin, id) })),
    maxCanvasHeight: 2048,
    maxCanvasWidth: 2048,
    maxInputImageCount: 4,
    maxFileLength: '5000000',
    costDisplay: true,
    picCost: PRICES.extendPicCost,
    resultCounts: [resultCount(1, 12), resultCount(2, 18)],
  };
}

/**
 * Task details also take a model's display name from this list by `modelVersion`. Removing an
 * entry makes existing tasks of that version show a null name, and renaming one changes what they
 * show.
 */
export function faceSwapSetting(origin: string) {
  // Joins the type to its price: `charge(2)` gives materialType 2, uniCost 2, unit 1. The `!`
  // checks nothing at run time; a type without a price would spread undefined and go out with
  // `materialType` alone.
  const charge = (materialType: number) => ({ materialType, ...PRICES.faceSwap[materialType]! });
  return {
    chargeSettings: [charge(2), charge(1), charge(0)],
    modelSettings: [
      { modelVersion: 1, name: 'Standard', expired: '0', beta: false },
      { modelVersion: 2, name: 'Detail', expired: '0', beta: true },
    ],
    modelVersionComparing: { picUrl: sampleUrl(origin, 'compare-models'), videoUrl: null },
  };
}

/**
 * Builders run inside the callback given to `answer`, so a TaskFailure thrown there would become
 * an error envelope. The origin is read per request, since it depends on how the app reached the
 * service.
 */
export function register(api: ServiceApi): void {
  api.get('/settings/task', (c) => answer(c, () => textToImageSetting(originOf(c))));
  api.get('/settings/generate-person', (c) => answer(c, () => personSetting(originOf(c))));
  api.get('/v1/settings/stylize', (c) => answer(c, () => stylizeSetting()));
  api.get('/settings/inpainting-task', (c) => answer(c, () => editSetting(originOf(c))));
  api.get('/settings/extend-image-task', (c) => answer(c, () => extendSetting(originOf(c))));
  api.get('/settings/face-swap', (c) => answer(c, () => faceSwapSetting(originOf(c))));
}
