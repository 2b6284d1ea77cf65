/*
 * Covers the import's data from JSON to screen text: the records and request bodies, the messages
 * for errors, warnings and states, and the pure edits of the contents. Most job data comes from
 * the `importJobJson` fixture, with overrides where a case needs a key absent or wrong. The
 * contents tests start from one job's outline and share it, so they also depend on the edits
 * leaving their input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../api';
import { UploadFailure } from '../../../../api/upload/upload-failure';
import { createTranslations } from '../../../../i18n';
import {
  contentsFromJob,
  countContentsChapters,
  insertChapterStart,
  removeChapterEntry,
  renameVolumeEntry,
  updateChapterEntry,
  warningImportStart,
  type ImportContents,
} from '../utils/contents';
import {
  importErrorText,
  importJobStatusLabel,
  importProblemText,
  importWarningText,
} from '../utils/import-texts';
import {
  NovelImportJob,
  NovelImportSegment,
  novelImportApply,
  writeNovelImportApply,
  writeNovelImportCreate,
  writeNovelImportPatch,
} from './records';
import { importJobJson } from '../testing/import-fixtures';

/**
 * The language is fixed, so the expected messages can be written out as literal English.
 */
const t = createTranslations('enUs');

describe('import records', () => {
  it('writes a job back with its keys, leaving the outline out when absent and reading no warnings as empty', () => {
    // Both keys are absent from the input but are treated differently: the missing warnings become
    // an empty list and are written back, while the missing outline stays missing.
    const job = NovelImportJob.fromJson(importJobJson({ outline: undefined, warnings: undefined }));
    expect(job.warnings).toEqual([]);
    const written = NovelImportJob.toJson(job) as Record<string, unknown>;
    // The key itself is tested, since `toEqual` would accept a key that holds undefined.
    expect('outline' in written).toBe(false);
    // Comparing the key arrays also fixes their order, which must follow the fixture's.
    expect(Object.keys(written)).toEqual(Object.keys(importJobJson()).filter((k) => k !== 'outline'));
    expect(NovelImportJob.toJson(NovelImportJob.fromJson(importJobJson()))).toEqual(importJobJson());
  });

  it('refuses a required value of the wrong kind', () => {
    expect(() => NovelImportJob.fromJson(importJobJson({ segments: '12' }))).toThrow();
    // An absent heading is accepted and written back as null, unlike the outline above, whose key
    // disappears.
    expect(NovelImportSegment.toJson(NovelImportSegment.fromJson({ n: 1, text: 'a' }))).toEqual({
      n: 1,
      text: 'a',
      heading: null,
    });
  });

  it('writes request bodies with only the keys given, and the apply with an explicit null', () => {
    expect(writeNovelImportCreate({ uploadId: 'u1', preset: 'default' })).toEqual({
      upload_id: 'u1',
      preset: 'default',
    });
    expect(writeNovelImportPatch({ rules: { volume: undefined, chapter: ['^第'] } })).toEqual({
      rules: { chapter: ['^第'] },
    });
    // A volume without a start and a chapter without a heading flag both get an explicit null in
    // the body.
    expect(
      writeNovelImportPatch({
        outline: [{ title: '', start: undefined, chapters: [{ title: 'a', start: 0 }] }],
      }),
    ).toEqual({ outline: [{ title: '', start: null, chapters: [{ title: 'a', start: 0, heading: null }] }] });
    // The serialized string is compared so that the null and the order of the two keys are both
    // fixed.
    expect(JSON.stringify(writeNovelImportApply(novelImportApply(undefined, true)))).toBe(
      '{"after_unit_id":null,"fill_form":true}',
    );
    expect(writeNovelImportApply(novelImportApply(4, false))).toEqual({ after_unit_id: 4, fill_form: false });
  });
});

describe('import texts', () => {
  // The message is left empty, so the expected texts can come only from the code and the data.
  const api = (code: number, data?: unknown) => new ApiException(code, '', data);
  // An undefined text means that nothing is shown, as for a cancelled upload. The second argument
  // of `UploadFailure` is the HTTP status, and 401 decides the text whatever the code is. For
  // 73001 the data picks the message: a start names the chapter, with start 0 shown as segment 1,
  // a known reason has its own text, and another reason gets the general one. For 10001 the path
  // of the refused field decides.
  it.each<[string, unknown, string | undefined]>([
    ['a cancelled upload', new UploadFailure(-2), undefined],
    [
      'a missing copy',
      new UploadFailure(-3),
      'The chosen file is no longer available. Please choose it again.',
    ],
    [
      'status 401 whatever the code',
      new UploadFailure(-4, 401),
      'Your session has expired. Sign in and upload again.',
    ],
    [
      'code 423 of a bare reply',
      new UploadFailure(423, 423),
      'This work cannot be changed now (it is in review or taken down).',
    ],
    ['status 413', new UploadFailure(-4, 413), 'The server rejected this upload. Please contact the staff.'],
    ['a network failure', new UploadFailure(-1), 'The upload failed. Please try again.'],
    ['another error', new Error('x'), 'Service unavailable. Please try again later.'],
    [
      '73001 at start 0',
      api(73001, { start: 0 }),
      'The chapter starting at segment 1 is too long. Split it before importing.',
    ],
    [
      '73001 with a reason',
      api(73001, { reason: 'bad_encoding' }),
      "It can't be decoded with this encoding. Try another one.",
    ],
    ['73001 with another reason', api(73001, { reason: 'odd' }), "This file can't be imported."],
    [
      'a bad rule',
      api(10001, { errors: { 'rules.chapter.0': 'invalid' } }),
      'A rule is invalid (RE2 regex).',
    ],
    [
      'an out-of-order start',
      api(10001, { errors: { 'outline.0.chapters.4.start': 'required' } }),
      'The contents are out of order: chapters must follow the order of the text.',
    ],
    ['no chapter', api(10001, { errors: { outline: 'required' } }), 'Keep at least one chapter.'],
    [
      'a long name',
      api(10001, { errors: { 'outline.0.title': 'too_long' } }),
      'The name is too long (up to 100 characters).',
    ],
    ['73002', api(73002), 'This import is finished or has expired. Please upload again.'],
    ['73007', api(73007), 'The upload is incomplete or already used. Please upload again.'],
  ])('%s', (_n, error, text) => {
    expect(importErrorText(t, error)).toBe(text);
  });

  // Starts in the data count from 0 and the texts count from 1, so a volume heading at start 4 is
  // shown as segment 5. Data of the wrong shape must not throw: "not a map" reads as start 0. A
  // code without a text is shown as it came.
  it.each<[string, unknown, string]>([
    [
      'leading_text',
      { segments: 2, word_count: 15 },
      "2 segments (15 characters) before chapter one won't be imported, such as the title or blurb.",
    ],
    [
      'volume_text',
      { start: 4, segments: 1 },
      "1 segments between the volume heading at segment 5 and its first chapter won't be imported.",
    ],
    ['empty_chapter', 'not a map', 'The chapter starting at segment 1 is empty.'],
    ['skipped_files', { names: ['a.css', 3] }, 'Unrecognized files in the EPUB: a.css, 3'],
    ['something_new', undefined, 'something_new'],
  ])('warning %s', (code, data, text) => {
    // The cast lets the rows pass data that the type would refuse.
    expect(importWarningText(t, { code, data: data as never })).toBe(text);
  });

  it('names a failed job by its reason, else by the message, else by the file', () => {
    // The three calls go from no error at all, through a reason with its own text, to the reason
    // "internal", where the service's message is put into the general failure text.
    expect(importProblemText(t, undefined)).toBe("This file can't be imported.");
    expect(importProblemText(t, { reason: 'drm', message: '' })).toBe(
      "This EPUB has DRM and can't be imported.",
    );
    expect(importProblemText(t, { reason: 'internal', message: 'boom' })).toBe('Import failed: boom');
  });

  it('labels a parsed job expired from its expiry on', () => {
    const job = NovelImportJob.fromJson(importJobJson());
    // The boundary belongs to the expired side: one millisecond earlier the job is still ready, at
    // the exact expiry it is not.
    const expiry = job.expiresAt.epochMillis;
    expect(importJobStatusLabel(t, job, expiry - 1)).toBe('Ready');
    expect(importJobStatusLabel(t, job, expiry)).toBe('Expired');
  });
});

describe('contents edits', () => {
  // The fixture gives one volume starting at segment 2 with chapters at 4 and 7; the expected
  // numbers below rest on these.
  const contents = contentsFromJob(NovelImportJob.fromJson(importJobJson()));
  const starts = (c: ImportContents) => c.map((v) => v.chapters.map((x) => x.start));

  it('adds a start to the volume it falls in, in order, and ignores a start already there', () => {
    // Segment 5 lies between the chapters at 4 and 7, so the new chapter goes between them.
    expect(starts(insertChapterStart(contents, false, 5, 'New chapter'))).toEqual([[4, 5, 7]]);
    // `toBe` asks for the very same object: a start that is already taken must return the input
    // itself, not an equal copy.
    expect(insertChapterStart(contents, true, 7, 'x')).toBe(contents);
    // With no volume to fall into, the chapter gets a new volume with an empty title.
    expect(insertChapterStart([], false, 0, 'Preface')).toEqual([
      { title: '', chapters: [{ title: 'Preface', start: 0, heading: false }] },
    ]);
    const two: ImportContents = [
      ...contents,
      { title: 'B', start: 10, chapters: [{ title: 'c', start: 11, heading: true }] },
    ];
    // Start 0 lies before the first volume's own start of 2 and still joins that volume; start 12
    // lies past the second volume's start of 10 and joins the second.
    expect(starts(insertChapterStart(two, false, 0, 'Preface'))).toEqual([[0, 4, 7], [11]]);
    expect(starts(insertChapterStart(two, false, 12, 'x'))).toEqual([
      [4, 7],
      [11, 12],
    ]);
  });

  it('merges a chapter away, and drops a volume with its last chapter', () => {
    expect(starts(removeChapterEntry(contents, 0, 1))).toEqual([[4]]);
    // The first removal leaves the chapter at 4; the second takes that one and its volume with it,
    // so the contents end up empty.
    expect(removeChapterEntry(removeChapterEntry(contents, 0, 1), 0, 0)).toEqual([]);
    // Still 2 after the removals above, which shows that they worked on copies.
    expect(countContentsChapters(contents)).toBe(2);
  });

  it('renames and flips the heading without touching the rest', () => {
    const renamed = renameVolumeEntry(
      updateChapterEntry(contents, 0, 0, (c) => ({ ...c, heading: !c.heading })),
      0,
      'V',
    );
    expect(renamed[0]).toMatchObject({
      title: 'V',
      start: 2,
      chapters: [{ heading: false, title: '第一章' }, { heading: true }],
    });
    // The shared contents keep their old flag, so the flip was made in a new object.
    expect(contents[0]!.chapters[0]!.heading).toBe(true);
  });

  // Leading text offers segment 0 without needing data. Volume text offers the segment after the
  // volume's heading, so 4 gives 5, but only when the start is a number. A warning about an empty
  // chapter offers none.
  it.each<[string, unknown, number | undefined]>([
    ['leading_text', undefined, 0],
    ['volume_text', { start: 4 }, 5],
    ['volume_text', { start: '4' }, undefined],
    ['empty_chapter', { start: 4 }, undefined],
  ])('a %s warning with %j offers segment %s', (code, data, start) => {
    expect(warningImportStart({ code, data: data as never })).toBe(start);
  });
});
