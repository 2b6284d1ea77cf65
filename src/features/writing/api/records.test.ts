/*
 * Pins how the writing records are read from JSON and written back. Most cases send a small
 * literal or a tree fixture through `fromJson`, and often on through `toJson`, to fix what becomes
 * of absent and null keys. The request writers are checked in the other direction, from typed
 * values to the exact body, in places down to key order. The cases build their own input and share
 * only constants, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { chapterJson, treeJson } from '../testing/tree-fixtures';
import {
  canWithdrawChapter,
  ChapterBatchResult,
  ChapterDraft,
  ChapterLint,
  ChapterNav,
  ChapterRevision,
  ChapterRevisionSummary,
  NovelChapter,
  NovelChapterTree,
  NovelIllustration,
  chapterBatchPublishItemsItem,
  chapterBatchScheduleItemsItem,
  writeChapterBatchPublishItemsItem,
  writeChapterBatchScheduleItemsItem,
  writeChapterCreateRequest,
  writeChapterPublishRequest,
  writeOrderRequest,
} from './records';

/**
 * Noon at +08:00 is 04:00 UTC, the form in which the expected bodies below write it.
 */
const at = new Date('2025-03-01T12:00:00+08:00');

describe('chapter tree records', () => {
  it('reads a tree without units, and volumes without chapters, as empty', () => {
    // Setting the key to undefined after the spread overrides the fixture's own `units`.
    const tree = NovelChapterTree.fromJson({ ...treeJson([]), units: undefined });
    expect(tree.units).toEqual([]);
    const withVolume = NovelChapterTree.fromJson({ ...treeJson([]), units: [{ id: 1, title: '' }] });
    expect(withVolume.units[0]!.chapters).toEqual([]);
  });

  it('writes every optional key of a chapter back as null, in order', () => {
    const json = chapterJson(5, 1, 0);
    expect(NovelChapter.toJson(NovelChapter.fromJson(json))).toEqual(json);
    // `toEqual` ignores key order, so the order is checked separately through the key lists.
    expect(Object.keys(NovelChapter.toJson(NovelChapter.fromJson(json)))).toEqual(Object.keys(json));
  });

  it('fails the whole tree when one chapter lacks a required key', () => {
    const json = treeJson([[1, 2]]);
    // Damages the second chapter of the only volume, so the failure has to come from deep inside
    // the tree and cannot be skipped for one bad chapter.
    delete (json.units as { chapters: Record<string, unknown>[] }[])[0]!.chapters[1]!.has_unpublished_edits;
    expect(() => NovelChapterTree.fromJson(json)).toThrow();
  });

  // A published chapter can be withdrawn only while it has a pending edit. Pending and scheduled
  // ones qualify without one, and a draft does not.
  it.each([
    ['published', false, false],
    ['published', true, true],
    ['pending', false, true],
    ['scheduled', false, true],
    ['draft', false, false],
  ])('a %s chapter with pending_edit %s can be withdrawn: %s', (status, pendingEdit, expected) => {
    expect(canWithdrawChapter({ status, pendingEdit })).toBe(expected);
  });

  it('writes a create request without volume and chapter as version and title only', () => {
    expect(writeChapterCreateRequest({ version: 3, title: '' })).toEqual({ version: 3, title: '' });
    // With everything present, the keys come out in this fixed order, with the two optional ones
    // between version and title.
    expect(
      Object.keys(writeChapterCreateRequest({ version: 3, unitId: 2, afterItemId: 9, title: 'x' })),
    ).toEqual(['version', 'unit_id', 'after_item_id', 'title']);
  });
});

describe('chapter editing records', () => {
  it('reads the navigation of the only chapter', () => {
    // `number` counts from 1 while the unit's `index` starts at 0. Null neighbours are read as
    // undefined.
    const nav = ChapterNav.fromJson({
      work: { id: 7, status: 'draft' },
      version: 2,
      chapter: chapterJson(1, 1, 0),
      unit: { id: 1, title: '', index: 0 },
      number: 1,
      total: 1,
      prev: null,
      next: null,
    });
    expect([nav.prev, nav.next, nav.number, nav.total]).toEqual([undefined, undefined, 1, 1]);
  });

  it('keeps a null saved_at and published on the way back, and a locked draft its texts', () => {
    const json = {
      item_id: 1,
      version: 4,
      body: '正文',
      author_note: '话',
      word_count: 2,
      saved_at: null,
      published: null,
      locked: true,
    };
    const draft = ChapterDraft.fromJson(json);
    expect([draft.body, draft.authorNote, draft.locked]).toEqual(['正文', '话', true]);
    // `toEqual` tells null from undefined, so this fails if `saved_at` or `published` is not
    // turned back into null.
    expect(ChapterDraft.toJson(draft)).toEqual(json);
  });

  it('reads a lint without warnings as empty lists', () => {
    // `author_note` holds the note's blocks here; its warnings are a separate list, and both
    // warning lists are missing from this input.
    const lint = ChapterLint.fromJson({ blocks: [], author_note: [], word_count: 0 });
    expect([lint.warnings, lint.authorNoteWarnings]).toEqual([[], []]);
  });

  it('reads an illustration without used_by and writes it back as an empty list', () => {
    const json = {
      uid: 'u1',
      image: {
        uid: 'u1',
        width: 3,
        height: 4,
        placeholder: null,
        styles: [],
        original: null,
        preview: false,
        restricted: null,
      },
      status: 'ready',
      name: null,
      public: false,
      created_at: '2025-01-01T00:00:00.000Z',
    };
    const ill = NovelIllustration.fromJson(json);
    expect(ill.usedBy).toEqual([]);
    // The round trip is not exact on this point: a key absent from the input is written as an
    // empty list.
    expect(NovelIllustration.toJson(ill).used_by).toEqual([]);
  });
});

describe('revision records', () => {
  const summary = { id: 3, word_count: 1200, created_at: '2025-03-01T04:00:00.000Z', by: 'author' };
  const account = { id: 9, name: 'Lin', avatar: null, deleted: false };
  // Both record types follow the same account rule, so one test body serves them.
  it.each([
    ['a summary', ChapterRevisionSummary, summary],
    ['a revision', ChapterRevision, { ...summary, body: 'Text', author_note: '' }],
  ])('writes %s’s account only when it has one', (_name, codec, json) => {
    // Tests for the key itself, since a comparison with undefined would also accept a key that is
    // present but undefined.
    expect('account' in codec.toJson(codec.fromJson(json) as never)).toBe(false);
    // The cast to never is needed because the two record types take different arguments.
    // `toMatchObject` leaves the account's other fields unchecked.
    expect(codec.toJson(codec.fromJson({ ...json, account }) as never).account).toMatchObject({
      id: 9,
      name: 'Lin',
    });
  });
});

describe('publish and order bodies', () => {
  it('writes a batch publish item without a time with the explicit null first', () => {
    // Compared as text because key order matters here: without a time, `publish_at` comes before
    // `id`, and with one it comes after.
    expect(
      JSON.stringify(
        writeChapterBatchPublishItemsItem(chapterBatchPublishItemsItem({ at: undefined, id: 12 })),
      ),
    ).toBe('{"publish_at":null,"id":12}');
    expect(
      JSON.stringify(writeChapterBatchPublishItemsItem(chapterBatchPublishItemsItem({ at, id: 12 }))),
    ).toBe('{"id":12,"publish_at":"2025-03-01T04:00:00.000Z"}');
  });

  it('writes a schedule item without a time as published with no time key', () => {
    // No time means going public at once, so the status alone carries the meaning and changes to
    // "scheduled" when a time is given.
    expect(
      writeChapterBatchScheduleItemsItem(chapterBatchScheduleItemsItem({ at: undefined, id: 3 })),
    ).toEqual({ id: 3, status: 'published' });
    expect(writeChapterBatchScheduleItemsItem(chapterBatchScheduleItemsItem({ at, id: 3 }))).toEqual({
      id: 3,
      status: 'scheduled',
      publish_at: '2025-03-01T04:00:00.000Z',
    });
  });

  it('sends a single publish without a time as an empty object', () => {
    // A single publish leaves the time out entirely, where a batch item writes null.
    expect(writeChapterPublishRequest(undefined)).toEqual({});
  });

  it('writes the order with every volume, empty ones included', () => {
    // Chapter ids keep the order given, 2 before 1, and the empty volume still appears with an
    // empty list.
    expect(
      writeOrderRequest(5, [
        { volumeId: 1, chapterIds: [2, 1] },
        { volumeId: 2, chapterIds: [] },
      ]),
    ).toEqual({
      version: 5,
      units: [
        { id: 1, item_ids: [2, 1] },
        { id: 2, item_ids: [] },
      ],
    });
  });

  it('reads a batch result with neither chapter nor error, and writes the data only when present', () => {
    // An id alone is a valid result; reading it must not throw.
    const r = ChapterBatchResult.fromJson({ id: 4 });
    expect([r.chapter, r.error]).toEqual([undefined, undefined]);
    const failed = ChapterBatchResult.fromJson({ id: 4, error: { code: 72014, message: 'm' } });
    // The absent chapter is written as an explicit null, while the error keeps its code and
    // message.
    expect(ChapterBatchResult.toJson(failed)).toEqual({
      id: 4,
      chapter: null,
      error: { code: 72014, message: 'm' },
    });
  });
});
