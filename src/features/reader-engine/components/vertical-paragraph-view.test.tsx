/*
 * Checks the vertical paragraph through its accessible DOM, and the marks painted behind a block's
 * text. The first test builds a real model from a block with a note and taps the note's button.
 * The second feeds `BlockMarks` a hand-made channel, registry and geometry, then follows them
 * through a change of source and an unmount.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FixedWidthTextMeasurer } from '../../../core/text';
import { createTranslations, TranslationProvider } from '../../../i18n';
import { buildVerticalParagraph, numberNotes } from '../blocks/paragraph-model';
import { defaultReaderLook } from '../style/block-render-context';
import { markKey } from '../text/marks';
import { BlockMarks, NovelMarkScope, type MarksChannel } from './block-marks';
import { VerticalParagraphView } from './vertical-paragraph-view';

const block = {
  type: 'p',
  n: 2,
  content: [
    { type: 'text', text: '山有小口' },
    { type: 'note', text: '注文' },
  ],
};
const measurer = new FixedWidthTextMeasurer({ charPixels: 8 });
const context = { ...defaultReaderLook, settings: { ...defaultReaderLook.settings, vertical: true } };

describe('vertical paragraph view', () => {
  it('is named by its plain text, with a button per note that opens it', () => {
    // `numberNotes` gets the same block the model is built from, and its one note becomes number
    // 1, which the button's label and the tap both carry.
    const model = buildVerticalParagraph(block, context, numberNotes([block]), measurer);
    const onNoteTap = vi.fn();
    render(
      <TranslationProvider translations={createTranslations('zhCn')}>
        <VerticalParagraphView
          model={model}
          measurer={measurer}
          height={300}
          family="serif"
          onNoteTap={onNoteTap}
          noteLabel={(n) => `注释 ${n}`}
        />
      </TranslationProvider>,
    );
    // The name runs the note's text on after the paragraph's, since the group is labelled with the
    // model's plain text.
    expect(screen.getByRole('group', { name: '山有小口注文' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '注释 1' }));
    expect(onNoteTap).toHaveBeenCalledWith(1, '注文');
  });
});

describe('block marks', () => {
  it('paints the ranges of its block behind the text and follows the source', () => {
    // Reassigned further down; `current` closes over the variable, so it then returns the new
    // object.
    let source = {
      hits: new Map([
        [
          markKey(5, 2),
          [{ start: { itemId: 5, block: 2, offset: 1 }, end: { itemId: 5, block: 2, offset: 3 } }],
        ],
      ]),
    };
    const listeners = new Set<() => void>();
    const marks: MarksChannel = {
      current: () => source,
      listen: (l) => (listeners.add(l), () => listeners.delete(l)),
    };
    const registry = new Map<string, Set<object>>();
    const geometry = () => ({
      sourceLength: () => 4,
      sourceOffsetAtPoint: () => 0,
      selectionRects: (a: number, b: number) => [{ left: a * 10, top: 0, width: (b - a) * 10, height: 20 }],
    });
    const view = render(
      <NovelMarkScope.Provider
        value={{ marks, registry, colours: { hit: 'red', focus: 'blue', selection: 'green' } }}
      >
        <BlockMarks itemId={5} block={2} geometry={geometry}>
          text
        </BlockMarks>
      </NovelMarkScope.Provider>,
    );
    const marked = () =>
      Array.from(view.container.querySelectorAll<HTMLElement>('[data-mark]'), (e) => [
        e.dataset.mark,
        e.style.left,
        e.style.width,
      ]);
    expect(marked()).toEqual([['hit', '10px', '20px']]);
    // The mounted block has registered itself under its item and block key.
    expect(registry.get(markKey(5, 2))?.size).toBe(1);
    source = { hits: new Map() };
    // Listeners are told after the source is swapped, so a reader that asks `current` again gets
    // the empty map.
    listeners.forEach((l) => l());
    view.rerender(
      <NovelMarkScope.Provider
        value={{ marks, registry, colours: { hit: 'red', focus: 'blue', selection: 'green' } }}
      >
        <BlockMarks itemId={5} block={2} geometry={geometry}>
          text
        </BlockMarks>
      </NovelMarkScope.Provider>,
    );
    expect(marked()).toEqual([]);
    view.unmount();
    // Unmounting must remove the key itself; an empty set left behind would fail here.
    expect(registry.has(markKey(5, 2))).toBe(false);
  });
});
