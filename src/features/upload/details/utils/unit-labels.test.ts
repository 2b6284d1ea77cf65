/*
 * Checks how units are named: by their stored title, else by a numbered label whose word comes
 * from the content type or the translation's fallback. The three helpers build on one another, so
 * a change to the word shows in the labels and titles too.
 */
import { describe, expect, it } from 'vitest';
import { createTranslations } from '../../../../i18n';
import { ContentTypeInfo } from '../../../../models/site-meta';
import { contentTypeJson } from '../../../../models/testing/fixtures';
import { unitDisplayTitle, unitLabel, unitWord } from './unit-labels';

const zh = createTranslations('zhCn');
const en = createTranslations('enUs');
/**
 * Changes just the unit word of the fixture.
 */
const withWord = (word: string) => ContentTypeInfo.fromJson({ ...contentTypeJson('anime'), unit_name: word });

describe('unit labels', () => {
  it.each([
    ['a unit word in Chinese', zh, withWord('集'), 3, '第 3 集'],
    ['no unit word in English', en, withWord(''), 3, 'Unit 3'],
    ['a blank unit word counts as none', zh, withWord('  '), 1, '第 1 单元'],
    ['no content type at all', en, undefined, 2, 'Unit 2'],
  ])('%s', (_name, t, info, n, text) => {
    expect(unitLabel(t, info, n)).toBe(text);
  });

  it('words a unit by the content type, else the fallback', () => {
    expect(unitWord(en, withWord('Episode'))).toBe('Episode');
    expect(unitWord(zh, undefined)).toBe('单元');
  });

  // The numbers are the offset and the zero-based index: 12 + 0 + 1 = 13. ' Pilot ' keeps its
  // outer spaces.
  it.each([
    ['a title stays exactly as stored', 0, 0, ' Pilot ', ' Pilot '],
    ['spaces only fall back to the number', 0, 1, '   ', '第 2 集'],
    ['new units number on after the published ones', 12, 0, '', '第 13 集'],
  ])('%s', (_name, offset, index, title, text) => {
    expect(
      unitDisplayTitle({ contentTypeInfo: withWord('集'), unitNumberOffset: offset }, zh, index, title),
    ).toBe(text);
  });
});
