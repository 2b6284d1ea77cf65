/*
 * Checks how a body is split into plain and mention runs and where the clamped form cuts it. Line
 * counts come from measurers with simple rules, so each cut can be worked out by hand, first by
 * calling the cut functions directly, then through rendered components that take the measurer from
 * an override. The rendered cuts also need a client width, set before rendering and undone after
 * each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withClientWidth } from './testing-width';
import type { UserRef } from '../../models/refs';
import { renderKit } from '../testing/kit-harness';
import { FixedWidthLineMeasurer, lineMeasurer, type LineMeasurer } from './line-measurer';
import {
  bodyLineStyle,
  buildMentionSpans,
  cutText,
  MentionText,
  moreLinkCut,
  MoreLinkText,
} from './mention-text';

const user = (id: number, name: string, deleted = false): UserRef => ({ id, name, deleted });

describe('buildMentionSpans', () => {
  const ann = user(1, 'Ann');
  const annie = user(2, 'Annie');
  const dotted = user(3, 'a.b+[c]');
  const gone = user(4, 'Gone', true);
  // The second value of an expected run is an id for a mention that opens, null for one with no
  // account to open, undefined for plain text. Listing Ann before Annie must not matter, as names
  // are tried longest first.
  it.each<[string, string, UserRef[], [string, number | null | undefined][]]>([
    ['no mentions: one span even with "@"', 'hi @Ann', [], [['hi @Ann', undefined]]],
    [
      'letter case is ignored',
      'hi @aNN!',
      [ann],
      [
        ['hi ', undefined],
        ['@aNN', 1],
        ['!', undefined],
      ],
    ],
    [
      'a longer name holding a shorter wins',
      '@Annie @Ann',
      [ann, annie],
      [
        ['@Annie', 2],
        [' ', undefined],
        ['@Ann', 1],
      ],
    ],
    [
      'no boundary after the name',
      '@Ann2x',
      [ann],
      [
        ['@Ann', 1],
        ['2x', undefined],
      ],
    ],
    [
      'special characters match only themselves',
      '@a.b+[c] @aXb+[c]',
      [dotted],
      [
        ['@a.b+[c]', 3],
        [' @aXb+[c]', undefined],
      ],
    ],
    ['a deleted user is styled but inert', '@Gone', [gone], [['@Gone', null]]],
    [
      'an unknown name stays plain',
      '@Bob and @Ann',
      [ann],
      [
        ['@Bob and ', undefined],
        ['@Ann', 1],
      ],
    ],
  ])('%s', (_, text, mentions, expected) => {
    const spans = buildMentionSpans(text, mentions);
    expect(spans.map((s) => [s.text, s.mention ? (s.mention.user?.id ?? null) : undefined])).toEqual(
      expected,
    );
  });

  it('a mention opens the profile; a deleted one is not a link', () => {
    renderKit(<MentionText text="@Ann @Gone" mentions={[ann, gone]} />);
    expect(screen.getAllByRole('link').map((l) => l.textContent)).toEqual(['@Ann']);
    expect(screen.getByText('@Gone').style.color).toBe('var(--color-accent-strong)');
  });
});

describe('moreLinkCut', () => {
  // 10 px a cluster at 100 px: 10 clusters a line, 60 in six lines; the tail "…全文" takes 3.
  const m = new FixedWidthLineMeasurer(10);
  const cut = (text: string, always = false) => moreLinkCut(text, always, '全文', 100, bodyLineStyle, m);

  // 61 clusters need a seventh line, so the cut is 60 - 3 = 57. In the last row the first 60
  // clusters are trimmed to 55 before the tail is added, 58 in all, and fit; 61 would make 64.
  // With the flag a fitting text gives its length, since undefined would leave out the tail.
  it.each([
    ['fits', 'a'.repeat(60), false, undefined],
    ['fits with the truncated flag: whole text and the tail', 'a'.repeat(20), true, 20],
    ['one cluster over', 'a'.repeat(61), false, 57],
    ['trailing spaces of the piece do not count', 'a'.repeat(55) + '     ' + 'b'.repeat(10), false, 60],
  ])('%s', (_, text, always, expected) => {
    expect(cut(text, always)).toBe(expected);
  });

  it('drops the white space before the tail', () => {
    const text = 'a'.repeat(55) + '     ' + 'b'.repeat(10);
    expect(cutText(text, cut(text))).toBe('a'.repeat(55));
  });

  it.each([
    ['ZWJ families', '👨‍👩‍👧'],
    ['flags', '🇯🇵'],
    ['combining marks', 'e\u0301'],
    ['skin tones', '👍🏽'],
  ])('never splits %s at the cut', (_, cluster) => {
    // The cut counts clusters, so it is 57 whatever their length in the string. The family alone
    // is 8 UTF-16 units, and a cut by string index could fall inside it.
    const text = cluster.repeat(100);
    expect(cutText(text, cut(text))).toBe(cluster.repeat(57));
  });

  it('when not even one cluster fits with the tail, only "…" and the label show', () => {
    // The tail alone has length 3 and fits; one letter more makes 7 lines. The search ends at 0,
    // which still shows the tail, unlike undefined.
    const narrow: LineMeasurer = { lines: (s) => (s.length > 3 ? 7 : 1) };
    expect(moreLinkCut('abcdef', false, '全文', 100, bodyLineStyle, narrow)).toBe(0);
  });
});

describe('MoreLinkText', () => {
  let undoWidth = () => {};
  // Wrapped so that it calls the function assigned last, not the empty one present when the hook
  // is registered.
  afterEach(() => undoWidth());

  function renderClamped(text: string, measurer: LineMeasurer, onMore = () => undefined) {
    // Must precede the render: the component reads its width in the commit, and without a finite
    // width it cuts nothing.
    undoWidth = withClientWidth(100);
    const ui = (t: string) => <MoreLinkText text={t} moreLabel="全文" onMore={onMore} testId="body" />;
    const h = renderKit(ui(text), { overrides: [lineMeasurer.overrideWithValue(measurer)] });
    return { ...h, again: (t: string) => h.rerender(ui(t)) };
  }

  it('ends a long body with "…" and the label, which calls back', () => {
    const onMore = vi.fn();
    renderClamped('x'.repeat(80), new FixedWidthLineMeasurer(10), onMore);
    expect(screen.getByTestId('body').textContent).toBe('x'.repeat(57) + '…全文');
    fireEvent.keyDown(screen.getByRole('button', { name: '全文' }), { key: 'Enter' });
    expect(onMore).toHaveBeenCalledOnce();
  });

  it('measures again only when the text changes', () => {
    const inner = new FixedWidthLineMeasurer(10);
    const lines = vi.fn((s: string, w: number) => inner.lines(s, w));
    const h = renderClamped('x'.repeat(80), { lines });
    const calls = lines.mock.calls.length;
    expect(calls).toBeGreaterThan(1);
    // An equal string made anew is the same memo dependency, so the cut is not searched for again.
    h.again('x'.repeat(80));
    expect(lines.mock.calls.length).toBe(calls);
    h.again('y'.repeat(80));
    expect(lines.mock.calls.length).toBeGreaterThan(calls);
  });
});

describe('MentionText clamped to 6 lines', () => {
  let undoWidth = () => {};
  afterEach(() => undoWidth());

  it('measures the cut with the mentions at their drawn weight of 600, so the text never runs to a 7th line', () => {
    undoWidth = withClientWidth(100);
    // Ten columns a line; a character at weight 600 takes two.
    const asked: (number | undefined)[] = [];
    const weighted: LineMeasurer = {
      lines: (text, _w, _style, runs) => {
        const columns = (runs ?? [{ text }]).reduce((n, r) => {
          asked.push(r.weight);
          return n + [...r.text].length * ((r.weight ?? 400) >= 600 ? 2 : 1);
        }, 0);
        return Math.max(1, Math.ceil(columns / 10));
      },
    };
    // 60 characters, exactly six lines if measured as plain text, which would leave the body
    // uncut; at weight 600 they take 120 columns, twelve lines.
    const body = '@阿明'.repeat(20);
    renderKit(
      <MentionText
        text={body}
        mentions={[user(7, '阿明')]}
        clamp={{ moreLabel: '全文', onMore: () => undefined }}
        testId="body"
      />,
      { overrides: [lineMeasurer.overrideWithValue(weighted)] },
    );
    // Completing the tenth mention would jump from 59 columns to 63, over the 60 of six lines, so
    // the search stops one character short of it.
    expect(asked).toContain(600);
    // 60 columns: nine mentions of 6 columns (54), then "@阿", no longer a mention (2), and the tail (3).
    expect(screen.getByTestId('body').textContent).toBe('@阿明'.repeat(9) + '@阿…全文');
  });
});
