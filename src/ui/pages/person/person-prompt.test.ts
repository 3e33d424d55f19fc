/*
 * Checks the logic behind the person prompt without rendering a component: finding the word at the
 * cursor, matching and inserting tips and tags, closing the editor with the keyboard, and keeping
 * the tag groups. Text cases are tables of an edit value and its expected result. The view models
 * get their sources through the constructor, so most tests pass plain functions, while one loads
 * the tips asset bundled with the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { kinds } from '@pkg/orvane_utils';
import { CreatePersonTag } from '@/data/entities';
import { KeyboardCloseWatcher } from './keyboard-insets';
import { PersonReminderTipsViewModel } from './person-reminder-tips-view-model';
import { followSelectedTab } from './person-tag-view';
import { type PersonTagsSources, PersonTagsViewModel } from './person-tags-view-model';
import { type EditValue, detectWord, insertTag, insertTip, matchingTips, parseTips } from './prompt-editing';

/**
 * Without positions the cursor stands at the end of the text; with only a start it is a collapsed
 * cursor there. Giving both makes a selection.
 */
const at = (text: string, start = text.length, end = start): EditValue => ({ text, start, end });

describe('the word at the cursor', () => {
  // The start and end mark the range that an inserted tip would replace. In "abc1de" the digit at
  // index 3 stops the search, which leaves 4 to 6; of 20 letters the last 15 start at 5.
  it.each([
    ['letters after a digit: the letters only', at('abc1de'), { kind: 'word', word: 'de', start: 4, end: 6 }],
    [
      '20 letters: the last 15',
      at('abcdefghijklmnopqrst'),
      { kind: 'word', word: 'fghijklmnopqrst', start: 5, end: 20 },
    ],
    ['a word before a blank', at('red hat', 3), { kind: 'word', word: 'red', start: 0, end: 3 }],
    ['a word before a full stop', at('hair.', 4), { kind: 'word', word: 'hair', start: 0, end: 4 }],
    ['a word followed by a letter keeps the tips', at('hairx', 4), { kind: 'keep' }],
    ['a selected range keeps the tips', at('long hair', 5, 9), { kind: 'keep' }],
    ['one letter is no word', at('a'), { kind: 'none' }],
    ['Japanese text is no word', at('長い髪'), { kind: 'none' }],
  ])('%s', (_, value, expected) => {
    expect(detectWord(value)).toEqual(expected);
  });
});

describe('the reminder tips', () => {
  // The text mixes underscores, a capitalised tip and an empty line, so parsing and matching are
  // tested together.
  const tips = parseTips('short_hair\nlong_hair\nHair_style\n\nhat');

  it('finds the tips that hold the typed word, in code-unit order, matching the tip as written', () => {
    // "Hair style" is absent because tips are compared as written; the next line shows that the
    // case of the typed word does not matter.
    expect(matchingTips(tips, 'hair')).toEqual(['long hair', 'short hair']);
    expect(matchingTips(tips, 'HAIR')).toEqual(['long hair', 'short hair']);
    // The text holds the line "hat", yet typing that whole word is expected to offer nothing.
    expect(matchingTips(tips, 'hat')).toEqual([]);
    expect(matchingTips(tips, null)).toEqual([]);
  });

  it('loads nothing while the tips are switched off, and logs a missing asset as no tips', async () => {
    // The loader would deliver a tip, so an empty result shows that the switch stopped the load.
    const off = new PersonReminderTipsViewModel(
      () => false,
      () => Promise.resolve('long_hair'),
    );
    await off.init();
    off.filter('hair');
    expect(off.value).toEqual([]);
    const missing = new PersonReminderTipsViewModel(
      () => true,
      () => Promise.reject(new Error('gone')),
    );
    await missing.init();
    missing.filter('hair');
    expect(missing.value).toEqual([]);
    const on = new PersonReminderTipsViewModel(
      () => true,
      () => Promise.resolve('long_hair\nshort_hair'),
    );
    await on.init();
    on.filter('hair');
    expect(on.value).toEqual(['long hair', 'short hair']);
  });

  it('ships tips that the typed word "hair" finds', async () => {
    // With no loader passed, the default one imports the real asset, so editing that text file can
    // break this test.
    const bundled = new PersonReminderTipsViewModel(() => true);
    await bundled.init();
    bundled.filter('hair');
    expect(bundled.value.length).toBeGreaterThan(1);
  });
});

describe('inserting into the prompt', () => {
  it('puts a tip and a blank in place of the word, the cursor after the blank', () => {
    // Two characters are kept, then nine for the tip and one for the blank, which puts the cursor
    // at 12.
    expect(insertTip(at('a hair'), 2, 6, 'long hair')).toEqual({ text: 'a long hair ', start: 12, end: 12 });
    expect(insertTip(at('hair.', 4), 0, 4, 'long hair')).toEqual({ text: 'long hair .', start: 10, end: 10 });
    // An empty range holds no word to replace, so the result is null.
    expect(insertTip(at('hair'), 0, 0, 'long hair')).toBeNull();
  });

  it('keeps a tip within the 500-character limit', () => {
    // 491 characters before the word, 15 for the tip and one blank make 507, so the insertion is
    // refused as a whole, not cut short.
    expect(insertTip(at(`${'x'.repeat(490)} hair`), 491, 495, 'long shiny hair')).toBeNull();
  });

  // A tag brings a comma and a blank after it, and a blank before it unless one is already there.
  // Replacing "big" therefore leaves two blanks before "dog", and 496 characters plus the six of "
  // hat, " exceed the limit.
  it.each([
    ['an empty prompt', at(''), { text: ' hat, ', start: 6, end: 6 }],
    ['after a blank', at('a '), { text: 'a hat, ', start: 7, end: 7 }],
    ['after a letter', at('a'), { text: 'a hat, ', start: 7, end: 7 }],
    ['in place of a selection', at('a big dog', 2, 5), { text: 'a hat,  dog', start: 7, end: 7 }],
    ['past 500 characters: nothing', at('x'.repeat(496)), null],
  ])('a tag %s', (_, value, expected) => {
    expect(insertTag(value, 'hat')).toEqual(expected);
  });
});

describe('closing the editor when the keyboard goes down', () => {
  it.each([
    ['up, then down closes', [300, 0], 1],
    ['never up never closes', [0, 0, 0], 0],
    ['down twice closes once', [300, 0, 0], 1],
    ['up, down, up, down closes twice', [300, 0, 280, 0], 2],
  ])('%s', (_, insets, closes) => {
    const hidden = vi.fn();
    const watcher = new KeyboardCloseWatcher(hidden);
    // One watcher gets the whole sequence because it remembers that the keyboard was shown. The
    // first 0 clears that mark, so a second 0 does nothing until another inset above 0.
    for (const bottom of insets) watcher.metricsChanged(bottom);
    expect(hidden).toHaveBeenCalledTimes(closes);
  });
});

describe('the person tags', () => {
  // The tests can share this array because the model copies the groups into a list of its own.
  const groups = [
    new CreatePersonTag({ name: 'Hair', values: ['long hair', 'bob'] }),
    new CreatePersonTag({ name: 'Clothing', values: ['hat'] }),
  ];
  function harness(stored: readonly string[] = [], overrides: Partial<PersonTagsSources> = {}) {
    const written: string[][] = [];
    const model = new PersonTagsViewModel({
      getCreatePersonTags: () => Promise.resolve(groups),
      getPersonRecentTags: () => Promise.resolve(stored),
      setTags: (tags) => {
        // Each write is copied, so the record shows the list as it was at that moment.
        written.push([...tags]);
        return Promise.resolve();
      },
      recentName: () => 'Recent',
      ...overrides,
    });
    // Names and recent are functions because the tags getter returns a new copy on each read. The
    // second reads whichever group is first, so it needs a Recent group to exist.
    return { model, written, names: () => model.tags.map((g) => g.name), recent: () => model.tags[0]!.values };
  }

  it('makes the Recent group first with the first tag, the selected tab found again by name', async () => {
    const h = harness();
    await h.model.init();
    expect(h.names()).toEqual(['Hair', 'Clothing']);
    // This copy keeps its two groups when the model adds a third, so Clothing can be followed from
    // index 1 to 2.
    const before = h.model.tags;
    h.model.addRecentTag('hat');
    expect(h.names()).toEqual(['Recent', 'Hair', 'Clothing']);
    expect(h.recent()).toEqual(['hat']);
    expect(followSelectedTab(before, 1, h.model.tags)).toBe(2);
    expect(h.written).toEqual([['hat']]);
  });

  it('moves a recent tag to the front without dropping another; an eleventh drops the oldest', async () => {
    const h = harness(['a', 'b', 'c']);
    await h.model.init();
    h.model.addRecentTag('c');
    expect(h.recent()).toEqual(['c', 'a', 'b']);
    // Seven more tags fill the list to exactly 10, with "b" last; "k" then pushes out "b".
    for (const tag of ['d', 'e', 'f', 'g', 'h', 'i', 'j']) h.model.addRecentTag(tag);
    expect(h.recent()).toHaveLength(10);
    h.model.addRecentTag('k');
    expect(h.recent()).toEqual(['k', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'a']);
  });

  it('shows stored tags under the current language name of Recent', async () => {
    const h = harness(['hat'], { recentName: () => '最近' });
    await h.model.init();
    expect(h.names()).toEqual(['最近', 'Hair', 'Clothing']);
    expect(h.model.isRecent(h.model.tags[0]!)).toBe(true);
  });

  it.each([
    ['a text', 'hat'],
    ['a list of numbers', [1, 2]],
  ])(
    'shows the configured groups when the stored recent tags are %s, and writes the next tag anew',
    async (_, value) => {
      // The app store's own reader of the record.
      const h = harness([], {
        // Decoding inside then turns a throw into a rejection, which the model counts as no recent
        // tags.
        getPersonRecentTags: () => Promise.resolve().then(() => kinds.listOf(kinds.text).decode(value)),
      });
      await h.model.init();
      expect(h.names()).toEqual(['Hair', 'Clothing']);
      h.model.addRecentTag('bob');
      expect(h.names()).toEqual(['Recent', 'Hair', 'Clothing']);
      expect(h.written).toEqual([['bob']]);
    },
  );

  it('leaves no groups and does not reject when the groups cannot be read', async () => {
    const h = harness([], { getCreatePersonTags: () => Promise.reject(new SyntaxError('not JSON')) });
    await expect(h.model.init()).resolves.toBeUndefined();
    expect(h.model.tags).toEqual([]);
    // Staying unloaded matters because init returns early once loaded; this way a later call can
    // try again.
    expect(h.model.isLoaded).toBe(false);
  });

  it('keeps the tab index when the group count stays, and falls back to 0 when the name is gone', () => {
    const [hair, clothing] = groups;
    expect(followSelectedTab(groups, 1, groups)).toBe(1);
    expect(followSelectedTab([hair!, clothing!], 1, [hair!])).toBe(0);
    // Index 5 lies outside the old list, so there is no name to look for and the first tab is
    // used.
    expect(followSelectedTab([hair!], 5, [hair!, clothing!])).toBe(0);
  });
});
