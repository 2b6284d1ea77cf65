// A TV's remote alone reaches every control and never leaves the focus on nothing: the chapter
// manager's selection mode, the work page's panes, and the sheets that open and close.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { devRequest, tv, visible } from './app-page';
import { artifactPath } from './browser';
import { fileBrowser, focusedControl, openAt, pressKeys, reachByKeys } from './helpers';

/**
 * Each test opens its own page in the TV viewport and drives it by keys alone, pairing a press
 * with the control that must hold the focus after it. The starting focus is awaited first, because
 * every later pair counts from there. The chapter tests share one work on the service, so those
 * that need its seeded chapters reset the writing state before the page loads. Page errors gather
 * along the way and are checked last, and the page is closed whether the test passes or fails.
 */
const browser = fileBrowser();
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('a TV remote', () => {
  it('Select in the chapter manager takes the focus to the first row, and Back ends selection mode before it leaves', async () => {
    const { page, errors, close } = await openAt(browser(), tv, 'en-US', '/me/works/9106?device=tv', {
      ready: 'outline-select',
    });
    try {
      // The first key has to wait for this focus. Sent earlier, it would start the walk from
      // another control and every pair below would be off.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('outline-select');
      // Entering the mode ticks nothing by itself: Enter on Select only moves the focus, Down goes
      // to the second row, and the second Enter ticks it, which makes the count 1.
      await pressKeys(page, [
        ['Enter', '<button>Select "入林"'],
        ['ArrowDown', '<button>Select "桃源"'],
        ['Enter', '<button>Select "桃源"'],
      ]);
      await expect.poll(() => page.getByText('1 chapter selected').count()).toBe(1);
      await page.screenshot({ path: artifactPath('tv-chapter-selection.png') });
      // The row keeps the focus; only the mode ends.
      await pressKeys(page, [['Escape', '<button>2']]);
      // The focus has already settled on the second row's plain button, so the path and the count
      // can be read once without polling.
      expect(pathOf(page)).toBe('/me/works/9106');
      expect(await page.getByText('1 chapter selected').count()).toBe(0);
      await page.keyboard.press('Escape');
      // Only leaving the manager is checked; the address that Back leads to is left open.
      await expect.poll(() => pathOf(page)).not.toBe('/me/works/9106');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('a row menu that starts selection mode gives the focus to the row its button went from', async () => {
    // The reset goes before the page opens, so that the outline is loaded from the seeded
    // chapters.
    await devRequest('/_dev/writing', 'DELETE');
    const { page, errors, close } = await openAt(browser(), tv, 'en-US', '/me/works/9106?device=tv', {
      ready: 'outline-select',
    });
    try {
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('outline-select');
      // Past the volume's own actions button to the first row's.
      await pressKeys(page, [
        ['ArrowDown', 'volume-actions'],
        ['ArrowDown', 'chapter-actions'],
        ['Enter', 'action-rename'],
      ]);
      await reachByKeys(page, 'action-select', 'ArrowDown', 10);
      // The row's menu button goes with the mode; its row's check stands where it was.
      await pressKeys(page, [['Enter', '<button>Select "入林"']]);
      // Unlike the Select button, the menu's action ticks its own row as it starts the mode, so a
      // single Enter already gives 1.
      await expect.poll(() => page.getByText('1 chapter selected').count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it('deleting a chapter from its row menu leaves the focus on the row that takes its place', async () => {
    await devRequest('/_dev/writing', 'DELETE');
    const { page, errors, close } = await openAt(browser(), tv, 'en-US', '/me/works/9106?device=tv', {
      ready: 'outline-select',
    });
    try {
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('outline-select');
      // Past the volume's own actions button to the first row's.
      await pressKeys(page, [
        ['ArrowDown', 'volume-actions'],
        ['ArrowDown', 'chapter-actions'],
        ['Enter', 'action-rename'],
      ]);
      await reachByKeys(page, 'action-delete', 'ArrowDown', 12);
      await page.keyboard.press('Enter');
      // The arrows that follow are meant for the sheet; sent before it is up, they would still
      // move through the menu.
      await visible(page, 'delete-chapter-sheet').waitFor();
      await reachByKeys(page, 'delete-confirm', 'ArrowDown', 6);
      await pressKeys(page, [['Enter', 'chapter-actions']]);
      // One chapter of five is gone. The wait also keeps the next key from being pressed while the
      // old row is still listed.
      await expect.poll(() => page.getByTestId('chapter-row').count()).toBe(4);
      await page.keyboard.press('ArrowLeft');
      // Every row's menu button carries the same test id, so `chapter-actions` alone can't tell
      // which row has the focus. Left moves to the row's own button, whose number 1 shows it is
      // the row now standing first, where the deleted one was.
      await expect.poll(() => focusedControl(page)).toBe('<button>1');
      expect(errors).toEqual([]);
    } finally {
      await close();
      // This test really removes a chapter, so the reset runs in `finally` as well, and a failure
      // halfway doesn't leave four chapters for the next test.
      await devRequest('/_dev/writing', 'DELETE');
    }
  });

  it('Down from the foot of the work page side pane goes on to the right pane first, in reading order', async () => {
    const { page, errors, close } = await openAt(browser(), tv, 'en-US', '/anime/1001?device=tv', {
      ready: 'work-read',
    });
    try {
      // Read takes the focus once the units it opens have loaded; until then it is disabled.
      await expect.poll(() => visible(page, 'work-read').isEnabled()).toBe(true);
      await pressKeys(page, [
        ['ArrowDown', 'work-rate'],
        ['ArrowDown', 'work-read'],
        ['ArrowDown', '<button>Follow'],
        ['ArrowDown', 'work-tabs-0'],
        ['ArrowDown', 'episode-kind-main'],
        ['ArrowDown', 'episode-100101'],
      ]);
      await page.screenshot({ path: artifactPath('tv-work-reading-order.png') });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
