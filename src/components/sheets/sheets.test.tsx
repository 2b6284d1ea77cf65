/*
 * Tests the two sheets as a user meets them, rendered through the shared kit with its overlays and
 * a clock moved by hand. The option sheet tests open it with showSheetUnfocused and check the
 * promise it returns. The picker tests go through openPicker, which keeps each search open until
 * the test answers it, so timing and the order of answers are under the test's control. Steps that
 * change the sheet run inside act, so React has drawn the result before the next check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { flushMicrotasks } from '../../platform/time';
import { showAppBottomSheet } from '../controls';
import { renderKit, type KitHarness } from '../testing/kit-harness';
import {
  choiceOptions,
  selectedOptionIcon,
  showSheetUnfocused,
  unselectedOptionIcon,
  type SheetOption,
} from './option-sheet';
import { SearchPickSheet, type PickEntry } from './search-pick-sheet';

/**
 * One ordinary and one destructive option, so the two can be compared in the same sheet.
 */
const options: SheetOption<string>[] = [
  { destructive: false, icon: selectedOptionIcon, label: '正片', value: 'main' },
  { destructive: true, icon: 0xe18e, label: '删除', value: 'delete' },
];

describe('option sheet', () => {
  it('closes with the tapped value, the current one too', async () => {
    const kit = renderKit(null);
    // Assigned inside the act callback, which the type checker cannot follow, hence the definite
    // assignment mark.
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = showSheetUnfocused(kit.overlays, '用途', options);
    });
    expect(screen.getByText('用途')).toBeTruthy();
    fireEvent.click(screen.getByText('正片'));
    await expect(chosen).resolves.toBe('main');
  });

  it('offers each option as a button, an item of the list, that chooses it', async () => {
    const kit = renderKit(null);
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = showSheetUnfocused(kit.overlays, '用途', options);
    });
    const items = screen.getAllByRole('listitem');
    // Comparing whole lists proves that each list item holds exactly one button and that the
    // button keeps its role and name.
    expect(items.map((item) => [...item.querySelectorAll('button')])).toEqual([
      [screen.getByRole('button', { name: '正片' })],
      [screen.getByRole('button', { name: '删除' })],
    ]);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await expect(chosen).resolves.toBe('delete');
  });

  it('gives nothing when dismissed by tapping outside', async () => {
    const kit = renderKit(null);
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = showSheetUnfocused(kit.overlays, '用途', options);
    });
    fireEvent.click(screen.getByTestId('overlay-sheet'));
    // Moves the kit's clock on and runs waiting promise callbacks, so work started by the tap can
    // finish before the result is read.
    await act(async () => {
      kit.clock.advance(1000);
      await flushMicrotasks();
    });
    // A dismissed sheet has no value object to unwrap, so the promise gives undefined and does not
    // reject.
    await expect(chosen).resolves.toBeUndefined();
  });

  it('draws a destructive option in the danger colour', () => {
    const kit = renderKit(null);
    act(() => {
      void showSheetUnfocused(kit.overlays, '操作', options);
    });
    // The label sits in a span; the destructive mark is on the button around it.
    const row = screen.getByText('删除').closest('button')!;
    expect(row.dataset['destructive']).toBe('true');
    expect((screen.getByText('删除') as HTMLElement).style.color).toContain('--color-danger');
    expect((screen.getByText('正片') as HTMLElement).style.color).toContain('--color-text');
  });

  it('drops the keyboard before it opens', () => {
    const kit = renderKit(<input data-testid="typing" />);
    const input = screen.getByTestId('typing');
    // Focus is given first, otherwise the final check would pass without the sheet doing anything.
    act(() => input.focus());
    act(() => {
      void showSheetUnfocused(kit.overlays, '用途', options);
    });
    expect(document.activeElement).not.toBe(input);
  });

  it('marks only the current value selected', () => {
    const built = choiceOptions(['a', 'b', 'c'], 'b', (v) => v.toUpperCase());
    expect(built.map((o) => [o.label, o.icon, o.destructive])).toEqual([
      ['A', unselectedOptionIcon, false],
      ['B', selectedOptionIcon, false],
      ['C', unselectedOptionIcon, false],
    ]);
    // With no current value nothing may be marked, even though there is only one option.
    expect(choiceOptions(['a'], undefined, (v) => v)[0]?.icon).toBe(unselectedOptionIcon);
  });
});

/**
 * One search the sheet has started, with the functions that settle its promise.
 */
interface Call {
  readonly group: string;
  readonly query: string;
  resolve: (entries: PickEntry<string>[]) => void;
  reject: (e: unknown) => void;
}

/**
 * Opens the picker with two groups that differ on purpose: only the first can create entries and
 * only the second has a hint. Searches collect in `calls` in the order they start.
 */
function openPicker(groups: string[] = ['作者', '画师']) {
  const calls: Call[] = [];
  let picked!: Promise<string | undefined>;
  const kit: KitHarness = renderKit(null);
  act(() => {
    // `close` serves directly as onPicked, so the picked value is what the promise resolves with.
    picked = showAppBottomSheet<string>(kit.overlays, (close) => (
      <SearchPickSheet<string, string>
        title="添加创作者"
        groupLabel="角色"
        searchLabel="名字"
        groups={groups}
        groupName={(g) => g}
        search={(_scope, group, query) =>
          new Promise((resolve, reject) => calls.push({ group, query, resolve, reject }))
        }
        createEntry={(_t, g, q) => (g === '作者' ? { label: `新建「${q}」`, value: `new:${q}` } : undefined)}
        hintText={(_t, g) => (g === '画师' ? '画师不能新建' : undefined)}
        onPicked={close}
      />
    ));
  });
  const field = () => screen.getByTestId('search-pick-field') as HTMLInputElement;
  const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
  // Advancing the clock fires due timers; the flush then lets the promises they started go on.
  const wait = (ms: number) =>
    act(async () => {
      kit.clock.advance(ms);
      await flushMicrotasks();
    });
  // Uses each label as its own value. The call may be undefined in the type so tests can pass an
  // indexed entry; if that search never happened, this throws and the test fails.
  const answer = (call: Call | undefined, labels: string[]) =>
    act(async () => {
      call!.resolve(labels.map((l) => ({ label: l, value: l })));
      await flushMicrotasks();
    });
  // The texts of the result rows and the create row, in page order. Group chips are left out by
  // their pressed state, and the sheet's close button by its test id.
  const rows = () =>
    Array.from(screen.getByTestId('search-pick-sheet').querySelectorAll('button'))
      .filter((b) => !b.hasAttribute('aria-pressed') && b.dataset['testid'] !== 'sheet-close')
      .map((b) => b.textContent);
  return { kit, calls, picked: () => picked, type, wait, answer, rows };
}

describe('search-and-pick sheet', () => {
  it('searches once, 250 ms after the last of quick keystrokes', async () => {
    const p = openPicker();
    // Each key comes 100 ms after the last, inside the 250 ms pause, so each one restarts the
    // wait.
    for (const text of ['a', 'ab', 'abc', 'abcd', 'abcde']) {
      p.type(text);
      await p.wait(100);
    }
    expect(p.calls).toHaveLength(0);
    // 100 ms have passed since the last key; 149 more make 249, one short of the pause. The next
    // single millisecond completes it.
    await p.wait(149);
    expect(p.calls).toHaveLength(0);
    await p.wait(1);
    expect(p.calls.map((c) => [c.group, c.query])).toEqual([['作者', 'abcde']]);
  });

  it('hides the create row only for an exact label, not one of other case', async () => {
    const p = openPicker();
    // The spaces around the name must reach neither the search nor the new entry.
    p.type(' Mika ');
    await p.wait(250);
    expect(p.calls[0]?.query).toBe('Mika');
    await p.answer(p.calls[0], ['mika', 'Mikan']);
    // The create button holds an icon beside its label, so only part of its text is compared.
    expect(p.rows()).toEqual(['mika', 'Mikan', expect.stringContaining('新建「Mika」')]);
    // Trimmed, the text is the same as before, yet the edit still starts a second search, answered
    // below as calls[1].
    p.type('Mika');
    await p.wait(250);
    await p.answer(p.calls[1], ['Mika']);
    expect(p.rows()).toEqual(['Mika']);
  });

  it('keeps the newer results when an older answer comes late', async () => {
    const p = openPicker();
    p.type('old');
    await p.wait(250);
    p.type('new');
    await p.wait(250);
    // The second search is answered first; the first one's answer then comes late and must not
    // replace it.
    await p.answer(p.calls[1], ['newer']);
    await p.answer(p.calls[0], ['older']);
    // The create row follows the text "new", which is not the label "newer", so it stays.
    expect(p.rows()).toEqual(['newer', expect.stringContaining('新建「new」')]);
  });

  it('shows nothing for spaces, and empties at once when the text is cleared', async () => {
    const p = openPicker();
    p.type('x');
    await p.wait(250);
    await p.answer(p.calls[0], ['x1']);
    // Checked with no wait in between: blank text empties the list straight away. The long wait
    // afterwards shows that no search was scheduled either.
    p.type('   ');
    expect(p.rows()).toEqual([]);
    await p.wait(1000);
    expect(p.calls).toHaveLength(1);
  });

  it('takes a failed search as no results and still offers to create', async () => {
    const p = openPicker();
    p.type('z');
    await p.wait(250);
    await act(async () => {
      // It has to be an ApiException, the one failure the sheet treats as an empty answer.
      p.calls[0]!.reject(new ApiException(-1));
      await flushMicrotasks();
    });
    expect(p.rows()).toEqual([expect.stringContaining('新建「z」')]);
  });

  it('searches the other group again after a pause, with its hint and without create', async () => {
    const p = openPicker();
    p.type('q');
    await p.wait(250);
    // The hint changes with the click itself, while the new search still waits for its pause.
    fireEvent.click(screen.getByRole('button', { name: '画师' }));
    expect(screen.getByText('画师不能新建')).toBeTruthy();
    await p.wait(250);
    expect(p.calls.map((c) => c.group)).toEqual(['作者', '画师']);
    await p.answer(p.calls[1], []);
    // No results and no create row, since this group gives no entry to create.
    expect(p.rows()).toEqual([]);
  });

  it('closes with the tapped result', async () => {
    const p = openPicker();
    p.type('Ann');
    await p.wait(250);
    await p.answer(p.calls[0], ['Anna']);
    fireEvent.click(screen.getByText('Anna'));
    await expect(p.picked()).resolves.toBe('Anna');
  });

  it('closes with the created value', async () => {
    const q = openPicker();
    q.type('Bo');
    // Clicked without moving the clock: the create row is offered before any search has run.
    fireEvent.click(screen.getByTestId('search-pick-create'));
    await expect(q.picked()).resolves.toBe('new:Bo');
  });

  it('shows no chips and never searches without groups', async () => {
    const p = openPicker([]);
    expect(screen.queryAllByRole('button', { pressed: false })).toHaveLength(0);
    // Text alone is not enough: without a group there is neither a search nor a create row.
    p.type('abc');
    await p.wait(1000);
    expect(p.calls).toHaveLength(0);
    expect(p.rows()).toEqual([]);
  });

  it('drops the pending search when dismissed', async () => {
    const p = openPicker();
    // Leaves a search waiting, as the clock is not moved before the sheet closes.
    p.type('abc');
    act(() => {
      p.kit.overlays.closeTop();
    });
    // The host takes the sheet away after its exit motion, on the window's timers.
    await waitFor(() => expect(screen.queryByTestId('search-pick-sheet')).toBeNull(), { timeout: 5000 });
    // The time passes only once the sheet is gone, so it is the cleanup on unmount that keeps the
    // search from starting.
    await p.wait(1000);
    expect(p.calls).toHaveLength(0);
  });
});
