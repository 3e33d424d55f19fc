/*
 * Tests the l10n extraction step by step: Markdown tables are parsed into entries, entries become
 * ICU messages, and those are merged with committed files. One fixture document feeds the parsing
 * and merging tests, and the committed side is built in memory, so the results do not depend on
 * the repository's own texts. Importing the extract module does not start an extraction, because
 * its main runs only when that module is the script being executed.
 */
import { IntlMessageFormat } from 'intl-messageformat';
import { describe, expect, it } from 'vitest';
import { assertRoundTrip, toIcu } from './icu';
import { type MessageFiles, messageFiles, packageFiles } from './extract';
import type { L10nPackage } from './packages';
import { argName, parseParameters, parseTextTables } from './text-tables';

const header = '| Accessor | Parameters | English | Japanese |\n|---|---|---|---|';

/**
 * Inside this template literal \\n yields a backslash and an n, as a table cell holds them, not a
 * line break. S.cancel stands in two packages on purpose: keys must be unique only within a
 * package. The first app table has only "**Interfaces**" above it, which names no owner, so it
 * falls to the app.
 */
const fixture = `# Section 10.1: Not texts

${header}
| \`S.ignored\` | - | "Ignored" | "無視" |

# Section 11.2: Some app texts

**Interfaces**

${header}
| \`S.progress\` | - | "You can view it in "my creations", we will keep it." | "「作品」" |
| \`S.limit\` | {0} image limit in MB, {1} video limit in minutes (integers) | "Image {0}MB\\nVideo {1} minutes" | "画像 {0}MB\\nビデオ {1}分" |
| \`S.nsfw\` | none; {0} is always 30 | "Don't ask again for {0} days" | "{0} 日間" |
| \`S.wait\` | {0} days until the next change (integer; plural count) | zero: "less than 1 day!"; one: "after 1 day!"; other: "after {0} days!" | "{0} 日後" |
| \`S.cost\` | {0} credits (number; plural count) | one: "1 credit cost"; other: "{0} credits cost" | zero: the empty text; other: "{0}消費点数" |

# Section 11.6: Shared words

The app's general words (members of the app's \`S\`):

${header}
| \`S.cancel\` | - | "Cancel" | "キャンセル" |

The core package \`orvane_core\` (members of its \`S\`):

${header}
| \`S.cancel\` | - | "Cancel" | "キャンセル" |
| \`S.permission\` | {0} the action that needs it (text), {1} the permission's name (text) | "{0} need【{1}】" | "{0} には【{1}】" |
`;

describe('reading the text tables', () => {
  const tables = parseTextTables(fixture);
  const app = tables.get('app') ?? [];
  const core = tables.get('orvane_core') ?? [];

  it('puts each table under the package named above it and skips tables of other sections', () => {
    // Entries keep the order of the rows, also across tables, and the tests below rely on it:
    // app[1] is limit, app[3] is wait.
    expect(app.map((e) => e.key)).toEqual(['progress', 'limit', 'nsfw', 'wait', 'cost', 'cancel']);
    expect(core.map((e) => e.key)).toEqual(['cancel', 'permission']);
    // The parser starts with an empty list for each package, so one without a table gives [] and
    // not undefined.
    expect(tables.get('orvane_ui')).toEqual([]);
  });

  it('keeps inner quotes and turns a backslash-n into a line break', () => {
    expect(app[0]?.en).toBe('You can view it in "my creations", we will keep it.');
    expect(app[1]?.en).toBe('Image {0}MB\nVideo {1} minutes');
  });

  it('reads parameters: named and typed, fixed, plural', () => {
    // The first parameter has no note of its own and takes "(integers)" from the last one. Its
    // name stops at "in", then the unit is added: "image limit in MB" gives image, limit, Mb.
    expect(app[1]?.member).toEqual({
      args: [
        { name: 'imageLimitMb', type: 'int' },
        { name: 'videoLimitMinutes', type: 'int' },
      ],
    });
    expect(app[2]?.member).toEqual({ args: [], fixed: [30] });
    expect(app[3]?.member).toEqual({ args: [{ name: 'days', type: 'int' }], plural: true });
    // "the action that needs it" ends at the stop word "that"; "the permission's name" loses its
    // 's and keeps both words. The note "text" matches no number kind, so the type is string.
    expect(core[1]?.member.args).toEqual([
      { name: 'action', type: 'string' },
      { name: 'permissionName', type: 'string' },
    ]);
  });

  it('reads plural forms, the empty text and a single unlabelled form', () => {
    expect(app[3]?.en).toEqual({ zero: 'less than 1 day!', one: 'after 1 day!', other: 'after {0} days!' });
    // The cell has no label, but the member is plural, so its text becomes the other form.
    expect(app[3]?.ja).toEqual({ other: '{0} 日後' });
    expect(app[4]?.ja).toEqual({ zero: '', other: '{0}消費点数' });
  });

  it.each([
    ['a row with three cells', '| `S.a` | - | "A" |', /expected 4 cells/],
    ['plural forms on a plain member', '| `S.a` | - | one: "A"; other: "B" | "C" |', /not plural/],
    ['a placeholder without an argument', '| `S.a` | - | "A {0}" | "B" |', /\{0\} has no argument/],
    ['a text without quotes', '| `S.a` | - | A | "B" |', /not a quoted text/],
    ['a plural without other', '| `S.a` | {0} n (integer; plural count) | one: "A" | "B" |', /without an other form/],
    ['a repeated key', '| `S.a` | - | "A" | "B" |\n| `S.a` | - | "A" | "B" |', /duplicate key a/],
  ])('refuses %s', (_, rows, error) => {
    // The rows are put under a section 11 heading, since elsewhere they would be skipped and
    // nothing would throw.
    expect(() => parseTextTables(`# Section 11.9: T\n\n${header}\n${rows}\n`)).toThrow(error);
  });

  it.each([
    ['the app name', 'appName'],
    ['HTTP status of the failed download', 'httpStatus'],
    ['size of the GIF in KB', 'sizeKb'],
    ['the unrecognised type', 'unrecognisedType'],
  ])('names the parameter "%s" %s', (description, name) => {
    // In "size of the GIF in KB" the words end at "of", yet the unit is searched for in the whole
    // clause, hence sizeKb.
    expect(argName(description)).toBe(name);
  });

  it('refuses two parameters of the same name', () => {
    // Both descriptions give videoLimit, which could not name two parameters of one member.
    expect(() => parseParameters('{0} video limit, {1} video limit')).toThrow(/names repeat/);
  });
});

describe('ICU messages', () => {
  const render = (icu: string, locale: string, values: Record<string, string | number>) =>
    new IntlMessageFormat(icu, locale, undefined, { ignoreTag: true }).format(values);

  it('quotes apostrophes, braces and, in plurals, #', () => {
    // Outside a plural # is ordinary text and stays unquoted; {x} is not a numbered placeholder,
    // so its braces are quoted and come out literally.
    expect(render(toIcu("Don't {0} {x} #1"), 'en', { 0: 'a' })).toBe("Don't a {x} #1");
    // Inside a plural an unquoted # would be replaced by the count: "#{0}" would give "33" instead
    // of "#3".
    expect(render(toIcu({ one: "it's #1", other: "{0} aren't #{0}" }), 'en', { 0: 3 })).toBe("3 aren't #3");
  });

  it('gives counts 0 and 1 their own forms in every language', () => {
    // Japanese has no plural category "one", so a keyword case would never be chosen for 1; the
    // exact cases =0 and =1 match in any locale.
    const icu = toIcu({ zero: '', one: 'one', other: '{0} x' });
    expect([0, 1, 5].map((n) => render(icu, 'ja', { 0: n }))).toEqual(['', 'one', '5 x']);
    expect([0, 1, 5].map((n) => render(icu, 'en', { 0: n }))).toEqual(['', 'one', '5 x']);
  });

  it('stops on a message that does not read back as its text', () => {
    // Each placeholder is formatted with its own spelling as the value, so the message gives "a
    // {1}", which differs from the text "a {0}".
    expect(() => assertRoundTrip('k', 'en', 'a {0}', 'a {1}')).toThrow(/k \(en\)/);
  });

  it('writes sorted message files and the members that take arguments', () => {
    const files = messageFiles(parseTextTables(fixture).get('app') ?? []);
    expect(Object.keys(files.en)).toEqual(['cancel', 'cost', 'limit', 'nsfw', 'progress', 'wait']);
    // An empty zero form still gets its case; without it the count 0 would fall to other and show
    // "0消費点数".
    expect(files.ja.cost).toBe('{0, plural, =0 {} other {{0}消費点数}}');
    expect(files.en.nsfw).toBe("Don''t ask again for {0} days");
    // cancel and progress are plain getters and get no entry; nsfw has one for its fixed value
    // although it takes no arguments.
    expect(Object.keys(files.args)).toEqual(['cost', 'limit', 'nsfw', 'wait']);
  });
});

describe('an extraction over the committed message files', () => {
  const tables = parseTextTables(fixture);
  // The Japanese text is derived from the English one, so an expected value shows which side it
  // came from.
  const files = (en: Record<string, string>, args: MessageFiles['args'] = {}): MessageFiles => ({
    en,
    ja: Object.fromEntries(Object.keys(en).map((k) => [k, `ja ${en[k]}`])),
    args,
  });
  // An empty set of files still counts as committed: orvane_photo has neither rows nor texts, but
  // packageFiles accepts it because an object is returned.
  const committed: Record<string, MessageFiles> = {
    // "later" was added after the tables; "limit" has an older text and "progress" took an argument once.
    app: files(
      { later: 'Later {0}', limit: 'old', progress: 'old {0}' },
      { later: { args: [{ name: 'n', type: 'int' }] }, progress: { args: [{ name: 'x', type: 'string' }] } },
    ),
    orvane_core: files({}),
    orvane_ui: files({ kitOnly: 'Kit' }),
    orvane_photo: files({}),
    // A package whose texts have no table.
    orvane_media: files({ play: 'Play', pause: 'Pause' }),
  };
  const written = packageFiles(tables, (pkg: L10nPackage) => committed[pkg.id]);

  it('keeps the committed texts the tables lack, with their arguments, sorted among the others', () => {
    const app = written.get('app')!;
    expect(Object.keys(app.en)).toEqual(['cancel', 'cost', 'later', 'limit', 'nsfw', 'progress', 'wait']);
    expect([app.en.later, app.ja.later, app.args.later]).toEqual([
      'Later {0}',
      'ja Later {0}',
      { args: [{ name: 'n', type: 'int' }] },
    ]);
    // Only later counts as kept; limit and progress are committed too, but the tables have them
    // and win.
    expect(app.kept).toBe(1);
    expect(written.get('orvane_ui')).toMatchObject({ en: { kitOnly: 'Kit' }, kept: 1 });
  });

  it("gives a key of the tables the tables' text and arguments, or none for a plain getter", () => {
    const app = written.get('app')!;
    expect(app.en.limit).toBe('Image {0}MB\nVideo {1} minutes');
    expect(app.en.progress).toBe('You can view it in "my creations", we will keep it.');
    // Arguments follow the side the text came from. Merging them separately would leave the old x
    // on a message that no longer has a placeholder.
    expect(app.args).not.toHaveProperty('progress');
    expect(app.args.limit?.args).toHaveLength(2);
  });

  it('writes a package without a table as its committed files, and stops for one with neither', () => {
    expect(written.get('orvane_media')).toEqual({
      en: { pause: 'Pause', play: 'Play' },
      ja: { pause: 'ja Pause', play: 'ja Play' },
      args: {},
      kept: 2,
    });
    // toEqual ignores the order of keys, so the sorting of play and pause needs its own check.
    expect(Object.keys(written.get('orvane_media')!.en)).toEqual(['pause', 'play']);
    expect(() => packageFiles(tables, (pkg) => (pkg.id === 'orvane_media' ? undefined : committed[pkg.id]))).toThrow(
      'no text table and no message files for orvane_media',
    );
  });
});
