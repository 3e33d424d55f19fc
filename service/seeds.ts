// The data a fresh stand-in answers with before anyone seeds it: the discover feed, whose pictures
// are the committed files of service/media (drawn by scripts/draw-stand-in-media.mjs) on the
// stand-in's own origin.

const PROMPTS = [
  'a lighthouse on a cliff at dawn, oil painting',
  'a fox in a snowy forest, watercolor',
  'a city of glass floating above the clouds',
  'a cat astronaut drifting past saturn',
  'a quiet tea house in the rain, ukiyo-e',
  'a red bicycle by a canal in spring',
  'a dragon made of autumn leaves',
  'a desert caravan under the milky way',
];

interface SectionPlan {
  title: string;
  /** DiscoverItemSizeType: large 0, medium 1, small 2. */
  size: number;
  /** DiscoverItemClickType: promptDetail 2, artCreate 3, animeCreate 4, girlCreate 5. */
  clickType: number;
  /** TaskPlayCategory: textToImage 0, stylize 1, createLooksLike 3. */
  category: number;
  /** The covers' file names in service/media/discover, without the number and extension. */
  cover: string;
  width: number;
  height: number;
  count: number;
}

const PLAN: SectionPlan[] = [
  { title: 'Trending art', size: 0, clickType: 3, category: 0, cover: 'art', width: 768, height: 1024, count: 6 },
  { title: 'Anime styles', size: 1, clickType: 4, category: 1, cover: 'anime', width: 768, height: 768, count: 6 },
  { title: 'Prompt ideas', size: 2, clickType: 2, category: 0, cover: 'prompt', width: 512, height: 768, count: 6 },
  { title: 'Look-alikes', size: 1, clickType: 5, category: 3, cover: 'looks', width: 720, height: 1280, count: 6 },
  { title: 'Wide views', size: 2, clickType: 3, category: 0, cover: 'wide', width: 1024, height: 768, count: 4 },
];

/** The look-alike faces in service/media/faces. */
const FACES = 4;
/** FileMediaType photo. */
const PHOTO = 2;
/** The person model of look-alike entries, as the person settings name it (GeneratePersonType real). */
const REAL_PERSON = { modelType: 1, modelName: 'Real' };

/** The address of a committed picture of the stand-in (a path under service/media). */
export function mediaUrl(origin: string, path: string): string {
  return `${origin}/media/${path}`;
}

/** The built-in discover feed: 28 entries in five sections, covers of four aspect ratios. */
export function seededDiscoverFeed(origin: string): unknown[] {
  // An entry's id is the id of another account's task, so the entries take ids below the first
  // one the stand-in gives a task (task ids only grow from there): no entry is ever also a task.
  let id = 500;
  return PLAN.map((section, s) => ({
    title: section.title,
    size: section.size,
    items: Array.from({ length: section.count }, (_, i) => {
      id += 1;
      const prompt = PROMPTS[(s * 3 + i) % PROMPTS.length] ?? '';
      const cover = mediaUrl(origin, `discover/${section.cover}-${i + 1}.webp`);
      const settings: Record<string, unknown> = {
        prompt,
        width: section.width,
        height: section.height,
        resultCount: 1,
      };
      if (section.category === 3) {
        const face = (i % FACES) + 1;
        // A look-alike is made with the real person model, the one whose page offers the face.
        settings.generatePersonType = REAL_PERSON.modelType;
        settings.generatePersonTypeName = REAL_PERSON.modelName;
        settings.targetFace = { id: String(900 + face), url: mediaUrl(origin, `faces/face-${face}.webp`), type: 1 };
      }
      return {
        id: String(id),
        category: section.category,
        clickType: section.clickType,
        clickUrl: '',
        width: section.width,
        height: section.height,
        url: cover,
        coverUrl: cover,
        fileInfos: [{ fileUrl: cover, outputId: String(id * 10), type: PHOTO }],
        settings,
        type: PHOTO,
      };
    }),
  }));
}

/** One create card of the remote configuration; its gradient fades one colour in. */
function createCard(categoryId: string, fileUrl: string, rgb: string) {
  return {
    categoryId,
    fileUrl,
    gradientColors: ['00', 'A3', 'E1', 'FF'].map((alpha) => `0x${alpha}${rgb}`),
    gradientColorStops: [0, 0.25, 0.5, 1],
  };
}

/**
 * The remote configuration the product serves: the create hub lists every kind of creation (the
 * app's built-in list has only three) and the portrait page offers the face row. Addresses are on
 * the app's own origin: the demo clips and the discover covers of service/media.
 */
export function productRemoteConfig(): Record<string, string> {
  const cards = [
    createCard('faceswap', '/media/discover/looks-2.webp', '5B1B61'),
    createCard('girl', '/demo/create_girl.mp4', '1B3E61'),
    createCard('anime', '/demo/create_anime.mp4', 'FF0006'),
    createCard('art', '/demo/create_art.mp4', '825723'),
    createCard('edit', '/media/discover/art-3.webp', '23614A'),
    createCard('extend', '/media/discover/wide-1.webp', '61441B'),
  ];
  return {
    play_category_ui_configs: JSON.stringify(cards),
    enable_real_girl_looks_like: 'true',
  };
}
