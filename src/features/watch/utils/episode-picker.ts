// The episode picker's pages of 50 numbers and its search by number or title.
import { partCodeOf, type WorkUnit } from '../../works';

export const pickerPageSize = 50;

type PickerUnit = Pick<WorkUnit, 'id' | 'kind' | 'title'>;

export function kindUnitsOf<U extends Pick<WorkUnit, 'kind'>>(units: readonly U[], kind: string): U[] {
  return units.filter((u) => partCodeOf(u) === kind);
}

export function pickerPageCount(count: number): number {
  return Math.ceil(count / pickerPageSize);
}

/** The page that holds the focus unit; 0 when it is not among the kind's units. */
export function focusPage(kindUnits: readonly Pick<WorkUnit, 'id'>[], focus: number | undefined): number {
  const i = kindUnits.findIndex((u) => u.id === focus);
  return i < 0 ? 0 : Math.floor(i / pickerPageSize);
}

/** The page's units (every unit up to 50), newest first on request. */
export function pickerPageUnits<U>(kindUnits: readonly U[], page: number, newestFirst: boolean): U[] {
  const pages = pickerPageCount(kindUnits.length);
  const shown = Math.min(Math.max(page, 0), Math.max(pages - 1, 0));
  const out =
    kindUnits.length <= pickerPageSize
      ? [...kindUnits]
      : kindUnits.slice(
          shown * pickerPageSize,
          Math.min(shown * pickerPageSize + pickerPageSize, kindUnits.length),
        );
  return newestFirst ? out.reverse() : out;
}

/** "1-50", "51-51". */
export function pickerPageLabels(count: number): string[] {
  return Array.from(
    { length: pickerPageCount(count) },
    (_, p) => `${p * pickerPageSize + 1}-${Math.min((p + 1) * pickerPageSize, count)}`,
  );
}

/** A number within the kind's count picks by position; anything else searches the titles. */
export function findEpisode<U extends PickerUnit>(kindUnits: readonly U[], text: string): U | undefined {
  const query = text.trim();
  if (query === '') return undefined;
  if (/^\d+$/.test(query)) {
    const n = Number(query);
    if (n >= 1 && n <= kindUnits.length) return kindUnits[n - 1];
  }
  const lower = query.toLowerCase();
  return kindUnits.find((u) => u.title.toLowerCase().includes(lower));
}
