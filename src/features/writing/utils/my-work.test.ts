/*
 * Checks what the card of a work of one's own shows and where it leads: target path, chapter
 * lines, status badge and menu. Each work starts from one base record, an anime draft without a
 * submission, and a row overrides just the fields it is about. The badge labels are compared with
 * the enUs texts, so a change of wording there fails these rows.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../i18n';
import { MyWork } from '../../../models';
import { workPagePath } from '../../works';
import {
  myWorkChapterLines,
  myWorkMenuEntries,
  myWorkStatusTag,
  myWorkTarget,
  type MyWorkProfile,
} from './my-work';

const en = createTranslations('enUs');
/**
 * The overrides are spread last, so they win over the base record before it is parsed.
 */
const work = (over: Record<string, unknown>) =>
  MyWork.fromJson({
    id: 5,
    content_type: 'anime',
    title: null,
    cover: null,
    status: 'draft',
    serial_status: null,
    word_count: null,
    role: 'owner',
    submission_id: null,
    chapters: null,
    updated_at: '2025-01-01T00:00:00Z',
    ...over,
  });
const counts = (over: Record<string, number>) => ({
  draft: 0,
  pending: 0,
  scheduled: 0,
  published: 0,
  rejected: 0,
  takenDown: 0,
  pendingEdits: 0,
  unpublishedEdits: 0,
  ...over,
});

describe('where a work of one’s own opens', () => {
  // The rows follow the order of the checks. A chapters layout decides before status and
  // submission, so the first work opens at /me/works/5 despite submission 8. An undefined layout
  // means the type has no profile at all.
  it.each([
    [
      'a novel in review with a submission',
      { content_type: 'novel', status: 'pending', submission_id: 8 },
      'chapters',
      '/me/works/5',
    ],
    ['a draft video with a submission', { submission_id: 8 }, 'units', '/upload/8'],
    ['a draft video without one', {}, 'units', workPagePath('anime', 5)],
    [
      'a published work of a type without a profile',
      { status: 'published', content_type: 'other' },
      undefined,
      workPagePath('other', 5),
    ],
    ['a live video', { status: 'taken_down', submission_id: 8 }, 'units', '/me/works/5/units'],
  ])('%s', (_, over, layout, target) => {
    expect(
      myWorkTarget(
        work(over),
        layout === undefined ? undefined : { layout: layout as MyWorkProfile['layout'] },
      ),
    ).toBe(target);
  });
});

describe('chapter lines of the card', () => {
  it('gives three texts and the singular changes line', () => {
    const lines = myWorkChapterLines(
      en,
      counts({ rejected: 2, scheduled: 1, published: 5, pendingEdits: 1 }),
    )!;
    // The three texts are published, drafts and waiting: the 2 rejected chapters count as drafts,
    // and the scheduled one as waiting.
    expect(lines.counts).toHaveLength(3);
    expect(lines.counts[0]).toContain('5');
    expect(lines.changes).toBe(en.upload.works.editsWaiting({ n: 1 }));
  });

  it('gives the published text alone when every count is 0, and nothing without counts', () => {
    // The published text is there even at 0, while the other two are added only above 0.
    expect(myWorkChapterLines(en, counts({}))).toEqual({
      counts: [en.upload.works.chaptersPublished({ n: 0 })],
      changes: undefined,
    });
    expect(myWorkChapterLines(en, undefined)).toBeUndefined();
  });
});

describe('the status badge and the menu of the card', () => {
  // The last row has a status without a label of its own, so the word itself shows, in the neutral
  // tone.
  it.each([
    ['draft', 'Draft', 'neutral'],
    ['pending', 'In review', 'primary'],
    ['rejected', 'Returned', 'accent'],
    ['published', 'Published', 'success'],
    ['taken_down', 'Taken down', 'accent'],
    ['frozen', 'frozen', 'neutral'],
  ])('%s reads %s in the %s tone', (status, label, tone) => {
    expect(myWorkStatusTag(en, status)).toEqual({ label, tone });
  });

  // The layout "media" stands for any value other than "chapters", which is what manageUnits needs
  // besides a profile. For coCreators, either the role or the flag is enough, and a work that is
  // not published gets an empty menu even with both.
  it.each<[string, Record<string, unknown>, string | undefined, boolean, string[]]>([
    ['a published video', { status: 'published' }, 'media', false, ['editDetails', 'manageUnits']],
    ['a published novel', { status: 'published', content_type: 'novel' }, 'chapters', false, ['editDetails']],
    [
      'a published work of a type without a profile',
      { status: 'published' },
      undefined,
      false,
      ['editDetails'],
    ],
    [
      'a published work one co-creates',
      { status: 'published', role: 'co_creator' },
      'media',
      false,
      ['editDetails', 'manageUnits', 'coCreators'],
    ],
    [
      'a published novel with co-creation on',
      { status: 'published' },
      'chapters',
      true,
      ['editDetails', 'coCreators'],
    ],
    ['a taken-down work', { status: 'taken_down', role: 'co_creator' }, 'media', true, []],
    ['a work in review', { status: 'pending' }, 'media', true, []],
  ])('%s', (_, over, layout, coCreation, entries) => {
    expect(myWorkMenuEntries(work(over), layout === undefined ? undefined : { layout }, coCreation)).toEqual(
      entries,
    );
  });
});
