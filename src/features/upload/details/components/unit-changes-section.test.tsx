/*
 * Checks how a unit edit is told to the reader, first as plain label and value pairs and then as
 * the rendered section. Small JSON fixtures pass through the fromJson parsers, so the snake_case
 * fields and nulls are exercised together with the code that turns them into text. The
 * translations are the real English and Chinese ones, which ties the expected strings to their
 * wording. The rendered cases cover a draft without units and an approved submission with two.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Submission, SubmissionUnitChange } from '../../../../api/upload/submission-record';
import { renderKit } from '../../../../components/testing/kit-harness';
import { createTranslations } from '../../../../i18n';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import { serviceSiteMeta } from '../testing/service-api';
import { beforeKindLabel, unitChangeLines, UnitChangesSection } from './unit-changes-section';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');

/**
 * The shared anime entry supplies the remaining fields, while the unit name and kinds are fixed
 * here because the tests assert on "Episode" and "Special".
 */
const info: ContentTypeInfo = {
  ...serviceSiteMeta().contentTypes.find((c) => c.code === 'anime')!,
  unitName: 'Episode',
  unitKinds: [
    { code: 'main', name: 'Episode' },
    { code: 'sp', name: 'Special' },
  ],
};

/**
 * Starts from a unit with nothing changed; the spread comes last, so a case states just the fields
 * it is about.
 */
const change = (json: Record<string, unknown>) =>
  SubmissionUnitChange.fromJson({
    unit_id: 1,
    title: '',
    before: null,
    changes: [],
    item_changes: null,
    item_count: 0,
    ...json,
  });

const submission = (status: string, units: unknown) =>
  Submission.fromJson({
    id: 38,
    kind: 'unit_edit',
    status,
    content_type: 'anime',
    work_id: 3401,
    unit_count: 0,
    item_count: 0,
    problems: [],
    publish_when_ready: false,
    version: 1,
    created_at: '2026-12-01T08:00:00.000Z',
    updated_at: '2026-12-02T08:00:00.000Z',
    units,
  });

describe('the lines of a unit change', () => {
  // The columns are the case name, the JSON overrides, the approved flag and the expected lines. A
  // null kind is read as "main" and so gives "Episode", while "pv" is in no list and gives
  // "(empty)".
  it.each([
    [
      'a title change',
      { changes: ['title'], before: { title: 'Old', kind: null } },
      false,
      [['Title', 'Currently: Old']],
    ],
    ['a title change without before', { changes: ['title'] }, false, [['Title', 'Currently: (empty)']]],
    [
      'after approval',
      { changes: ['title'], before: { title: 'Old', kind: null } },
      true,
      [['Title', 'Before: Old']],
    ],
    [
      'a kind of none',
      { changes: ['kind'], before: { title: '', kind: null } },
      false,
      [['Type', 'Currently: Episode']],
    ],
    [
      'a kind not listed',
      { changes: ['kind'], before: { title: '', kind: 'pv' } },
      false,
      [['Type', 'Currently: (empty)']],
    ],
    [
      'files with three parts',
      { changes: ['items'], item_changes: { added: 2, removed: 0, updated: 1, media: 0, reordered: true } },
      false,
      [['Files', '2 added, 1 renamed or repurposed, order changed']],
    ],
    ['files without counts', { changes: ['items'] }, false, []],
    ['an unknown change', { changes: ['cover'] }, false, []],
  ])('%s', (_name, json, approved, lines) => {
    expect(unitChangeLines(en, info, change(json), approved)).toEqual(lines);
  });

  it('joins the file parts with the Chinese list mark', () => {
    const lines = unitChangeLines(
      zh,
      info,
      change({
        changes: ['items'],
        item_changes: { added: 1, removed: 2, updated: 0, media: 3, reordered: false },
      }),
      false,
    );
    // The updated count of 0 and the false reordered flag add no part, so three parts remain for
    // the locale's separator to join.
    expect(lines).toEqual([['文件', '新增 1 个、删除 2 个、3 个的字幕、默认音轨、章节或封面帧有修改']]);
  });

  it('names a before kind by the content type, or empty without one', () => {
    expect(beforeKindLabel(en, info, 'sp')).toBe('Special');
    expect(beforeKindLabel(en, undefined, 'sp')).toBe('(empty)');
  });
});

describe('the unit changes section', () => {
  it('says there are no changes and shows both notes when the units are missing', () => {
    renderKit(
      <UnitChangesSection
        submission={submission('draft', undefined)}
        contentTypeInfo={info}
        unitNumberOffset={0}
      />,
      { locale: 'enUs' },
    );
    expect(screen.getByText('No changes yet.')).toBeTruthy();
    expect(screen.getByText(/Published files cannot be replaced/)).toBeTruthy();
    expect(screen.getByText(/go back to "Manage work"/)).toBeTruthy();
  });

  it('heads a unit without titles by its number and says it is unchanged; after approval no notes', () => {
    // Unit 5 has an empty title before and after, so its heading falls back to its number: offset
    // 0 + index 0 + 1 = 1. Unit 6 has no before at all and is headed by its new title.
    const units = [
      {
        unit_id: 5,
        title: '',
        before: { title: '', kind: null },
        changes: [],
        item_changes: null,
        item_count: 0,
      },
      { unit_id: 6, title: 'New', before: null, changes: ['items'], item_changes: null, item_count: 0 },
    ];
    renderKit(
      <UnitChangesSection
        submission={submission('approved', units)}
        contentTypeInfo={info}
        unitNumberOffset={0}
      />,
      { locale: 'enUs' },
    );
    const entries = screen.getAllByTestId('unit-change');
    // Relies on the heading being the first child of an entry.
    expect(entries.map((e) => e.firstChild?.textContent)).toEqual(['Episode 1', 'New']);
    // Unit 6 does list "items", but without item_changes there is nothing to count, so it reads as
    // unchanged just like unit 5.
    expect(screen.getAllByText('This Episode has not been changed.')).toHaveLength(2);
    expect(screen.queryByText(/Published files cannot be replaced/)).toBeNull();
  });
});
