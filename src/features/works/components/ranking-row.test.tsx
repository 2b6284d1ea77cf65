/*
 * Checks the ranking row from its parts up: the badge's colours by rank, the meta line as a plain
 * function, then the whole row as drawn by the shared tile. Styles are compared as the inline CSS
 * variables, so no stylesheet has to be loaded.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { RankBadge, rankingMetaLine, RankingRow, type RankedWork } from './ranking-row';

/**
 * The bare work has no creators, uploader or tags, so each test adds just the part it is about.
 */
const work = (over: Partial<RankedWork> = {}): RankedWork => ({
  id: 7,
  title: '作品',
  rating: '',
  contentType: '',
  creators: [],
  tagHighlights: [],
  ...over,
});

describe('the rank badge', () => {
  // The first three ranks each have a fill of their own; from 4 on the badge is transparent with
  // muted text.
  it.each([
    [1, 'var(--color-accent)', 'var(--color-on-accent)'],
    [2, 'var(--color-secondary)', 'var(--color-on-accent)'],
    [3, 'var(--color-accent-soft)', 'var(--color-accent-strong)'],
    [4, 'transparent', 'var(--color-text-muted)'],
  ])('rank %i: fill %s, text %s', (rank, fill, text) => {
    renderKit(<RankBadge rank={rank} />);
    const badge = screen.getByTestId('rank-badge');
    expect([badge.style.background, badge.style.color]).toEqual([fill, text]);
  });
});

describe('a ranked work', () => {
  // The creator or uploader follows the extra text after an ideographic space. With neither, the
  // result is undefined, not an empty string, which lets the row leave the line out.
  it.each([
    ['extra and creator', '周榜', work({ creators: [{ id: 1, name: '甲', roles: [] }] }), '周榜\u3000甲'],
    ['the uploader stands in', undefined, work({ uploader: { id: 2, name: '乙', deleted: false } }), '乙'],
    ['neither', undefined, work(), undefined],
  ])('meta line with %s', (_, extra, w, line) => {
    expect(rankingMetaLine(extra, w)).toBe(line);
  });

  it('shows no meta line without extra, creators and uploader; Enter opens the work', () => {
    const onOpen = vi.fn();
    const { container } = renderKit(<RankingRow rank={4} work={work()} onOpen={onOpen} />);
    expect(container.querySelector('[data-part="meta-line"]')).toBeNull();
    expect(container.querySelector('[data-part="tag-row"]')).toBeNull();
    // The row must answer the keyboard as well as a tap, and hand over the work's id, not its
    // rank.
    fireEvent.keyDown(screen.getByTestId('work-row-7'), { key: 'Enter' });
    expect(onOpen).toHaveBeenCalledWith(7);
  });

  // The width follows from the cover's height at 3:4: 60 gives 45, and the compact 44 gives 33.
  it.each([
    [false, '45px'],
    [true, '33px'],
  ])(
    'is the shared media tile: badge first, a 3:4 cover %s compact is %s wide, tags under the line',
    (compact, width) => {
      const tags = ['a', 'b', 'c', 'd', 'e'].map((name, id) => ({ id, namespace: '', name }));
      renderKit(
        <RankingRow
          rank={2}
          work={work({ tagHighlights: tags })}
          value="9.8"
          compact={compact}
          onOpen={() => undefined}
        />,
      );
      const row = screen.getByTestId('work-row-7');
      expect(row.getAttribute('role')).toBe('button');
      expect(row.firstElementChild?.getAttribute('data-testid')).toBe('rank-badge');
      // The cover is found by position, so this holds only while the badge is the row's first
      // child.
      const cover = row.children[1] as HTMLElement;
      expect(cover.style.width).toBe(width);
      expect(row.querySelector('[data-part="tag-row"]')).not.toBeNull();
      expect(screen.getByText('9.8').style.color).toBe('var(--color-accent)');
    },
  );

  // Rank 4 is the first past the accented three.
  it('keeps the value muted below the third rank', () => {
    renderKit(<RankingRow rank={4} work={work()} value="12" onOpen={() => undefined} />);
    expect(screen.getByText('12').style.color).toBe('var(--color-text-muted)');
  });
});
