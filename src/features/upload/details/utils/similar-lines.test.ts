/*
 * Covers the duplicate check from the service's report to the lines on the page. Most cases build
 * a result from a default record with a few members changed and compare the grouping, evidence
 * lines, meta line or link target it gives. The last group reads a whole report through the API
 * client from the in-process service, so the seeded data and the app's readers are tested against
 * each other. Texts are checked in both languages, with and without a content type's own words.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../../i18n';
import { ContentTypeInfo } from '../../../../models/site-meta';
import { contentTypeJson } from '../../../../models/testing/fixtures';
import { ApiClient } from '../../../../api/lines';
import {
  groupSimilarResults,
  similarDetailLines,
  similarItemCountText,
  similarMetaLine,
  unitRangesText,
} from './similar-lines';
import { fetchSimilarWorks, SimilarResult } from '../api/similar-records';
import { similarResultTarget } from '../components/similar-check-section';
import { ServiceApi } from '../testing/service-api';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
/**
 * An empty unit name and no count formats force the general words, "Unit" and "items".
 */
const plain = ContentTypeInfo.fromJson({ ...contentTypeJson('anime'), unit_name: '', item_count_format: {} });
/**
 * The same type with its own words, so a test can tell which source a text came from.
 */
const withWords = ContentTypeInfo.fromJson({
  ...contentTypeJson('anime'),
  unit_name: '集',
  item_count_format: { other: '{n} 个视频' },
});

/**
 * A similar, published result with no findings; `over` is spread last and so replaces any default.
 * It goes through the reader, so members are given in the service's spelling.
 */
const result = (over: Record<string, unknown> = {}) =>
  SimilarResult.fromJson({
    work_id: 1,
    status: 'published',
    content_type: 'anime',
    title: 'T',
    mine: false,
    submission_id: null,
    updated_at: '2026-01-01T00:00:00Z',
    matched: [],
    work: null,
    relation: 'similar',
    exact: null,
    outdated: null,
    ...over,
  });

describe('grouping the duplicate check', () => {
  // Reduces a layout to its heading flag, group kinds and work ids, which makes a wrong order
  // visible in the comparison.
  const kinds = (rs: SimilarResult[]) => {
    const layout = groupSimilarResults(rs);
    return {
      headings: layout.showHeadings,
      groups: layout.groups.map((g) => [g.kind, g.results.map((r) => r.workId)]),
    };
  };

  // In the second case the input order is 1 to 4, but the groups come out as exact, covers,
  // similar; within the last one, 1 still stands before 4. Relations that are not known end in the
  // similar group and bring no heading.
  it.each([
    [
      'three similar results: one group, no heading',
      [result({ work_id: 1 }), result({ work_id: 2 }), result({ work_id: 3 })],
      { headings: false, groups: [['similar', [1, 2, 3]]] },
    ],
    [
      'exact, covers and two similar: fixed order, headings',
      [
        result({ work_id: 1 }),
        result({ work_id: 2, relation: 'covers' }),
        result({ work_id: 3, relation: 'exact' }),
        result({ work_id: 4 }),
      ],
      {
        headings: true,
        groups: [
          ['exact', [3]],
          ['covers', [2]],
          ['similar', [1, 4]],
        ],
      },
    ],
    [
      'an unknown relation joins the similar group',
      [result({ work_id: 1, relation: '' }), result({ work_id: 2, relation: 'duplicate?' })],
      { headings: false, groups: [['similar', [1, 2]]] },
    ],
  ])('%s', (_name, rs, expected) => {
    expect(kinds(rs)).toEqual(expected);
  });
});

describe('duplicate-check lines', () => {
  // Identical files give the first line its warning style, and the remark about more details stays
  // secondary. With 3 of 5 the count line is secondary too.
  it('words an exact duplicate with identical files first, in the warning colour', () => {
    const r = result({
      relation: 'exact',
      exact: { files_identical: true, same_items: 12, items: 12, more_complete: true },
    });
    expect(similarDetailLines(en, plain, r, 'exact')).toEqual([
      { text: 'All 12 items identical', style: 'label', colour: 'warning' },
      { text: 'This submission has more details', style: 'small', colour: 'secondary' },
    ]);
    const partial = result({
      relation: 'exact',
      exact: { files_identical: false, same_items: 3, items: 5, more_complete: false },
    });
    expect(similarDetailLines(zh, withWords, partial, 'exact')).toEqual([
      { text: '3 / 5 个视频相同', style: 'small', colour: 'secondary' },
    ]);
    // The relation alone gives no line when the finding itself is null.
    expect(similarDetailLines(en, plain, result({ relation: 'exact' }), 'exact')).toEqual([]);
  });

  it('words a more complete version by its confidence, files and ranges', () => {
    const r = result({
      relation: 'outdated_by',
      outdated: {
        evidence: ['files', 'range'],
        confidence: 'high',
        found: 3,
        of: 12,
        ranges: [[1, 3]],
        by_ranges: [[1, 12]],
      },
    });
    // The evidence lists files before range, and the lines keep that order behind the confidence.
    // 3 of 12 items were found, and the submission's own range, 1–3, is the contained one.
    expect(similarDetailLines(en, plain, r, 'outdated_by').map((l) => l.text)).toEqual([
      'High confidence',
      "3 of this submission's 12 items are in that work",
      'This submission covers Unit 1–3; that work covers Unit 1–12',
    ]);
    expect(similarDetailLines(zh, plain, r, 'outdated_by').map((l) => l.text)).toEqual([
      '可信度高',
      '本投稿的 3 / 12 个已在该作品中',
      '本投稿为第 1–3 单元，该作品为第 1–12 单元',
    ]);
  });

  it('words the covered side from the other work, and skips what gives no line', () => {
    // Each gap is set on purpose: an unknown confidence, a files finding out of 0 items, a range
    // finding with one side empty and an unknown evidence. Two of the five evidences are left to
    // give a line.
    const r = result({
      relation: 'covers',
      outdated: {
        evidence: ['files', 'range', 'compilation', 'pages', 'odd'],
        confidence: 'sure?',
        found: 0,
        of: 0,
        ranges: [],
        by_ranges: [[1, 2]],
      },
    });
    expect(similarDetailLines(en, plain, r, 'covers').map((l) => l.text)).toEqual([
      'This submission is a compilation',
      'Same title; that work has less content',
    ]);
    const ranged = result({
      relation: 'covers',
      outdated: {
        evidence: ['range'],
        confidence: 'low',
        found: 1,
        of: 1,
        ranges: [[2, 2]],
        by_ranges: [[1, 9]],
      },
    });
    // For 'covers' the sides swap: `ranges` [2, 2] belongs to the other work, `by_ranges` [1, 9]
    // to this submission. A range with equal ends is written as one number.
    expect(similarDetailLines(zh, withWords, ranged, 'covers')).toEqual([
      { text: '可信度低', style: 'small', colour: 'muted' },
      { text: '该作品为第 2 集，本投稿为第 1–9 集', style: 'small', colour: 'secondary' },
    ]);
  });

  it.each([
    [zh, '第 5、7–9 单元'],
    [en, 'Unit 5, 7–9'],
  ])('joins ranges with empty ones left out', (t, text) => {
    // The content type is undefined here, so the unit word is the general one; the empty range
    // leaves no stray separator.
    expect(unitRangesText(t, undefined, [[5, 5], [], [7, 9]])).toBe(text);
  });

  it('counts items in the type’s words, else generally', () => {
    expect(similarItemCountText(en, plain, 1)).toBe('1 item');
    expect(similarItemCountText(en, undefined, 2)).toBe('2 items');
    expect(similarItemCountText(zh, withWords, 4)).toBe('4 个视频');
  });

  it('builds the meta line: status, mine, reasons only in the similar group, time', () => {
    // Three hours after the default `updated_at`; passing the time in keeps the relative text the
    // same on every run.
    const now = Date.parse('2026-01-01T03:00:00Z');
    const r = result({ status: 'taken_down', mine: true, matched: ['code', 'title_partial', 'odd'] });
    // 'odd' has no wording and appears as it came.
    expect(similarMetaLine(en, r, 'similar', now)).toBe(
      'Taken down\u3000My submission\u3000Same code\u3000Similar title\u3000odd\u3000Updated 3 hours ago',
    );
    // The same result under 'covers' loses its match reasons, since the kind passed in decides and
    // not the result's relation.
    expect(similarMetaLine(zh, r, 'covers', now)).toBe('已下架\u3000我的投稿\u3000更新于 3 小时前');
    // An unknown status shows its raw code, and a result that isn't one's own leaves no gap before
    // the time.
    expect(similarMetaLine(en, result({ status: 'archived' }), 'similar', now)).toMatch(
      /^archived\u3000Updated/,
    );
  });

  // The work wins when the result carries one. Without it the link needs both `mine` and a
  // submission id, so either alone leads nowhere.
  it('leads to the work, else to one’s own submission, else nowhere', () => {
    expect(similarResultTarget(result({ work_id: 21, work: { ...workJson(21) } }))).toBe('/anime/21');
    expect(similarResultTarget(result({ mine: true, submission_id: 905 }))).toBe('/upload/905');
    expect(similarResultTarget(result({ mine: true }))).toBeUndefined();
    expect(similarResultTarget(result({ submission_id: 905 }))).toBeUndefined();
  });
});

/**
 * A function declaration, so the tests above can use it before this point.
 */
function workJson(id: number) {
  return {
    id,
    content_type: 'anime',
    rating: 'general',
    title: 'T',
    title_lang: 'ja',
    language: 'zh',
    translation_status: 'translated',
    unit_count: 1,
    item_count: 1,
    item_counts: {},
    stats: { views: 0, favorites: 0, score_count: 0, comments: 0, likes: 0 },
    preview: false,
    updated_at: '2026-01-01T00:00:00Z',
  };
}

describe('the local duplicate check', () => {
  it('reads every relation of the seeded report with the app’s readers', async () => {
    const list = await fetchSimilarWorks(new ApiClient(new ServiceApi()), 900);
    // Compared as sets, so neither the order nor the number of results matters; the empty string
    // stands for a relation the service left blank.
    expect(new Set(list.items.map((r) => r.relation))).toEqual(
      new Set(['exact', 'outdated_by', 'covers', 'similar', '']),
    );
    // The seed must keep a result of one's own that has neither a work nor a submission, the case
    // that leads nowhere.
    expect(list.items.some((r) => r.mine && r.work === undefined && r.submissionId === undefined)).toBe(true);
    expect((await fetchSimilarWorks(new ApiClient(new ServiceApi()), 901)).items).toEqual([]);
  });

  it('turns a malformed report into -2', async () => {
    // A layer that answers with a text where a number is due: the request itself succeeds, so the
    // failure comes from reading the reply.
    const client = new ApiClient({ send: async () => ({ items: [{ work_id: 'x' }] }) });
    await expect(fetchSimilarWorks(client, 1)).rejects.toMatchObject({ code: -2 });
  });
});
