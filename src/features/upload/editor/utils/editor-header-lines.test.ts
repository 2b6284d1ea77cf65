/*
 * Renders header titles from fixture submissions and checks their exact text, the same submission
 * once in English and once in Chinese, so each table row covers both the wording chosen for a kind
 * and the fallback behind it. The rows share one anime content type whose unit word is Episode.
 * The meta line is checked by its number of parts alone, not by what they say.
 */
import { describe, expect, it } from 'vitest';
import { Submission } from '../../../../api/upload/submission-record';
import { submissionJson, workFormJson } from '../../../../api/upload/testing/submission-fixtures';
import { uploadProfileOf } from '../../../../core/content-type-modules';
import { createTranslations } from '../../../../i18n';
import { ContentTypeInfo, type JsonMap } from '../../../../models';
import { contentTypeJson } from '../../../../models/testing/fixtures';
import { editorMetaLine, editorTitle } from './editor-header-lines';

const en = createTranslations('enUs');
const zh = createTranslations('zhCn');
const episode = ContentTypeInfo.fromJson({ ...contentTypeJson('anime'), unit_name: 'Episode' });
/**
 * Leaves the `before` key out, rather than undefined, when no earlier title is given. change(1,
 * 'New name', 'Ep 1') carries both titles, and the header then names the unit Ep 1.
 */
const change = (unitId: number, title: string, before?: string) => ({
  unit_id: unitId,
  title,
  ...(before === undefined ? {} : { before: { title: before } }),
  changes: [],
  item_count: 1,
});
const sub = (extra: JsonMap) => Submission.fromJson(submissionJson(extra));

describe('editorTitle', () => {
  it.each([
    [
      'a new work with a title',
      { form: workFormJson({ titles: [{ text: 'Star', lang: 'en', original: true }] }) },
      'Star',
      'Star',
    ],
    ['an untitled new work', {}, 'Untitled', '未命名'],
    [
      'a details edit, by the title before it',
      { kind: 'work_edit', before: { titles: [{ text: 'Old' }] } },
      'Edit details of “Old”',
      '修改《Old》的信息',
    ],
    ['new units', { kind: 'new_units' }, 'Add Episode to “Train”', '为《Train》新增Episode'],
    [
      'three edited units',
      { kind: 'unit_edit', units: [change(1, 'a'), change(2, 'b'), change(3, 'c')] },
      'Edit 3 × Episode of “Train”',
      '修改《Train》的 3 Episode',
    ],
    [
      'a retitled unit, by its title before',
      { kind: 'unit_edit', units: [change(1, 'New name', 'Ep 1')] },
      'Edit “Ep 1” of “Train”',
      '修改《Train》的「Ep 1」',
    ],
    [
      'a unit edit without units',
      { kind: 'unit_edit' },
      'Edit “Episode” of “Train”',
      '修改《Train》的「Episode」',
    ],
  ])('titles %s', (_name, extra, english, chinese) => {
    expect(editorTitle(en, sub(extra), episode, 'Train')).toBe(english);
    expect(editorTitle(zh, sub(extra), episode, 'Train')).toBe(chinese);
  });

  it('says Untitled for the work while its title is not known', () => {
    // With neither a content type nor a work title, both fallbacks show at once: Unit for the unit
    // word and Untitled for the work.
    expect(editorTitle(en, sub({ kind: 'new_units' }), undefined, undefined)).toBe('Add Unit to “Untitled”');
  });
});

describe('editorMetaLine', () => {
  it.each([
    ['a video work with counts', 'anime', 'new_work', 3],
    ['a novel without counts', 'novel', 'new_work', 1],
    ['a details edit without counts', 'anime', 'work_edit', 2],
  ])('of %s has %i parts', (_name, type, kind, parts) => {
    const s = sub({ content_type: type, kind });
    // The parts are joined with an ideographic space, so splitting on it counts them. The content
    // type stays the anime one even for the novel row; it is the profile's layout that drops the
    // two counts there, which leaves 1 part instead of 3.
    expect(editorMetaLine(en, s, episode, uploadProfileOf(type)).split('\u3000')).toHaveLength(parts);
  });
});
