// The image-pages viewer's rules: data saving, back on a TV, where a seek lands, what a
// position report carries.
import type { LocalReadingPosition } from '../../../core/lifecycle/reading-progress';
import type { MangaReaderSettings } from '../../../storage/settings';

/** Data saving on a metered connection loads at most one page ahead, at the smallest size. */
export function effectiveSettings(s: MangaReaderSettings, saveDataNow: boolean): MangaReaderSettings {
  return saveDataNow ? { ...s, quality: 'dataSaver', preload: Math.min(s.preload, 1) } : s;
}

/** On a TV a back press first hides the chrome; elsewhere it leaves at once. */
export function backLeaves(isTelevision: boolean, chromeVisible: boolean): boolean {
  return !(isTelevision && chromeVisible);
}

/** A seek lands on the first page of the spread holding the page. */
export function seekTarget(spreads: readonly (readonly number[])[] | undefined, page: number): number {
  const s = spreads?.find((sp) => sp.includes(page));
  return s ? s[0]! : page;
}

/** The last page of the spread holding the page (the page itself without spreads or at the end). */
export function spreadEnd(spreads: readonly (readonly number[])[] | undefined, page: number): number {
  const s = spreads?.find((sp) => sp.includes(page));
  return s ? s[s.length - 1]! : page;
}

export interface ViewerUnit {
  readonly workId: number;
  readonly unitId: number;
  readonly unitTitle: string;
}

/** The position saved for a page: the end panel saves the last page; no pages, nothing. */
export function pagePosition(
  unit: ViewerUnit,
  itemIds: readonly number[],
  page: number,
): LocalReadingPosition | undefined {
  if (itemIds.length === 0) return undefined;
  const i = Math.max(0, Math.min(itemIds.length - 1, page));
  return {
    workId: unit.workId,
    unitId: unit.unitId,
    itemId: itemIds[i]!,
    itemIndex: i,
    unitTitle: unit.unitTitle,
  };
}
