// Which download buttons a unit and its items get, and the request each button sends.
import type { DownloadOption, SiteMetaIndex } from '../../models';
import type { MediaSourceOptions, MediaSourceRequest } from '../media-sources';

export interface ItemDownloadTarget {
  readonly itemId: number;
  /** The media file's "source_kept"; absent when unknown. */
  readonly sourceKept?: boolean;
  readonly label: string;
}

export interface UnitDownloadTarget {
  readonly items: readonly ItemDownloadTarget[];
  readonly label: string;
  readonly unitId: number;
}

export interface DownloadOptionEntry {
  readonly option: DownloadOption;
  readonly itemId?: number;
  readonly unitId: number;
}

export interface DownloadOptionsSection {
  readonly entries: readonly DownloadOptionEntry[];
  readonly unitPosition: number;
  readonly unitLevel: boolean;
  readonly label?: string;
}

export interface DownloadOptionsPlan {
  /** The sheet's title: the single unit's label, else the title given. */
  readonly title: string;
  readonly unitLabels: readonly string[];
  readonly sections: readonly DownloadOptionsSection[];
}

/** Whether the content type offers any download of a unit or of an item. */
export function hasUnitOrItemDownloads(
  index: SiteMetaIndex | undefined,
  contentType: string,
  paidAllowed: boolean,
): boolean {
  if (!index) return false;
  return (
    index.downloadOptionsForTarget(contentType, 'unit', paidAllowed).length > 0 ||
    index.downloadOptionsForTarget(contentType, 'item', paidAllowed).length > 0
  );
}

/** An item's options: the original file only when it was kept (or nobody says it wasn't). */
export function itemDownloadOptions(
  itemOptions: readonly DownloadOption[],
  item: ItemDownloadTarget,
): DownloadOption[] {
  return itemOptions.filter((o) => !(o.kind === 'source' && item.sourceKept === false));
}

/** The sheet's rows for the targets; none when no unit is offered (no sheet then). */
export function planDownloadOptions(
  targets: readonly UnitDownloadTarget[],
  unitOptions: readonly DownloadOption[],
  itemOptions: readonly DownloadOption[],
  title: string,
): DownloadOptionsPlan | undefined {
  const offered = targets
    .map((unit) => ({
      unit,
      items: unit.items
        .map((item) => ({ item, options: itemDownloadOptions(itemOptions, item) }))
        .filter((i) => i.options.length > 0),
    }))
    .filter((u) => unitOptions.length > 0 || u.items.length > 0);
  if (offered.length === 0) return undefined;
  const single = offered.length === 1;
  const sections: DownloadOptionsSection[] = [];
  offered.forEach(({ unit, items }, n) => {
    if (!(single && unitOptions.length === 0)) {
      sections.push({
        entries: unitOptions.map((option) => ({ option, unitId: unit.unitId })),
        unitPosition: n,
        unitLevel: true,
        label: single ? undefined : unit.label,
      });
    }
    for (const { item, options } of items) {
      sections.push({
        entries: options.map((option) => ({ option, itemId: item.itemId, unitId: unit.unitId })),
        unitPosition: n,
        unitLevel: false,
        label: item.label,
      });
    }
  });
  return {
    title: single ? offered[0]!.unit.label : title,
    unitLabels: offered.map((o) => o.unit.label),
    sections,
  };
}

/** The request of one button: an item's file, or the unit's when no item is named. */
export function entryRequest(
  workId: number,
  entry: DownloadOptionEntry,
  mapOptions?: (option: DownloadOption) => MediaSourceOptions | undefined,
): MediaSourceRequest {
  return {
    workId,
    kind: entry.option.kind,
    unitId: entry.itemId === undefined ? entry.unitId : undefined,
    itemId: entry.itemId,
    options: mapOptions?.(entry.option),
  };
}

/** The chosen entry's request and, in their order, the rest of its section as alternatives. */
export function choiceRequests(
  workId: number,
  chosen: DownloadOptionEntry,
  section: readonly DownloadOptionEntry[],
  mapOptions?: (option: DownloadOption) => MediaSourceOptions | undefined,
): { request: MediaSourceRequest; alternatives: MediaSourceRequest[] } {
  return {
    request: entryRequest(workId, chosen, mapOptions),
    alternatives: section.filter((e) => e !== chosen).map((e) => entryRequest(workId, e, mapOptions)),
  };
}

/** The site's name of a download kind (in the UI language when it gives one), or the kind itself. */
export function downloadKindName(index: SiteMetaIndex | undefined, kind: string, language?: string): string {
  const entry = index?.meta.downloadKinds.find((k) => k.code === kind);
  const name = (language === undefined ? undefined : entry?.names?.get(language)) ?? entry?.name;
  return name === undefined || name === '' ? kind : name;
}
