/*
 * Checks the shared rows by rendering them alone and reading back their text, styles and roles,
 * along with the rating lookup and the lyric index they depend on. Most cases sit on an edge: no
 * covers, a duration of 0, a time where one lyric line ends and the next starts, a missing title,
 * a deleted user. The progress line is driven by a small hand-made stream, so its updates can be
 * sent one at a time.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { activeLyricIndex } from '../../core/hooks/lyrics-follow';
import type { RatingInfo } from '../../models/site-meta';
import { renderKit } from '../testing/kit-harness';
import {
  BountyUserRow,
  ContentsSection,
  CoverCollage,
  findShownRating,
  MiniPlayerProgress,
  MiniPlayerTitle,
  PostTextBlock,
  SectionBlock,
} from './rows';

describe('findShownRating', () => {
  // Holds only the fields the lookup and the tag use; the cast covers the rest of the type.
  const r = (code: string, order: number, ageGate = false) =>
    ({ code, name: code, order, ageGate }) as RatingInfo;
  it.each([
    ['found', [r('g', 1), r('r18', 2, true)], 'r18', 'r18'],
    ['order 0 is not shown', [r('all', 0)], 'all', undefined],
    ['unknown', [r('g', 1)], 'x', undefined],
    ['while loading', undefined, 'g', undefined],
  ])('%s', (_, ratings, code, found) => {
    expect(findShownRating(ratings, code)?.code).toBe(found);
  });
});

describe('CoverCollage and ContentsSection', () => {
  // No covers means a placeholder icon and no cell at all; six covers are cut to four.
  it.each([
    [0, 0],
    [1, 1],
    [6, 4],
  ])('%i covers show %i cells', (count, cells) => {
    const covers = Array.from({ length: count }, (_, i) => <i key={i} />);
    const { container } = renderKit(<CoverCollage covers={covers} />);
    expect(container.querySelectorAll('[data-part="collage-cell"]').length).toBe(cells);
  });

  it('a summary without a trailing component takes only its own width', () => {
    const { container, rerender } = renderKit(<ContentsSection title="目录" summary="共 12 话" />);
    const summary = () => container.querySelector<HTMLElement>('[data-part="summary"]')!;
    expect(summary().style.flex).toBe('0 1 auto');
    rerender(<ContentsSection title="目录" summary="共 12 话" trailing={<b />} />);
    // A pattern, because the zero basis may be read back with or without a unit.
    expect(summary().style.flex).toMatch(/^1 1 0/);
  });
});

describe('MiniPlayerProgress', () => {
  /** A position stream of seconds over a duration (0 for none). */
  function stream(position: number, duration: number) {
    const listeners = new Set<(v: { position: number; duration: number }) => void>();
    return {
      value: { position, duration },
      listen(l: (v: { position: number; duration: number }) => void) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      // The value is replaced before the listeners run, since the component reads the stream's
      // value again rather than using the argument.
      set(position: number) {
        this.value = { ...this.value, position };
        for (const l of listeners) l(this.value);
      },
    };
  }
  // A duration of 0 gives 0 here, as the division would give Infinity or NaN.
  const fractionOf = (v: { position: number; duration: number }) =>
    v.duration > 0 ? v.position / v.duration : 0;
  const line = () => screen.getByTestId('mini-progress');

  // 30 of 120 is 0.25. 130 of 120 is about 1.08 and is held at 1.
  it.each([
    ['a quarter in', 30, 120, '0.25'],
    ['no duration yet', 30, 0, '0'],
    ['past the end', 130, 120, '1'],
  ])('draws position over duration: %s', (_, position, duration, shown) => {
    renderKit(<MiniPlayerProgress position={stream(position, duration)} fractionOf={fractionOf} onDark />);
    expect(line().getAttribute('aria-valuenow')).toBe(shown);
  });

  it('follows each position the stream gives', () => {
    const s = stream(0, 200);
    renderKit(<MiniPlayerProgress position={s} fractionOf={fractionOf} onDark={false} />);
    // The listener causes a render, so it is called inside act to have the new line in place
    // before the checks: 50 of 200 is a quarter.
    act(() => s.set(50));
    expect(line().getAttribute('aria-valuenow')).toBe('0.25');
    expect((line().firstChild as HTMLElement).style.width).toBe('25%');
  });
});

describe('MiniPlayerTitle', () => {
  const lyrics = [
    { start: 5, end: 10, text: '第一句' },
    { start: 10, end: 12, text: '第二句' },
  ];
  // A line holds from its start up to but not including its end. At 10 the first line ends and the
  // second starts, and the second is shown; at 12 no line is left and the fallback returns.
  it.each([
    [0, -1, '作者'],
    [5, 0, '第一句'],
    [10, 1, '第二句'],
    [12, -1, '作者'],
  ])('at %s s: line %i shows %s', (t, index, text) => {
    expect(activeLyricIndex(lyrics, t)).toBe(index);
    const { container } = renderKit(
      <MiniPlayerTitle title="歌" fallback="作者" lyrics={lyrics} position={t} />,
    );
    expect(container.querySelector('[data-part="lyric"]')!.textContent).toBe(text);
  });
});

describe('SectionBlock, PostTextBlock and BountyUserRow', () => {
  it('a section without an action holds only the title', () => {
    const { container } = renderKit(<SectionBlock title="简介">body</SectionBlock>);
    expect(
      container.querySelector('[data-part="section-header"]')!.querySelectorAll('[role="button"]').length,
    ).toBe(0);
  });

  it('a post without a title has no gap above its body', () => {
    const { container } = renderKit(
      <PostTextBlock
        post={{ title: '', body: '正文', bodyTruncated: false, mentions: [] }}
        showBody
        expanded={false}
      />,
    );
    // The gap belongs to the title: with a title the body stands 4 below it, without one it must
    // start at the top.
    expect(container.querySelector<HTMLElement>('[data-part="post-body"]')!.style.marginTop).toBe('0px');
  });

  it('a truncated post opens itself from "全文" even when the text fits', () => {
    const onOpen = vi.fn();
    renderKit(
      <PostTextBlock
        post={{ title: 't', body: '短', bodyTruncated: true, mentions: [] }}
        showBody
        expanded={false}
        onOpen={onOpen}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '全文' }));
    expect(onOpen).toHaveBeenCalledOnce();
    // The label stays after the tap: the text is incomplete here, so there is nothing to unfold in
    // place.
    expect(screen.getByRole('button', { name: '全文' })).toBeTruthy();
  });

  it('a deleted user row shows name and amount but is inert', () => {
    renderKit(<BountyUserRow user={{ id: 3, name: '丙', deleted: true }} text="丙" trailing="50" />);
    const row = screen.getByTestId('bounty-user-3');
    expect(row.getAttribute('role')).toBeNull();
    // -1 is what a div reports when it has no tabindex attribute, so the row can't be reached by
    // focus.
    expect(row.tabIndex).toBe(-1);
    expect(row.textContent).toContain('50');
  });
});
