/*
 * Renders the numbered blocks of a small three-paragraph chapter under the two reader scopes, in
 * horizontal and vertical layout, and checks what reaches the DOM. The highlight tests drive a
 * small listenable source and watch the tint move from block to block. The comment tests record
 * which handler a tap on the count reaches. Both go through `buildChapterEntries`, so the scopes
 * are tested through the entries' own rendering rather than on isolated components.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FixedWidthTextMeasurer } from '../../../core/text';
import { createTranslations, TranslationProvider } from '../../../i18n';
import type { ItemText, TextBlock } from '../../../models/item-text';
import { ParagraphHighlightPainter } from '../../../components/controls/paragraph-highlight-painter';
import { defaultReaderLook } from '../style/block-render-context';
import { withOpacity } from '../style/colours';
import { buildChapterEntries, type ChapterEnv } from './chapter-entries';
import {
  HighlightedBlockScope,
  ParagraphCommentsScope,
  type HighlightedBlockSource,
  type ParagraphCommentsValue,
} from './reader-scopes';

const para = (n: number, text: string): TextBlock => ({ type: 'p', n, content: [{ type: 'text', text }] });
/**
 * The item id 7 comes back in the taps below: a tap on paragraph 2 under a scope is recorded as
 * "scope 7/2".
 */
const chapter = {
  item: { id: 7, title: '第一章', wordCount: 10 },
  blocks: [para(1, '林尽水源'), para(2, '便得一山'), para(3, '山有小口')],
  authorNote: [],
  preview: false,
} as unknown as ItemText;

const measurer = new FixedWidthTextMeasurer({ charPixels: 10 });
const env = (vertical: boolean, extra: Partial<ChapterEnv> = {}): ChapterEnv => ({
  context: { ...defaultReaderLook, settings: { ...defaultReaderLook.settings, vertical, fontSize: 20 } },
  measurer,
  pageHeight: 400,
  columnWidth: 300,
  ...extra,
});

/**
 * Entries without a block number are dropped, and the rest sit in a `data-entry` element, which
 * lets the tests tell which block a found node belongs to. `wrap` puts a scope around them, or
 * nothing.
 */
function showBlocks(e: ChapterEnv, wrap: (node: ReactNode) => ReactNode) {
  const entries = buildChapterEntries(chapter, e).filter((x) => x.blockNumber !== undefined);
  return render(
    <TranslationProvider translations={createTranslations('zhCn')}>
      {wrap(
        entries.map((x) => (
          <div key={x.key} data-entry={x.blockNumber}>
            {x.render()}
          </div>
        )),
      )}
    </TranslationProvider>,
  );
}

class Highlighted implements HighlightedBlockSource {
  private readonly listeners = new Set<(v: number | undefined) => void>();
  constructor(public value: number | undefined) {}
  /**
   * The value is stored before the listeners run, because `useBlockHighlighted` rereads `value`
   * when notified; in the other order it would compare the old number and skip the re-render.
   */
  set(v: number | undefined): void {
    this.value = v;
    for (const l of this.listeners) l(v);
  }
  listen(l: (v: number | undefined) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

describe('the highlighted block', () => {
  // Searches this view's container, not the document: the test later renders a second painter with
  // the same test id.
  const tinted = (view: ReturnType<typeof render>) =>
    Array.from(
      view.container.querySelectorAll('[data-testid="block-highlight"]'),
      (e) => e.closest<HTMLElement>('[data-entry]')!.dataset.entry,
    );

  it.each([
    ['horizontal', false],
    ['vertical', true],
  ])(
    'paints the paragraph highlight behind the block read aloud, in the text colour at alpha 0.08, and follows it without remounting the text (%s)',
    (_n, vertical) => {
      const source = new Highlighted(2);
      const view = showBlocks(env(vertical), (node) => (
        <HighlightedBlockScope.Provider value={source}>{node}</HighlightedBlockScope.Provider>
      ));
      expect(tinted(view)).toEqual(['2']);
      const tint = view.container.querySelector<HTMLElement>('[data-testid="block-highlight"]')!;
      expect([tint.style.inset, tint.style.borderRadius]).toEqual(['-4px', '6px']);
      // A painter rendered alone gives the expected markup, so the comparison covers the colour
      // without spelling out how it is written.
      const painter = render(
        <ParagraphHighlightPainter
          color={withOpacity(defaultReaderLook.paper.text, 0.08)}
          testId="block-highlight"
        />,
      ).container.firstElementChild!;
      expect(tint.outerHTML).toBe(painter.outerHTML);
      // Block 3 isn't highlighted yet. The tint is placed before the text wrapper, so
      // `:last-child` finds the text with or without it, and `toBe` below compares node identity,
      // which a remount would break.
      const text = view.container.querySelector('[data-entry="3"] [data-block-highlight] > :last-child');
      act(() => source.set(3));
      expect(tinted(view)).toEqual(['3']);
      expect(view.container.querySelector('[data-entry="3"] [data-block-highlight] > :last-child')).toBe(
        text,
      );
      // With no number set, no block matches and the last tint goes.
      act(() => source.set(undefined));
      expect(tinted(view)).toEqual([]);
    },
  );

  it('leaves the blocks alone without a scope', () => {
    const view = showBlocks(env(false), (node) => node);
    expect(view.container.querySelector('[data-block-highlight]')).toBeNull();
  });
});

describe('paragraph comments from the scope above', () => {
  // Columns: the scope, whether a badge shows, and the joined record of calls after a tap.
  it.each<[string, ParagraphCommentsValue | 'none', 'badge' | 'none', string]>([
    ['no scope: the page’s own tap', 'none', 'badge', 'own 2'],
    ['switched off', { enabled: false, openComments: () => undefined }, 'none', ''],
    ['switched on', { enabled: true, openComments: () => undefined }, 'badge', 'scope 7/2'],
  ])('%s', (_name, scope, shown, tapped) => {
    for (const vertical of [false, true]) {
      const calls: string[] = [];
      // The table's `openComments` is replaced by one that records into this round's `calls`;
      // `enabled` is kept.
      const value =
        scope === 'none'
          ? undefined
          : { ...scope, openComments: (i: number, n: number) => calls.push(`scope ${i}/${n}`) };
      const onBadgeTap = vi.fn((n: number) => calls.push(`own ${n}`));
      const view = showBlocks(env(vertical, { commentCounts: new Map([[2, 5]]), onBadgeTap }), (node) =>
        value ? (
          <ParagraphCommentsScope.Provider value={value}>{node}</ParagraphCommentsScope.Provider>
        ) : (
          node
        ),
      );
      const badge = screen.queryByRole('button', { name: '段评 5 条' });
      expect(badge ? 'badge' : 'none').toBe(shown);
      if (badge) fireEvent.click(badge);
      // Joining the record also catches a second call: a tap reaching both handlers would give two
      // parts and match no row.
      expect(calls.join()).toBe(tapped);
      // Without this the vertical round would find two badges, and `queryByRole` throws on more
      // than one match.
      view.unmount();
    }
  });
});
