import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTranslations, TranslationProvider } from '../../../i18n';
import type { TextBlock } from '../../../models/item-text';
import { buildParagraph, numberChapterNotes } from '../blocks/paragraph-model';
import { defaultReaderLook } from '../style/block-render-context';
import { paragraphPieces } from './dom-geometry';
import { uniformLineSpans } from './paged-chapter-view';
import { ParagraphView } from './paragraph-view';

describe('line spans of a paragraph of one plain run', () => {
  it.each([
    [
      'three lines of 30 under a padding of 10',
      '30 0 10',
      100,
      100,
      [
        [100, 130],
        [130, 160],
        [160, 190],
      ],
    ],
    ['a padding above moves the first line down', '30 6 0', 0, 36, [[6, 36]]],
    [
      'layout units a little off the line height',
      '32.4 0 0',
      0,
      64.78,
      [
        [0, 32.39],
        [32.39, 64.78],
      ],
    ],
  ])('%s', (_, lines, top, height, spans) => {
    const got = uniformLineSpans(lines, top, height)!;
    expect(got).toHaveLength(spans.length);
    got.forEach(([a, b], i) => {
      expect(a).toBeCloseTo(spans[i]![0]!, 2);
      expect(b).toBeCloseTo(spans[i]![1]!, 2);
    });
  });

  it.each([
    ['a line grown by a fallback font', '30 0 0', 0, 95],
    ['no room for a line', '30 10 10', 0, 20],
    ['no line height', 'x 0 0', 0, 30],
  ])('leaves %s to the fragments', (_, lines, top, height) => {
    expect(uniformLineSpans(lines, top, height)).toBeUndefined();
  });
});

describe('ParagraphView boxes', () => {
  const show = (block: TextBlock, indent: boolean) => {
    const context = { ...defaultReaderLook, settings: { ...defaultReaderLook.settings, indent } };
    const model = buildParagraph(block, context, numberChapterNotes([block]));
    const view = render(
      <TranslationProvider translations={createTranslations('zhCn')}>
        <ParagraphView model={model} />
      </TranslationProvider>,
    );
    return view.container.querySelector<HTMLElement>('[data-role="paragraph"]')!;
  };
  const plain: TextBlock = { type: 'p', n: 1, content: [{ type: 'text', text: '林尽水源' }] };
  const ruby: TextBlock = {
    type: 'p',
    n: 2,
    content: [
      { type: 'text', text: '便得' },
      { type: 'ruby', text: '一山', ruby: 'yi shan' },
    ],
  } as TextBlock;

  it('sets a lone plain run in the paragraph itself, the indent as the first line indent', () => {
    const p = show(plain, true);
    expect(p.children).toHaveLength(0);
    expect(p.textContent).toBe('林尽水源');
    // The indent keeps its one rendered offset.
    expect(p.dataset.r).toBe('1');
    expect(parseFloat(p.style.textIndent)).toBeGreaterThan(0);
    expect(p.dataset.lines?.split(' ')).toHaveLength(3);
    expect(paragraphPieces(p)).toEqual([p]);
  });

  it('starts at offset 0 without an indent', () => {
    const p = show(plain, false);
    expect(p.dataset.r).toBe('0');
    expect(p.style.textIndent).toBe('');
  });

  it('keeps a piece per run when the paragraph holds more than plain text', () => {
    const p = show(ruby, true);
    expect(p.dataset.r).toBeUndefined();
    expect(p.dataset.lines).toBeUndefined();
    expect(paragraphPieces(p).map((e) => e.dataset.r)).toEqual(['1', '3']);
  });
});
