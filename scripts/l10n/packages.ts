// The packages that own text tables, where their message files live and what the generated
// accessor is called from outside the package.
export interface L10nPackage {
  /** Catalogue id in the merged lookup. */
  readonly id: string;
  /** Message file prefix: <prefix>.en.json, <prefix>.ja.json, <prefix>.args.json. */
  readonly prefix: string;
  /** Folder of the message files and the generated accessor, from the repository root. */
  readonly dir: string;
  /** How the owner is named above its table in the text tables. */
  readonly marker: string;
  /** Whose texts these are, for the accessor's documentation. */
  readonly title: string;
}

export const l10nPackages: readonly L10nPackage[] = [
  { id: 'app', prefix: 'app', dir: 'src/l10n', marker: "The app's", title: "The app's texts" },
  {
    id: 'orvane_core',
    prefix: 'core',
    dir: 'packages/orvane_core/l10n',
    marker: '`orvane_core`',
    title: "The core package's texts",
  },
  { id: 'orvane_ui', prefix: 'ui', dir: 'packages/orvane_ui/l10n', marker: '`orvane_ui`', title: "The UI kit's texts" },
  {
    id: 'orvane_photo',
    prefix: 'photo',
    dir: 'packages/orvane_photo/l10n',
    marker: '`orvane_photo`',
    title: "The photo picker's texts",
  },
  {
    id: 'orvane_media',
    prefix: 'media',
    dir: 'packages/orvane_media/l10n',
    marker: '`orvane_media`',
    title: "The media views' texts",
  },
];

export const l10nLocales = ['en', 'ja'] as const;
export type L10nLocale = (typeof l10nLocales)[number];

/** The generated accessor's file name inside the package's l10n folder. */
export const accessorFileName = 's.generated.ts';

/** Argument kinds of a member: "int" and "number" take numbers, "any" takes any value shown as text. */
export type ArgType = 'int' | 'number' | 'string' | 'any';

export interface ArgSpec {
  readonly name: string;
  readonly type: ArgType;
}

/** What a key's member takes, for the keys that are not plain getters (the <prefix>.args.json entries). */
export interface MemberSpec {
  /** Parameters of the member, in {0}, {1} order. Empty for a getter that inserts fixed values. */
  readonly args: readonly ArgSpec[];
  /** Values a getter always inserts at {0}, {1}, ... */
  readonly fixed?: readonly (number | string)[];
  /** A plural message whose count is {0}. */
  readonly plural?: boolean;
}

export type MessageFile = Record<string, string>;
export type ArgsFile = Record<string, MemberSpec>;
