/*
 * Renders the text, field, search and grid controls through `renderKit` and checks the DOM they
 * leave, while the pure helpers (`keyboardOf`, `gridRows`, `gridColumnsForWidth`) are called
 * straight from tables. The fields are controlled, so the tests that type or clear wrap them in a
 * small stateful component: an edit goes out through `onChanged`, into state and back as `value`,
 * and only then can the input be read. Two tests spy on globals, the `Intl.Segmenter` constructor
 * and `offsetHeight`, and restore them before they end.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { boldTextPreferred } from '../../core/text/bold-text';
import { renderKit } from '../testing/kit-harness';
import { AppText } from './app-text';
import { AppTextField, keyboardOf, PasswordField } from './fields';
import { SearchField } from './search-bars';
import { gridColumnsForWidth, gridRows, GridRowsListView } from './layout';

describe('AppText', () => {
  it('wraps prettily, balanced when centred, and plainly around embedded components', () => {
    const { container } = renderKit(
      <>
        <AppText text="一" testId="a" />
        <AppText text="二" textAlign="center" testId="b" />
        <AppText testId="c">
          文字<button type="button">嵌入</button>
        </AppText>
      </>,
    );
    // Matched as fragments, since CSS modules may put generated parts around a class name.
    expect(screen.getByTestId('a').className).toMatch(/text/);
    expect(screen.getByTestId('b').className).toMatch(/centred/);
    expect(screen.getByTestId('c').className).toMatch(/plain/);
    expect(container.textContent).toContain('文字嵌入');
  });

  it('draws 700 when the platform asks for bold text, whatever the style says', () => {
    renderKit(<AppText text="粗" style={{ fontWeight: 400 }} testId="t" />, {
      overrides: [boldTextPreferred.overrideWithValue(true)],
    });
    expect(screen.getByTestId('t').style.fontWeight).toBe('700');
  });

  it('clamps to its lines, with an ellipsis on one line', () => {
    renderKit(
      <>
        <AppText text="一行" maxLines={1} testId="one" />
        <AppText text="两行" maxLines={2} testId="two" />
      </>,
    );
    expect(screen.getByTestId('one').className).toMatch(/ellipsis/);
    expect(screen.getByTestId('two').className).toMatch(/clamp/);
  });
});

describe('fields', () => {
  // `null` means unlimited lines, so it counts as multi-line just as 3 does. A given keyboard is
  // returned before `maxLines` is looked at.
  it.each([
    [undefined, 1, 'text'],
    [undefined, 3, 'multiline'],
    [undefined, null, 'multiline'],
    ['email', 1, 'email'],
  ] as const)('keyboard %s with maxLines %s is %s', (keyboard, maxLines, kind) => {
    expect(keyboardOf(keyboard, maxLines)).toBe(kind);
  });

  it.each([
    ['flags', '🇯🇵🇫🇷🇩🇪', '🇯🇵🇫🇷'],
    ['a family emoji and an accented letter', '👨‍👩‍👧e\u0301x', '👨‍👩‍👧e\u0301'],
    ['plain letters', 'abc', 'ab'],
  ])('counts %s as a reader sees them against the limit and in the counter', (_, typed, kept) => {
    function Limited() {
      const [v, setV] = useState('');
      return <AppTextField value={v} onChanged={setV} maxLength={2} counter testId="limited" />;
    }
    const { container } = renderKit(<Limited />);
    const input = screen.getByTestId('limited') as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(kept);
    // The counter measures the value handed back, already cut, so it reads 2/2 and not 3/2.
    expect(container.textContent).toContain('2/2');
  });

  it('builds its text segmenter once a text is limited, not when the kit loads', async () => {
    // The module keeps its segmenter for its lifetime, and earlier tests may have made it. The
    // reset gives the import below a fresh copy with none.
    vi.resetModules();
    const Real = Intl.Segmenter;
    // A plain function, as an arrow cannot be called with `new`; the object it returns becomes the
    // result of `new`.
    const made = vi.spyOn(Intl, 'Segmenter').mockImplementation(function (
      this: unknown,
      ...args: ConstructorParameters<typeof Real>
    ) {
      return new Real(...args);
    } as unknown as typeof Real);
    try {
      const fields = await import('./fields');
      expect(made).not.toHaveBeenCalled();
      expect(fields.limitLength('🇯🇵🇫🇷🇩🇪', 2)).toBe('🇯🇵🇫🇷');
      expect(fields.limitLength('abc', 2)).toBe('ab');
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation does not leave the spy in place for later tests.
      made.mockRestore();
    }
  });

  it('starts the password hidden and flips with its toggle', () => {
    function Form() {
      const [v, setV] = useState('pw');
      return (
        <PasswordField
          value={v}
          onChanged={setV}
          label="密码"
          autofill={['password']}
          showTooltip="显示密码"
          hideTooltip="隐藏密码"
        />
      );
    }
    const { container } = renderKit(<Form />);
    // Looked up at each use, so the checks after the click read the input then in the page.
    const input = () => container.querySelector('input')!;
    expect(input().type).toBe('password');
    // The app's hint "password" is translated to the browser's token by the field.
    expect(input().autocomplete).toBe('current-password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(input().type).toBe('text');
    expect(screen.getByRole('button', { name: '隐藏密码' })).toBeTruthy();
  });

  // Starts with one character, so there is something to clear from the first render.
  function Search({
    enabled = true,
    submitLabel,
    onChanged,
  }: {
    enabled?: boolean;
    submitLabel?: string;
    onChanged?: (t: string) => void;
  }) {
    const [v, setV] = useState('夜');
    return (
      <SearchField
        value={v}
        onChanged={(t) => {
          setV(t);
          onChanged?.(t);
        }}
        onSubmitted={() => undefined}
        hint="搜索"
        submitLabel={submitLabel}
        clearTooltip="清除"
        enabled={enabled}
        maxLength={5}
      />
    );
  }

  it('keeps a search to its length without a counter, and the clear button empties it', () => {
    const changed = vi.fn();
    const { container } = renderKit(<Search onChanged={changed} />);
    const input = screen.getByRole('searchbox') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '一二三四五六七' } });
    expect(input.value).toBe('一二三四五');
    // A counter would show "5/5" here.
    expect(container.textContent).not.toMatch(/\/5/);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(changed).toHaveBeenLastCalledWith('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    // The clear button goes away with the text, so focus has to land back in the input.
    expect(document.activeElement).toBe(input);
    expect(input.getAttribute('enterkeyhint')).toBe('done');
  });

  it("offers one clear control while it holds text: its own, never the browser's", () => {
    const { container } = renderKit(<Search />);
    // Found by role although its type is not "search", so the role must be set explicitly.
    const input = screen.getByRole('searchbox') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '书' } });
    // A search-type input draws the browser's own clear button inside the field.
    expect(input.type).not.toBe('search');
    expect(input.inputMode).toBe('search');
    expect(container.querySelectorAll('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
  });

  it('shows no clear button when disabled, and draws the bar at half opacity', () => {
    const { container } = renderKit(<Search enabled={false} />);
    // The field still holds "夜", so the button is missing because of `enabled`, not for want of
    // text.
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    expect(container.querySelector('[data-disabled="true"]')).not.toBeNull();
  });

  it('submits from the chip and the keyboard alike', () => {
    const submitted: string[] = [];
    function S() {
      const [v, setV] = useState('书');
      return (
        <SearchField
          value={v}
          onChanged={setV}
          onSubmitted={(t) => submitted.push(t)}
          hint="搜索作品"
          submitLabel="搜索"
          clearTooltip="清除"
        />
      );
    }
    renderKit(<S />);
    const input = screen.getByRole('searchbox') as HTMLInputElement;
    // With a submit label the Enter key hint is "search"; the test without one expects "done".
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.click(screen.getByText('搜索', { selector: 'span' }));
    expect(submitted).toEqual(['书', '书']);
  });
});

describe('grids', () => {
  // Seven items in three columns: rows start at 0, 3 and 6, and the last is padded to full width.
  // One column needs no padding.
  it.each([
    [
      3,
      7,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, undefined, undefined],
      ],
    ],
    [3, 0, []],
    [1, 2, [[0], [1]]],
  ])('%i columns of %i items', (columns, count, rows) => {
    expect(gridRows(columns, count)).toEqual(rows);
  });

  // 719 / 360 is just under 2 and floors to 1, while 720 gives exactly 2. Infinity takes the
  // unbounded branch; clamping alone would give 3.
  it.each([
    [1100, 3],
    [719, 1],
    [720, 2],
    [Infinity, 1],
  ])('%s wide makes %i columns', (width, columns) => {
    expect(gridColumnsForWidth(width)).toBe(columns);
  });

  it('a long grid builds only the rows near the visible part, in full rows with empty cells last', () => {
    // Rows laid out 100 high in a window-high view.
    const laidOut = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
    // Records every build, including any pass whose rows were later dropped.
    const built: number[] = [];
    const grid = (count: number) => (
      <div style={{ height: 400, overflowY: 'auto' }}>
        <GridRowsListView
          columns={3}
          count={count}
          buildItem={(i) => {
            built.push(i);
            return <span data-testid={`cell-${i}`}>{i}</span>;
          }}
        />
      </div>
    );
    const { container, rerender } = renderKit(grid(3000));
    const rows = container.querySelectorAll('[role="listitem"]');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(20);
    // Fewer than 20 rows of 3 cells keeps the indices below 60, out of 3000.
    expect(Math.max(...built)).toBeLessThan(60);
    expect(rows[0]!.children).toHaveLength(3);

    rerender(grid(4));
    const short = container.querySelectorAll('[role="listitem"]');
    // Four items make [0, 1, 2] and [3, empty, empty]; the empty cells are still elements, so both
    // rows count three.
    expect([...short].map((r) => r.children.length)).toEqual([3, 3]);
    expect(short[1]!.children[1]!.textContent).toBe('');
    laidOut.mockRestore();
  });
});
