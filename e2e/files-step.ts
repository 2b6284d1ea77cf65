// What the journeys of the Files step's queue, links and episode sheets share: the Add files menu
// opened and chosen from by clicks or by keys.
import type { Page } from 'playwright-core';
import { arrowTo, visible } from './app-page';

/** Opens the editor's Add files menu and chooses the entry with this text. */
export async function chooseAddOption(page: Page, keys: boolean, label: string): Promise<void> {
  const option = page.locator('[role="listitem"], [role="menuitem"]').filter({ hasText: label }).last();
  if (!keys) {
    await visible(page, 'structure-add').click();
    return option.click();
  }
  await arrowTo(page, 'structure-add');
  await page.keyboard.press('Enter');
  await option.waitFor();
  for (let i = 0; i < 12; i++) {
    if (await option.evaluate((e) => e.contains(document.activeElement))) break;
    await page.keyboard.press('ArrowDown');
  }
  await page.keyboard.press('Enter');
}
