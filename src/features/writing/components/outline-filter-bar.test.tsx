/*
 * Checks the outline's search field through the filter bar that holds it. A small stateful wrapper
 * stands in for the manager: typed or cleared text goes through setSearch into React state and
 * comes back as the search prop, so the tests see the field after a full round trip. The first
 * test compares an empty and a filled field, the second clears a filled one.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderKit } from '../../../components/testing/kit-harness';
import { createTranslations } from '../../../i18n';
import type { ChapterManagerState } from '../state/manager-state';
import type { OutlineStats } from '../utils/outline';
import { OutlineFilterBar } from './outline-filter-bar';

const t = createTranslations('enUs');
/**
 * Three drafts against the total of 20 below; the volumes' map is empty because the bar reads only
 * the totals.
 */
const stats: OutlineStats = { total: new Map([['draft', 3]]), perVolume: new Map() };

/**
 * Holds the text because the bar has none of its own: with a fixed search prop, clearing would
 * call setSearch and the field would keep its old value.
 */
function Bar({ initial }: { initial: string }) {
  const [search, setSearch] = useState(initial);
  // The bar calls just these two methods of the manager, so the cast through unknown is enough.
  // Setting a filter does nothing here.
  const state = { setSearch, setFilter: () => undefined } as unknown as ChapterManagerState;
  return <OutlineFilterBar t={t} stats={stats} total={20} search={search} filter={undefined} state={state} />;
}

describe('the outline search field', () => {
  it.each([
    ['empty', '', false],
    ['holding text', '12', true],
  ])(
    'when %s, shows the search icon in front and a clear button only while there is text',
    (_, text, clear) => {
      renderKit(<Bar initial={text} />, { locale: 'enUs' });
      const field = screen.getByTestId('outline-search');
      expect(field.getAttribute('placeholder')).toBe('Search by chapter number or title');
      expect(field.getAttribute('enterkeyhint')).toBe('search');
      // The icon sits beside the input, not in it, so the check climbs to the frame and takes its
      // first child.
      const frame = field.closest('[data-disabled]')!;
      expect(frame.firstElementChild?.getAttribute('data-icon')).toBe('e151');
      // Uses queryByRole, since getByRole would throw in the case where the button must be absent.
      expect(screen.queryByRole('button', { name: 'Clear' }) !== null).toBe(clear);
    },
  );

  it('the clear button empties the text and goes away', () => {
    renderKit(<Bar initial="Ab" />, { locale: 'enUs' });
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect((screen.getByTestId('outline-search') as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });
});
