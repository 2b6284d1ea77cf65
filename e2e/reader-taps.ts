// Taps the reader's middle zone on plain text (on a TV presses Enter on the reader instead): a short chapter's end block (its buttons and the
// reader-end promotion) and the next chapter can fill the centre of a tall screen.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Brings the reader's bars up. They open shown, except on a TV, where the text opens alone;
 * a search hit, auto page or Enter on a TV hides them. `hidden` is where the journey stands. */
export async function showReaderBars(page: Page, hidden: boolean): Promise<void> {
  const bar = page.getByTestId('reader-bottom-bar');
  await expect.poll(() => bar.getAttribute('aria-hidden')).toBe(hidden ? 'true' : 'false');
  if (hidden) await tapReaderMiddle(page);
  await expect.poll(() => bar.getAttribute('aria-hidden')).toBe('false');
}

export async function tapReaderMiddle(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  // A TV has no touch: its remote's Enter on the reader does what the middle tap does.
  if (size.width >= 1920) {
    await page.getByTestId('reader-shell').first().focus();
    await page.keyboard.press('Enter');
    return;
  }
  const point = await page.evaluate(
    ([w, h]) => {
      const inMiddle = (x: number, y: number) =>
        x > w! / 3 && x < (2 * w!) / 3 && y > h! * 0.3 && y < h! * 0.7;
      const plain = (x: number, y: number) => {
        const el = document.elementFromPoint(x, y);
        return (
          !!el &&
          !el.closest('button, a, [role="button"], [data-testid^="promotion"], [data-testid="chapter-end"]')
        );
      };
      for (let fy = 0.5, k = 0; k < 21; k++, fy = 0.5 + (k % 2 ? 1 : -1) * Math.ceil(k / 2) * 0.02)
        for (const fx of [0.5, 0.42, 0.58]) {
          const x = w! * fx;
          const y = h! * fy;
          if (inMiddle(x, y) && plain(x, y)) return { x, y };
        }
      return undefined;
    },
    [size.width, size.height],
  );
  await page.mouse.click(point?.x ?? size.width / 2, point?.y ?? size.height / 2);
}
