/*
 * Checks that the reader panel's tab row marks the tab whose body is shown, both on opening and
 * after a switch. A small opener component shows the panel through the real overlay stack, with
 * stub bodies for bookmarks and search. Each check pairs the pressed label with the stub's text,
 * so a row and a body that disagree fail together.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOverlays } from '../../../components/controls';
import { renderKit } from '../../../components/testing/kit-harness';
import { createTranslations } from '../../../i18n';
import { showReaderPanel, type ReaderPanelTab } from './reader-panel';

const zh = createTranslations('zhCn');
/**
 * In the panel's own tab order, so a tab number is also an index here: 1 gives the bookmarks label
 * and 2 the search label.
 */
const labels = [zh.novel.toc, zh.novel.bookmarks.tab, zh.common.search];

function Opener({ tab }: { tab: ReaderPanelTab }) {
  const overlays = useOverlays();
  return (
    <button
      type="button"
      onClick={() =>
        void showReaderPanel(overlays, {
          tab,
          workId: 9,
          script: 'original',
          currentItemId: undefined,
          openChapter: () => undefined,
          bookmarks: () => <div data-testid="shown-tab">bookmarks</div>,
          search: () => <div data-testid="shown-tab">search</div>,
        })
      }
    >
      open
    </button>
  );
}

/**
 * Collects every pressed label, not just the first, so two tabs marked at once would fail the
 * comparison.
 */
const pressed = () =>
  within(screen.getByTestId('reader-panel-tabs'))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('the reader panel tab row', () => {
  it.each([
    ['the bookmarks tab', 1, 'bookmarks', 2, 'search'],
    ['the search tab, as the search counter opens it', 2, 'search', 1, 'bookmarks'],
  ] as const)('marks %s as the one shown, and follows a change', async (_, tab, body, next, nextBody) => {
    renderKit(<Opener tab={tab} />);
    await act(async () => fireEvent.click(screen.getByText('open')));
    await screen.findByTestId('reader-panel');
    expect([pressed(), screen.getByTestId('shown-tab').textContent]).toEqual([[labels[tab]], body]);
    // The click is limited to the tab row, because the same words may appear elsewhere in the
    // panel.
    await act(async () =>
      fireEvent.click(within(screen.getByTestId('reader-panel-tabs')).getByText(labels[next]!)),
    );
    expect([pressed(), screen.getByTestId('shown-tab').textContent]).toEqual([[labels[next]], nextBody]);
  });
});
