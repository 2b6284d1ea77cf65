import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FixedWidthTextMeasurer } from '../../../core/text';
import { createTranslations, TranslationProvider } from '../../../i18n';
import type { ItemText, TextBlock } from '../../../models/item-text';
import { defaultReaderLook } from '../style/block-render-context';
import { markKey } from '../text/marks';
import { NovelMarkScope, type MarksChannel } from './block-marks';
import { buildChapterEntries, type ChapterEnv } from './chapter-entries';

const paragraph: TextBlock = { type: 'p', n: 3, content: [{ type: 'text', text: '林尽水源便得一山' }] };
const image: TextBlock = {
  type: 'image',
  n: 4,
  caption: '桃花源图',
  image: { url: 'http://127.0.0.1:9/a.png', width: 400, height: 300 },
} as unknown as TextBlock;
const chapter = {
  item: { id: 7, title: '第一章', wordCount: 10 },
  blocks: [paragraph, image],
  authorNote: [],
  preview: false,
} as unknown as ItemText;

const measurer = new FixedWidthTextMeasurer({ charPixels: 10 });
const look = (vertical: boolean) => ({
  ...defaultReaderLook,
  settings: { ...defaultReaderLook.settings, vertical, fontSize: 20 },
});

function show(vertical: boolean, extra: Partial<ChapterEnv> = {}, entry = 1) {
  const env: ChapterEnv = { context: look(vertical), measurer, pageHeight: 400, columnWidth: 300, ...extra };
  const entries = buildChapterEntries(chapter, env);
  const hits = new Map([
    [markKey(7, 3), [{ start: { itemId: 7, block: 3, offset: 1 }, end: { itemId: 7, block: 3, offset: 3 } }]],
  ]);
  const marks: MarksChannel = { current: () => ({ hits }), listen: () => () => {} };
  const registry = new Map<string, Set<object>>();
  const view = render(
    <TranslationProvider translations={createTranslations('zhCn')}>
      <NovelMarkScope.Provider
        value={{ marks, registry, colours: { hit: 'red', focus: 'blue', selection: 'green' } }}
      >
        {entries[entry]!.render()}
      </NovelMarkScope.Provider>
    </TranslationProvider>,
  );
  return { view, registry };
}

describe('chapter entries', () => {
  it('marks a vertical paragraph from its own columns, as a horizontal one is marked', () => {
    const { view, registry } = show(true);
    expect(registry.get(markKey(7, 3))?.size).toBe(1);
    // Characters 1 and 2 of the first column: one box after the two-character indent and one
    // character, two glyphs long.
    const marked = Array.from(view.container.querySelectorAll<HTMLElement>('[data-mark="hit"]'), (e) => [
      e.style.top,
      e.style.height,
    ]);
    expect(marked).toEqual([['60px', '40px']]);
  });

  it.each([
    ['horizontal', false],
    ['vertical', true],
  ])('ends a %s paragraph with comments with a badge that opens them', (_name, vertical) => {
    const onBadgeTap = vi.fn();
    show(vertical, { commentCounts: new Map([[3, 12]]), onBadgeTap });
    fireEvent.click(screen.getByRole('button', { name: '段评 12 条' }));
    expect(onBadgeTap).toHaveBeenCalledWith(3);
  });

  it('sets a vertical image caption as a vertical line of its own', () => {
    show(true, { image: () => <div /> }, 2);
    expect(screen.getByRole('group', { name: '桃花源图' })).toBeTruthy();
  });
});
