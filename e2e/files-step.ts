// What the journeys of the Files step's queue, links and episode sheets share: arrow walks to a
// control, and the Add files menu opened and chosen from by clicks or by keys.
import type { Page } from 'playwright-core';
import { visible } from './app-page';

/** Moves the focus with one arrow key until the control (or one inside it) holds it. */
export async function arrowTo(page: Page, testId: string, key = 'ArrowDown', most = 80): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    const inside = await page.evaluate(
      (id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null,
      testId,
    );
    if (inside) return;
    const at = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    if (seen.at(-1) !== at) seen.push(at);
    await page.keyboard.press(key);
  }
  throw new Error(`the arrows never reached ${testId}: ${seen.join(' > ')}`);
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
  await option.waitFor();
  for (let i = 0; i < 12; i++) {
    if (await option.evaluate((e) => e.contains(document.activeElement))) break;
    await page.keyboard.press('ArrowDown');
  }
  await page.keyboard.press('Enter');
}
