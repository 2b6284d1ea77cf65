// What the journeys of the Files step's queue, links and episode sheets share: the Add files menu
// opened and chosen from by clicks or by keys.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { arrowTo, visible } from './app-page';

/**
 * Waits until the sheet just opened holds the focus on its first option (a button, in its list
 * or menu), as a viewer sees it highlighted before pressing on: an arrow pressed earlier moves
 * the page under the sheet.
 */
export async function sheetTakesFocus(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const e = document.activeElement;
        return (
          e?.getAttribute('role') === 'menuitem' ||
          (e?.tagName === 'BUTTON' && e.closest('[role="listitem"]') !== null)
        );
      }),
    )
    .toBe(true);
}

/** Opens the editor's Add files menu and chooses the entry with this text. */
export async function chooseAddOption(page: Page, keys: boolean, label: string): Promise<void> {
  const option = page.locator('[role="listitem"], [role="menuitem"]').filter({ hasText: label }).last();
  if (!keys) {
    await visible(page, 'structure-add').click();
    return option.click();
  }
  await arrowTo(page, 'structure-add');
  await page.keyboard.press('Enter');
  await sheetTakesFocus(page);
  const focused = () => option.evaluate((e) => e.contains(document.activeElement));
  for (let i = 0; i < 12 && !(await focused()); i++) await page.keyboard.press('ArrowDown');
  expect(await focused(), `arrows never reached "${label}"`).toBe(true);
  await page.keyboard.press('Enter');
}
