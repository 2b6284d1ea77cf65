/*
 * Renders UnitFilesCard with plain numbers as files and checks its row paging, header and folding.
 * The card counts its own rows unless the caller passes shownFiles; then a press on the more
 * button just reports the count wanted. Each case starts from the same open card and overrides the
 * props it is about.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../../../../components/testing/kit-harness';
import { UnitFilesCard } from './unit-files-card';

/**
 * The numbers 1 to n, which serve as both row key and row text.
 */
const files = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/**
 * over is spread last, so its props win over the defaults. summaryParts is fixed text and does not
 * follow n. Returns the default onToggle spy.
 */
function card(n: number, over: Partial<Parameters<typeof UnitFilesCard<number>>[0]> = {}) {
  const onToggle = vi.fn();
  renderKit(
    <UnitFilesCard
      title="第一话"
      summaryParts={['130 个文件', '2 个转码中']}
      warn={false}
      files={files(n)}
      collapsed={false}
      collapsible
      saving={false}
      onToggle={onToggle}
      itemBuilder={(f) => (
        <div key={f} data-testid="row">
          {f}
        </div>
      )}
      testId="unit"
      {...over}
    />,
  );
  return onToggle;
}

describe('UnitFilesCard', () => {
  // 130 files show as 64, then 128, then 130, when nothing is left and the button goes.
  it('builds 64 rows at a time with the rest on the button', () => {
    card(130);
    expect(screen.getAllByTestId('row')).toHaveLength(64);
    expect(screen.getByTestId('unit-more').textContent).toBe('显示更多（还有 66 个）');
    fireEvent.click(screen.getByTestId('unit-more'));
    expect(screen.getAllByTestId('row')).toHaveLength(128);
    expect(screen.getByTestId('unit-more').textContent).toBe('显示更多（还有 2 个）');
    fireEvent.click(screen.getByTestId('unit-more'));
    expect(screen.getAllByTestId('row')).toHaveLength(130);
    expect(screen.queryByTestId('unit-more')).toBeNull();
  });

  it('shows the rows its list holds the count of, and asks the list for the next count', () => {
    const onShowMore = vi.fn();
    card(130, { shownFiles: 128, onShowMore });
    expect(screen.getAllByTestId('row')).toHaveLength(128);
    fireEvent.click(screen.getByTestId('unit-more'));
    // 128 + 64 = 192: the count asked for is not capped at the 130 files there are.
    expect(onShowMore).toHaveBeenCalledWith(192);
    // The list decides: nothing changes until it passes the new count.
    expect(screen.getAllByTestId('row')).toHaveLength(128);
  });

  it('folds from the header with its label, shows saving in place of the actions, and an empty unit', () => {
    const onToggle = card(0, { saving: true, actions: <button type="button">act</button> });
    expect(screen.getByText('暂无文件')).toBeTruthy();
    expect(screen.getByText('保存中')).toBeTruthy();
    expect(screen.queryByText('act')).toBeNull();
    // The summary still says 130 files for an empty unit, because the card prints the parts it is
    // given, joined by an ideographic space.
    expect(screen.getByTestId('unit').textContent).toContain('130 个文件\u30002 个转码中');
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(onToggle).toHaveBeenCalledOnce();
  });

  it.each([
    [true, 'var(--color-warning)'],
    [false, 'var(--color-text-muted)'],
  ])('sets a summary that warns (%s) in the warning colour, else in the secondary one', (warn, colour) => {
    card(3, { warn });
    // The identity normalizer keeps the ideographic space; the default one collapses whitespace to
    // a plain space, and the text would not match.
    expect(screen.getByText('130 个文件\u30002 个转码中', { normalizer: (s) => s }).style.color).toBe(colour);
  });

  it('has no toggle when it cannot fold, and no body while collapsed', () => {
    card(3, { collapsible: false, collapsed: true });
    expect(screen.queryByTestId('unit-toggle')).toBeNull();
    // The collapsed card holds three files, so the missing rows come from folding and not from an
    // empty list.
    expect(screen.queryAllByTestId('row')).toHaveLength(0);
  });
});
