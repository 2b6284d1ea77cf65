/*
 * Checks that a chapter row and the volume line above it write character counts in the same style,
 * in English and in Chinese. A tree is read through the real `NovelChapterTree` reader, its totals
 * come from `outlineStats`, and both components are rendered together from that one tree. A change
 * in the formatting of only one of them then fails the test.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTranslations, type AppLocale } from '../../../i18n';
import { NovelChapterTree } from '../api/records';
import { chapterJson, treeJson } from '../testing/tree-fixtures';
import { outlineStats } from '../utils/outline';
import { ChapterRow } from './chapter-row';
import { VolumeHeader } from './volume-header';

describe('word counts in the outline', () => {
  it.each<[AppLocale, string, string]>([
    ['enUs', '200,799 characters', '201,178 characters'],
    ['zhCn', '200,799 字', '201,178 字'],
  ])('a chapter row and its volume line write counts the same way (%s)', (locale, row, volume) => {
    const t = createTranslations(locale);
    // The units of the fixture are replaced to set the counts: 200,799 for the first chapter and
    // 379 for the second, which add up to the 201,178 expected in the volume line.
    const tree = NovelChapterTree.fromJson({
      ...treeJson([[1, 2]]),
      units: [
        {
          id: 1,
          title: 'Volume 1',
          chapters: [
            chapterJson(1, 1, 0, { word_count: 200_799 }),
            chapterJson(2, 1, 1, { word_count: 379 }),
          ],
        },
      ],
    });
    const v = tree.units[0]!;
    render(
      <>
        <VolumeHeader
          t={t}
          volume={v}
          index={0}
          many={false}
          collapsed={false}
          stats={outlineStats(tree)}
          selecting={false}
          allSelected={false}
          actions={false}
          onToggle={() => {}}
          onSelectAll={() => {}}
          onActions={() => {}}
        />
        <ChapterRow
          t={t}
          chapter={v.chapters[0]!}
          number={1}
          selecting={false}
          selected={false}
          tinted={false}
          actions={false}
          onTap={() => {}}
          onActions={() => {}}
        />
      </>,
    );
    // Looks for the count within the text, as both elements may hold other words too.
    expect(screen.getByTestId('chapter-meta').textContent).toContain(row);
    expect(screen.getByTestId('volume-header').textContent).toContain(volume);
  });
});
