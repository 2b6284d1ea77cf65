/*
 * Checks the list pickers, the edit sheets, the chip row and the submitted search field, both
 * through their pure helpers and as rendered components. The helper tests are tables of inputs and
 * results: filtering, start offsets, move indices and rename previews. The rendered tests then
 * type, tap and switch targets, and look at what the callbacks receive. Numbers typed or shown to
 * the user count from 1, while the indices handed to callbacks count from 0, and many cases exist
 * to pin that difference.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderKit } from '../testing/kit-harness';
import { withClientWidth } from '../controls/testing-width';
import { chipRowStart, ChipRow } from './chip-row';
import { ChoiceListPicker, choiceListInitialOffset, DownloadVariantPicker } from './choice-lists';
import {
  BatchRenameSheet,
  MoveToPositionSheet,
  moveResultIndex,
  offeredPositions,
  renamePreviewIndices,
  renamePreviewRow,
} from './edit-sheets';
import { ListSearchField } from './list-search-field';
import { filterPickList } from '../screens/spreads';

/**
 * Undo for the faked client width, set by the chip row test that needs a width; the hook below
 * runs it once the test is over.
 */
let restore: (() => void) | undefined;
afterEach(() => restore?.());

/**
 * Thirty titles numbered from 1, except index 3, which has Latin letters and no digit so that the
 * case-folding search has exactly one title to find.
 */
const titles = Array.from({ length: 30 }, (_, i) => (i === 3 ? 'Abc 第四话' : `第${i + 1}话`));

// The filter returns indices into the full list, not titles. For the query 12, index 11 qualifies
// both as the twelfth entry and because its title holds 12.
describe('searching a choice list', () => {
  it.each([
    ['empty: every index', '', [0, 1, 2]],
    ['trimmed and lower-cased', ' aB ', [3]],
    ['a number also picks that entry', '12', [11]],
    ['nothing', 'zzz', []],
  ])('%s', (_, query, expected) => {
    const found = filterPickList(titles, query);
    // An empty query returns all 30 indices, so only the first three are compared.
    expect(query === '' ? found.slice(0, 3) : found).toEqual(expected);
  });

  // For the query 1, index 0 is found as entry number 1 although its title is just a, and index 1
  // is found because b12 holds the digit.
  it('a number matches titles holding it as well as its entry', () => {
    expect(filterPickList(['a', 'b12', 'c'], '1')).toEqual([0, 1]);
  });
});

describe('ChoiceListPicker', () => {
  const options = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `第${i + 1}话` }));
  // Both pickers are built from the same count, so each case below can run on either of them by
  // its key.
  const pickers = {
    choices: (n: number) => <ChoiceListPicker options={options(n)} onSelected={() => undefined} />,
    downloads: (n: number) => (
      <DownloadVariantPicker
        title="下载"
        names={options(n).map((o) => o.title)}
        rows={options(n).map((o, i) => ({ entries: ['a'], position: i, highlighted: false, title: o.title }))}
        variantLabel={(v) => v}
        onPick={() => undefined}
      />
    ),
  };
  // The search field appears from 20 entries on; 19 and 20 pin both sides of that limit in each
  // picker.
  it.each([
    ['choices', 19, false],
    ['choices', 20, true],
    ['downloads', 19, false],
    ['downloads', 20, true],
  ] as const)('the %s picker with %i entries: search field shown %s', (picker, n, shown) => {
    renderKit(pickers[picker](n));
    expect(screen.queryByTestId('choice-search') !== null).toBe(shown);
  });

  it.each(['choices', 'downloads'] as const)(
    'the %s picker draws its search icon at 18 inside the field, in front of the text',
    (picker) => {
      renderKit(pickers[picker](20));
      const input = screen.getByTestId('choice-search');
      const icon = input.parentElement!.querySelector<HTMLElement>('[data-icon="e151"]');
      expect(icon?.style.fontSize).toBe('18px');
      // The FOLLOWING bit is set when the input comes after the icon in document order, which is
      // what puts the icon in front of the text.
      expect(icon!.compareDocumentPosition(input) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    },
  );

  // Two options stay visible above the current one: index 10 opens at option 8, an offset of 8 ×
  // 46 = 368. Indices 0 and 2 both give 0, as the offset doesn't go below the top.
  it.each([
    [0, 0],
    [2, 0],
    [10, 8],
  ])('current %i opens with option %i at the top', (current, top) => {
    expect(choiceListInitialOffset(current, 46)).toBe(top * 46);
  });

  it('no matches shows the notice; clearing the query restores the list', () => {
    renderKit(<ChoiceListPicker options={options(25)} onSelected={() => undefined} />);
    const field = screen.getByTestId('choice-search');
    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(screen.getByText('没有符合的项目')).toBeTruthy();
    fireEvent.change(field, { target: { value: '' } });
    // At least 25, not exactly 25, because other unpressed buttons in the picker may be counted
    // too.
    expect(screen.getAllByRole('button', { pressed: false }).length).toBeGreaterThanOrEqual(25);
  });

  // The query 22 leaves one row, which stands first in the filtered list. The callback must still
  // get 21, its place among all 25 options, and not 0.
  it('a tap reports the index in the full list, also when filtered', () => {
    const onSelected = vi.fn();
    renderKit(<ChoiceListPicker options={options(25)} onSelected={onSelected} selected={0} />);
    fireEvent.change(screen.getByTestId('choice-search'), { target: { value: '22' } });
    fireEvent.click(screen.getByText('第22话'));
    expect(onSelected).toHaveBeenCalledWith(21);
  });

  // The current and selected options differ on purpose: index 7 is the eighth title and index 2
  // the third, so the focused text tells which of the two was followed.
  it('on a TV the focus starts on the current option', async () => {
    renderKit(
      <ChoiceListPicker options={options(12)} current={7} selected={2} onSelected={() => undefined} />,
      {
        tv: true,
      },
    );
    // The focus is read only after one animation frame has passed, inside act so that updates made
    // in that frame are applied.
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    });
    expect(document.activeElement?.textContent).toBe('第8话');
  });

  // The callback gets the raw variant, not its upper-cased label, and then the row's remaining
  // entries in their original order as the alternatives.
  it('the download picker passes the chosen variant and the others in order', () => {
    const onPick = vi.fn();
    renderKit(
      <DownloadVariantPicker
        title="下载"
        names={['第1话']}
        rows={[{ entries: ['a', 'b', 'c'], position: 0, highlighted: true, title: '第1话' }]}
        variantLabel={(v) => v.toUpperCase()}
        onPick={onPick}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /B/ }));
    expect(onPick).toHaveBeenCalledWith('b', ['a', 'c']);
  });
});

describe('MoveToPositionSheet', () => {
  // The typed number counts from 1 and the result from 0, so before 5 gives 4. Only 1 to the entry
  // count is accepted; 0, 6 and a blank text give undefined. The end is index 5, one past the last
  // of 5 entries.
  it.each([
    ['before 1', 'before', '1', 0],
    ['before 5', 'before', '5', 4],
    ['before 0', 'before', '0', undefined],
    ['before 6', 'before', '6', undefined],
    ['before nothing', 'before', ' ', undefined],
    ['start', 'first', '', 0],
    ['end', 'last', '', 5],
  ] as const)('5 entries, %s gives %s', (_, where, text, index) => {
    expect(moveResultIndex(where, 5, text)).toBe(index);
  });

  // With no entries there is nothing to stand before or ahead of, so only the end is offered, and
  // the end of an empty list is index 0.
  it('an empty target offers only End, and Move gives index 0', () => {
    expect(offeredPositions(0)).toEqual(['last']);
    const onDone = vi.fn();
    renderKit(
      <MoveToPositionSheet
        title="移动"
        targets={[{ count: 0, title: '第1卷' }]}
        unitNoun="项"
        initialTarget={0}
        onDone={onDone}
      />,
    );
    expect(screen.queryByText('最前')).toBeNull();
    expect(screen.queryByText('移到')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '移动' }));
    expect(onDone).toHaveBeenCalledWith({ index: 0, target: 0 });
  });

  // Follows one sheet through a change of target: the position chosen for the first target makes
  // no sense in the empty second one.
  it('Before takes digits only, follows the number, and a switch to an empty target falls back to End', () => {
    const onDone = vi.fn();
    renderKit(
      <MoveToPositionSheet
        title="移动"
        targets={[
          { count: 5, title: '第1卷' },
          { count: 0, title: '第2卷' },
        ]}
        unitNoun="项"
        initialTarget={0}
        onDone={onDone}
      />,
    );
    fireEvent.click(screen.getByText('指定位置'));
    const field = screen.getByTestId('move-before') as HTMLInputElement;
    // The letter is dropped, leaving 6. That is out of range for 5 entries, so the button is
    // disabled until the number becomes 2, which gives index 1.
    fireEvent.change(field, { target: { value: 'a6' } });
    expect(field.value).toBe('6');
    const move = () => screen.getByRole('button', { name: '移动' }) as HTMLButtonElement;
    expect(move().disabled).toBe(true);
    fireEvent.change(field, { target: { value: '2' } });
    fireEvent.click(move());
    expect(onDone).toHaveBeenLastCalledWith({ index: 1, target: 0 });
    // The second target has no entries: the number field goes away and the typed 2 no longer
    // counts, so the move reports index 0 in target 1.
    fireEvent.click(screen.getByText('第2卷'));
    expect(screen.queryByTestId('move-before')).toBeNull();
    fireEvent.click(move());
    expect(onDone).toHaveBeenLastCalledWith({ index: 0, target: 1 });
  });
});

describe('BatchRenameSheet', () => {
  // The names with an offset of 0, so the entry at index 0 gets number 1; an empty name falls back
  // to its numbered default.
  const entries = (names: string[]) => ({ names, defaultName: (n: number) => `第${n}集`, offset: 0 });
  // Up to four names are all previewed. Beyond that the first three and the last are shown, so 10
  // names give 0, 1, 2 and 9.
  it.each([
    [4, [0, 1, 2, 3]],
    [10, [0, 1, 2, 9]],
    [0, []],
  ])('%i names preview %j', (count, indices) => {
    expect(renamePreviewIndices(count)).toEqual(indices);
  });

  // In the first case the title part is what follows the episode number and colon. In the last one
  // the name has only a number, so the title is empty and the result falls back to the default
  // name instead of a blank.
  it.each([
    ['a named entry', ['第 1 集：出发'], '第{n}集 {title}', { before: '第 1 集：出发', after: '第1集 出发' }],
    ['an unnamed entry shows its default', [''], '{n}', { before: '第1集', after: '1' }],
    ['a template that expands to nothing', ['Episode 3'], '{title}', { before: 'Episode 3', after: '第1集' }],
  ])('%s', (_, names, template, row) => {
    expect(renamePreviewRow(entries(names), template, 0)).toEqual(row);
  });

  // Without the list the entry at index 0 would be numbered 1; the given 12 takes its place.
  it('explicit numbers replace the running number', () => {
    expect(renamePreviewRow({ ...entries(['a']), numbers: [12] }, '{n}', 0).after).toBe('12');
  });

  it('opens with the first preset typed and marked; a blank template disables Rename', () => {
    const onDone = vi.fn();
    const { container } = renderKit(
      <BatchRenameSheet {...entries(['a', 'b', 'c', 'd', 'e'])} unitNoun="集" onDone={onDone} />,
    );
    const field = screen.getByTestId('rename-template') as HTMLTextAreaElement;
    expect(field.value).toBe('第{n}集');
    expect(screen.getByRole('button', { name: '第{n}集', pressed: true })).toBeTruthy();
    // Five names preview as indices 0, 1, 2 and 4. The last row keeps its own number 5 rather than
    // the 4 of its place in the preview.
    expect([...container.querySelectorAll('[data-part="preview-row"]')].map((r) => r.textContent)).toEqual([
      'a → 第1集',
      'b → 第2集',
      'c → 第3集',
      'e → 第5集',
    ]);
    fireEvent.change(field, { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: '改名' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: '第{n}集 {title}' } });
    // The pressed mark follows the text in the field: typing a preset's template by hand marks
    // that preset, without a tap on it.
    expect(screen.getByRole('button', { name: '第{n}集 {title}', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '改名' }));
    // The sheet hands back the template itself, not the expanded names.
    expect(onDone).toHaveBeenCalledWith('第{n}集 {title}');
  });
});

describe('chipRowStart', () => {
  // Chips of 50 with their gaps, in 300: a third is 100.
  const w = () => 50;
  // The result is the first chip drawn and how far it is shifted out. With chip 10 of 20 selected,
  // two chips of 50 fill the allowed third, so the row starts at 8. With ten chips in 310, the
  // content is 500 and the furthest scroll is 190, which is three chips and 40 more.
  it.each([
    ['none selected', 10, undefined, 300, { first: 0, offset: 0 }],
    ['the first selected', 10, 0, 300, { first: 0, offset: 0 }],
    ['middle: at most a third before it', 20, 10, 300, { first: 8, offset: 0 }],
    ['near the end: the last chip ends at the edge', 10, 9, 310, { first: 3, offset: 40 }],
    ['all fit', 5, 4, 300, { first: 0, offset: 0 }],
  ])('%s', (_, count, selected, width, start) => {
    expect(chipRowStart(count, selected, w, width, 0, 0)).toEqual(start);
  });

  // Counts the calls to the width function: with 1000 chips the work must depend on what fits in
  // the row, not on the number of chips.
  it('measures only near the selected chip and at the end', () => {
    const width = vi.fn(() => 50);
    chipRowStart(1000, 500, width, 300, 0, 0);
    expect(width.mock.calls.length).toBeLessThan(20);
  });

  it('sets its chip labels in tabular figures', () => {
    renderKit(
      <ChipRow
        count={3}
        selected={1}
        labelOf={(i) => `${i * 50 + 1}-${i * 50 + 50}`}
        onSelected={() => {}}
      />,
    );
    const chips = screen.getAllByRole('button');
    expect(chips.map((c) => c.style.fontVariantNumeric)).toEqual([
      'tabular-nums',
      'tabular-nums',
      'tabular-nums',
    ]);
  });

  it('a chip before the start reports its own index', () => {
    // Gives the row a width to work with, since nothing is laid out here; the returned undo runs
    // after the test.
    restore = withClientWidth(300);
    const onSelected = vi.fn();
    renderKit(
      <ChipRow count={20} selected={10} labelOf={(i) => `${i + 1}`} onSelected={onSelected} testId="row" />,
    );
    expect(screen.getByTestId('row').dataset.start).toBeDefined();
    // A string name must match the whole accessible name, so this finds the chip labelled 2 and
    // not 12 or 20. Its index is 1.
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    expect(onSelected).toHaveBeenCalledWith(1);
  });
});

describe('ListSearchField', () => {
  // Clearing empties the field but submits nothing. The empty query is reported only once Enter is
  // pressed, and the spaces around a submitted text are kept.
  it('opens with the current query, submits untrimmed, and clearing reports nothing', () => {
    const onSubmitted = vi.fn();
    renderKit(<ListSearchField initialQuery="旧" hint="搜索片单" onSubmitted={onSubmitted} />);
    const input = screen.getByRole('searchbox') as HTMLInputElement;
    expect(input.value).toBe('旧');
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: ' 新 ' } });
    fireEvent.click(screen.getByText('搜索'));
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted.mock.calls).toEqual([[' 新 '], ['']]);
  });
});
