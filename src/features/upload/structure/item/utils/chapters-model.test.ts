/*
 * Exercises the chapter editor's model as pure functions, from service JSON to editor rows and on
 * to the draft a save sends. Documents mostly enter through the load helper, which parses them and
 * applies them to the empty editor, while the draft tests build rows by hand so they can hold text
 * no document would give. Each edit returns a new state, so one loaded state serves as the start
 * of several independent edits. The change tests rest on the baseline that loading stores, which
 * later states are compared with.
 */
import { describe, expect, it } from 'vitest';
import {
  addChapter,
  applyChaptersDoc,
  buildChaptersDraft,
  chaptersDraftJson,
  chaptersSaveBody,
  ChaptersDoc,
  emptyChaptersEditor,
  formatChapterTime,
  hasUnsavedChapterChanges,
  parseChapterTime,
  removeChapter,
  setChapterStart,
  setChapterTitle,
  setTitleLanguage,
  type ChaptersEditorState,
} from './chapters-model';

/**
 * An undefined site falls back to the three default languages, so the case without site languages
 * has to pass an empty list.
 */
const load = (json: unknown, site: readonly string[] | undefined = ['zh', 'ja', 'en'], tag = 'zh-CN') =>
  applyChaptersDoc(emptyChaptersEditor, ChaptersDoc.fromJson(json), site, tag);

describe('chapter times', () => {
  // Each part multiplies the sum so far by 60: 1:02:03 gives (1 * 60 + 2) * 60 + 3 = 3723. The
  // first part has no upper limit, which is why 75:00 and 61:00 are valid.
  it.each([
    ['12:34', 754],
    ['1:02:03', 3723],
    ['90', 90],
    ['75:00', 4500],
    ['1:30.5', 90.5],
    [' 2:00 ', 120],
    ['0:00', 0],
    ['1:59', 119],
    ['61:00', 3660],
    ['1:01:01.5', 3661.5],
    ['1.5', 1.5],
    ['0:10:00', 600],
  ])('%j reads as %d s', (text, seconds) => {
    expect(parseChapterTime(text)).toBe(seconds);
  });

  // Parts after the first must stay below 60, only the last may have a fraction, and three parts
  // is the limit. Number() alone would read 1e3 as 1000 and 0x10 as 16; the digit patterns turn
  // them away first.
  it.each([
    '1:60',
    '1.5:00',
    ':30',
    '1:2:3:4',
    '',
    '   ',
    '1::00',
    '2:',
    '-5',
    '1:-2',
    '1e3',
    'Infinity',
    'NaN',
    '0x10',
    '1:3e1',
  ])('%j is no time', (text) => {
    expect(parseChapterTime(text)).toBeUndefined();
  });

  // Times round to the nearest tenth, halves upwards: 12.96 becomes 130 tenths and so 0:13, and
  // 1.25 becomes 13 tenths and so 0:01.3. A tenth of zero is not written.
  it.each([
    [0, '0:00'],
    [90, '1:30'],
    [90.5, '1:30.5'],
    [3723, '1:02:03'],
    [12.96, '0:13'],
    [0.04, '0:00'],
    [3600, '1:00:00'],
    [1.25, '0:01.3'],
  ])('%d s is written %j', (seconds, text) => {
    expect(formatChapterTime(seconds)).toBe(text);
  });
});

describe('loading a document', () => {
  // Columns are the label, the document, the site's languages, the UI tag and the expected
  // language. The cases follow the order of precedence; the document's own default wins even
  // though the site list lacks it, and en-US is cut to en before the lookup.
  it.each<[string, unknown, readonly string[] | undefined, string, string | undefined]>([
    [
      'its own default',
      { default_lang: 'en', chapters: [{ start: 0, end: 1, titles: { ja: 'A' } }] },
      ['zh'],
      'zh-CN',
      'en',
    ],
    [
      'the first chapter title, whatever the UI',
      { chapters: [{ start: 0, end: 1, titles: { ja: 'オープニング', zh: '开头' } }] },
      ['zh', 'en'],
      'en-US',
      'ja',
    ],
    ['the UI language when the site has it', { chapters: [] }, ['zh', 'en'], 'en-US', 'en'],
    ['the first site language otherwise', { chapters: [] }, ['ja', 'zh'], 'en-US', 'ja'],
    ['none without site languages', {}, [], 'en-US', undefined],
  ])('takes %s as title language', (_, json, site, tag, lang) => {
    expect(load(json, site, tag).titleLanguage).toBe(lang);
  });

  // Starts from a state with an error and revision 4, to show that loading clears the one and
  // counts on from the other.
  it('writes rows from marks and skips, drops ends, clears errors and raises the revision', () => {
    const before: ChaptersEditorState = {
      ...emptyChaptersEditor,
      errors: { 'chapters[0].start': 'invalid' },
      revision: 4,
    };
    const s = applyChaptersDoc(
      before,
      ChaptersDoc.fromJson({
        chapters: [{ start: 90.5, end: 200, titles: { zh: '正片' } }],
        skips: [{ kind: 'outro', start: 1290, end: 1380 }],
      }),
      ['zh'],
      'zh-CN',
    );
    // The mark's end of 200 is gone because a chapter row has only a start; skips keep both ends,
    // 1290 s being 21 * 60 + 30.
    expect(s.chapters).toEqual([{ start: '1:30.5', titles: { zh: '正片' } }]);
    expect(s.skips).toEqual([{ kind: 'outro', start: '21:30', end: '23:00' }]);
    expect(s.errors).toEqual({});
    expect(s.revision).toBe(5);
  });

  // Parsing throws in fromJson, before any editor state is built.
  it('refuses a document of the wrong shape', () => {
    expect(() => ChaptersDoc.fromJson({ chapters: [{ start: 'x', end: 1, titles: {} }] })).toThrow();
    expect(() => ChaptersDoc.fromJson({ chapters: [{ start: 1, end: 2, titles: { zh: 3 } }] })).toThrow();
  });
});

describe('building a draft', () => {
  // Sets no loaded document or baseline, so these states suit building and editing but not the
  // comparison for unsaved changes.
  const rows = (
    chapters: ChaptersEditorState['chapters'],
    skips: ChaptersEditorState['skips'] = [],
    lang = 'zh',
  ) => ({ ...emptyChaptersEditor, chapters, skips, titleLanguage: lang }) as ChaptersEditorState;

  // Every row is checked before the result is returned, so all four errors come back at once. The
  // second chapter's start is fine and only its titles, blank after trimming, are reported.
  it('marks every bad field and gives no draft', () => {
    const built = buildChaptersDraft(
      rows(
        [
          { start: '1:60', titles: { zh: '开头' } },
          { start: '2:00', titles: { zh: '  ', en: '' } },
        ],
        [{ kind: 'intro', start: 'x', end: '1e3' }],
      ),
    );
    expect(built.draft).toBeUndefined();
    expect(built.errors).toEqual({
      'chapters[0].start': 'invalid',
      'chapters[1].titles': 'required',
      'skips[0].start': 'invalid',
      'skips[0].end': 'invalid',
    });
  });

  it('trims titles, keeps their order and sets the default language only when a title uses it', () => {
    const built = buildChaptersDraft(
      rows([{ start: '0:30', titles: { ja: ' 開始 ', zh: ' 开始', en: ' ' } }]),
    );
    expect(chaptersDraftJson(built.draft!)).toEqual({
      default_lang: 'zh',
      chapters: [{ start: 30, titles: { ja: '開始', zh: '开始' } }],
      skips: [],
    });
    const withoutLang = buildChaptersDraft(rows([{ start: '0:30', titles: { ja: '開始' } }], [], 'en'));
    // Comparing text also pins the key order and shows that default_lang is left out, as no title
    // is in en.
    expect(JSON.stringify(chaptersDraftJson(withoutLang.draft!))).toBe(
      '{"chapters":[{"start":30,"titles":{"ja":"開始"}}],"skips":[]}',
    );
  });

  // A built draft always carries both lists, here empty, and goes out as {}. With a skip present,
  // a part that is not set gets no key.
  it('sends {} for rows without chapters and skips', () => {
    expect(chaptersSaveBody(buildChaptersDraft(rows([])).draft!)).toEqual({});
    expect(chaptersSaveBody({ skips: [{ kind: 'intro', start: 0, end: 90 }] })).toEqual({
      skips: [{ kind: 'intro', start: 0, end: 90 }],
    });
  });

  // The new start is the last one plus 60 s: 59:30.5 is 3570.5 s, so 3630.5 s is written
  // 1:00:30.5. A last start that doesn't parse gives 0:00.
  it.each([
    ['1:30', '2:30'],
    ['59:30.5', '1:00:30.5'],
    ['soon', '0:00'],
  ])('adds a chapter after %j at %j', (last, next) => {
    const s = addChapter(rows([{ start: last, titles: {} }]));
    expect(s.chapters![1]).toEqual({ start: next, titles: {} });
    expect(s.revision).toBe(1);
  });
});

describe('unsaved changes', () => {
  // Each document would differ from the draft built from it, but the baseline comes from the
  // freshly loaded rows, so both sides lose the same things: 12.96 is 0:13, hence 13, on both. The
  // blank title in the third case allows no draft, so there the raw rows are compared.
  it.each<[string, unknown]>([
    ['titles without a default language', { chapters: [{ start: 10, end: 20, titles: { ja: 'A' } }] }],
    [
      'a default language no chapter uses',
      { default_lang: 'en', chapters: [{ start: 10, end: 20, titles: { ja: 'A' } }] },
    ],
    [
      'untrimmed and blank titles',
      {
        default_lang: 'zh',
        chapters: [
          { start: 10, end: 20, titles: { zh: ' A ', en: '' } },
          { start: 30, end: 40, titles: { zh: '  ' } },
        ],
      },
    ],
    [
      'times finer than a tenth',
      {
        chapters: [{ start: 12.96, end: 20, titles: { zh: 'A' } }],
        skips: [{ kind: 'intro', start: 0.04, end: 89.99 }],
      },
    ],
  ])('a fresh document with %s reads unchanged', (_, json) => {
    expect(hasUnsavedChapterChanges(load(json))).toBe(false);
  });

  // Without a loaded document there is nothing to compare with, even after a row is added.
  it('nothing loaded is never changed', () => {
    expect(hasUnsavedChapterChanges(addChapter(emptyChaptersEditor))).toBe(false);
  });

  const doc = { default_lang: 'zh', chapters: [{ start: 60, end: 120, titles: { zh: '正片', ja: '本編' } }] };

  it('deleting the only row is a change; typing back the same text is not', () => {
    const loaded = load(doc);
    expect(hasUnsavedChapterChanges(removeChapter(loaded, 0))).toBe(true);
    const edited = setChapterStart(loaded, 0, '1:05');
    expect(hasUnsavedChapterChanges(edited)).toBe(true);
    // 1:00 parses back to the loaded 60 s, so the draft's JSON equals the baseline again.
    expect(hasUnsavedChapterChanges(setChapterStart(edited, 0, '1:00'))).toBe(false);
    // Text that is no time yields no draft, so the raw rows are compared with a baseline made from
    // a draft, and the two can't match.
    expect(hasUnsavedChapterChanges(setChapterStart(loaded, 0, 'bad'))).toBe(true);
  });

  it('a title-language pick counts only when it changes the draft', () => {
    const loaded = load(doc);
    const same = setTitleLanguage(loaded, 'zh');
    // The revision rises even when the same language is picked, so it can't stand in for the check
    // on unsaved changes.
    expect(same.revision).toBe(loaded.revision + 1);
    expect(hasUnsavedChapterChanges(same)).toBe(false);
    expect(hasUnsavedChapterChanges(setTitleLanguage(loaded, 'ja'))).toBe(true);
    // No title is in en, so default_lang drops out of the draft; that alone counts as a change.
    expect(hasUnsavedChapterChanges(setTitleLanguage(loaded, 'en'))).toBe(true);
  });

  // Typing writes under the current title language, and switching moves only that pointer, leaving
  // the titles untouched.
  it('a title typed, then another language, keeps it under the old one', () => {
    const loaded = load(doc);
    const typed = setChapterTitle(loaded, 0, '新标题');
    const switched = setTitleLanguage(typed, 'ja');
    expect(switched.chapters![0]!.titles).toEqual({ zh: '新标题', ja: '本編' });
    const typedJa = setChapterTitle(switched, 0, '新しい');
    expect(typedJa.chapters![0]!.titles).toEqual({ zh: '新标题', ja: '新しい' });
  });
});
